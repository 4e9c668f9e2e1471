/*
 * Centres a welcome picture above a short text that leads to adding a doctor; it keeps no state
 * and reports the press to its parent.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { chatPictures } from '../platform/pictures/chat';
import { colors } from '../ui/theme';

export interface EmptyViewProps {
  /** opens the add-doctor page */
  onAddDoctor: () => void;
}

/** The welcome view shown while no doctor's chat is open. */
export function EmptyView({ onAddDoctor }: EmptyViewProps) {
  // All three lines lie inside the pressable, so a tap on the greeting works as well as one on the
  // underlined link. The nested brand text inherits size and line height from its line and changes
  // only colour and weight.
  return (
    <View style={styles.page}>
      <Image source={chatPictures.welcome} style={styles.picture} resizeMode="contain" />
      <Pressable style={styles.block} onPress={onAddDoctor} accessibilityRole="button">
        <Text style={styles.line}>
          欢迎使用<Text style={styles.brand}>澜禾客</Text>
        </Text>
        <Text style={styles.line}>您还没有与您的医生建立联系, </Text>
        <Text style={[styles.line, styles.link]}>点这里添加医生吧...</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding of 60 lifts the centred content by 30 points.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 60,
    backgroundColor: colors.white,
  },
  picture: {
    width: 240,
    height: 180,
  },
  block: {
    marginTop: 24,
    alignItems: 'center',
    padding: 10,
  },
  line: {
    fontSize: 16,
    lineHeight: 28,
    color: colors.grey55,
  },
  brand: {
    color: colors.brand,
    fontWeight: 'bold',
  },
  link: {
    color: colors.brand,
    textDecorationLine: 'underline',
  },
});

import { Pressable, StyleSheet, Text } from 'react-native';
import { NAV_BAR_HEIGHT } from '../Header';
import { colors } from '../theme';

export interface RightButtonProps {
  text: string;
  onPress: () => void;
}

/** A plain white text button for the right side of the navigation bar, as tall as the bar. */
export function RightButton({ text, onPress }: RightButtonProps) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: NAV_BAR_HEIGHT,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.white,
    fontSize: 16,
  },
});

/*
 * Shows either a button or a spinner, as the parent's loading flag says; the message list owns
 * that flag and the request behind it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { colors } from '../ui/theme';

export interface LoadEarlierButtonProps {
  loading: boolean;
  onPress: () => void;
}

/** Above the oldest message: asks for earlier messages; a spinner while they load. */
export function LoadEarlierButton({ loading, onPress }: LoadEarlierButtonProps) {
  // The spinner replaces the button, so there is nothing to press while a request runs. `hitSlop`
  // widens the touch area by 8 points on each side, as the button itself is low.
  return (
    <View style={styles.wrap}>
      {loading ? (
        <ActivityIndicator size="small" color={colors.grey99} accessibilityLabel="加载中" />
      ) : (
        <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.text}>加载更早的消息</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The minimum height keeps the row from collapsing around the spinner: 20 points plus twice 10 of
 * padding would give only 40.
 */
const styles = StyleSheet.create({
  wrap: {
    alignItems: 'center',
    paddingVertical: 10,
    minHeight: 46,
    justifyContent: 'center',
  },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: '#e2ddef',
  },
  text: {
    fontSize: 13,
    color: '#6a45cf',
  },
});

/*
 * Shows a failure note with a retry button and passes the press on; the message list puts it above
 * its messages while it has a retry callback.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';

export interface HistoryRetryProps {
  onRetry: () => void;
}

/** In place of a history that did not come: says so and asks for it again. */
export function HistoryRetry({ onRetry }: HistoryRetryProps) {
  // Nothing changes here after a press: the notice stays until the parent stops rendering it.
  return (
    <View style={styles.wrap}>
      <Text style={styles.note}>消息没有加载出来</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.label}>重新加载</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of half the 44-point minimum height gives the button fully round ends.
 */
const styles = StyleSheet.create({
  wrap: {
    alignItems: 'center',
    paddingVertical: 12,
  },
  note: {
    fontSize: 14,
    color: '#6f6b7a',
    marginBottom: 8,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: '#e2ddef',
  },
  label: {
    fontSize: 14,
    color: '#6a45cf',
  },
});

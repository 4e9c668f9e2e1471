/*
 * Renders a floating button with a count and reports its press; it holds no state, so counting and
 * hiding are up to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../ui/theme';

export interface NewMessagesPillProps {
  /**
   * Shown as given: a count of 0 would still draw the pill.
   */
  count: number;
  onPress: () => void;
}

/** Over the bottom of the message list: how many messages came below the patient's view. */
export function NewMessagesPill({ count, onPress }: NewMessagesPillProps) {
  // Serves as visible text and as accessibility label, which keeps the arrow out of the spoken
  // name.
  const text = `${count}条新消息`;
  return (
    <Pressable style={styles.pill} onPress={onPress} accessibilityRole="button" accessibilityLabel={text}>
      <Text style={styles.arrow}>↓</Text>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * Absolute placement takes the pill out of the layout, so showing it does not move its siblings.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d2e0',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  arrow: {
    marginRight: 4,
    fontSize: 14,
    color: colors.brand,
  },
  text: {
    fontSize: 14,
    color: colors.brand,
  },
});

import { StyleSheet, Text } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { colors } from '../ui/theme';

/** Inputs of CodeButton. */
export interface CodeButtonProps {
  /** seconds left before a new code may be requested; 0 or less offers the button */
  seconds: number;
  onPress: () => void;
}

/** "获取验证码", or while counting down "59秒后重发" and so on, which cannot be pressed. */
export function CodeButton({ seconds, onPress }: CodeButtonProps) {
  if (seconds > 0) return <Text style={[styles.text, styles.waiting]}>{`${seconds}秒后重发`}</Text>;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={CODE_SLOP}>
      <Text style={[styles.text, styles.offered]}>获取验证码</Text>
    </Pressable>
  );
}

// a line of text in the form row: the touch area takes the row's height
const CODE_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

const styles = StyleSheet.create({
  text: {
    minWidth: 84,
    paddingLeft: 12,
    fontSize: 14,
    textAlign: 'right',
  },
  offered: {
    color: colors.brand,
  },
  waiting: {
    color: colors.grey76,
  },
});

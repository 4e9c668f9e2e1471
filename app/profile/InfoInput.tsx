/*
 * Draws a controlled, single-style text field that keeps no text of its own: each keystroke goes
 * to the caller, which must pass the new value back.
 */
import { StyleSheet, TextInput } from 'react-native';
import { colors } from '../ui/theme';

export interface InfoInputProps {
  /**
   * Undefined is drawn as an empty string, which keeps the input controlled when the record lacks
   * the field.
   */
  value: string | undefined;
  onChangeText(text: string): void;
  accessibilityLabel: string;
  numberPad?: boolean;
}

/** The right-aligned text input of a form row. */
export function InfoInput({ value, onChangeText, accessibilityLabel, numberPad }: InfoInputProps) {
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      value={value ?? ''}
      onChangeText={onChangeText}
      keyboardType={numberPad ? 'numeric' : 'default'}
      underlineColorAndroid="transparent"
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    height: 40,
    fontSize: 16,
    color: colors.grey66,
    textAlign: 'right',
  },
});

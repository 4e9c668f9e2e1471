/*
 * Draws a framed text input whose text belongs to the parent, with a clear button beside it.
 * Typing and clearing both leave through `onChangeText`, and the field changes only when the
 * parent passes the new `value` back. The one state kept here is whether the input has the focus.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { noFocusRing } from '../platform/webStyles';
import { colors } from '../ui/theme';

export interface CodeFieldProps {
  value: string;
  /**
   * Receives the text as typed, with no filtering to digits, and an empty string when the clear
   * button is pressed.
   */
  onChangeText(text: string): void;
  autoFocus?: boolean;
  placeholder?: string;
  accessibilityLabel?: string;
}

/** A framed numeric code field that offers a clear button while it is being edited. */
export function CodeField({ value, onChangeText, autoFocus, placeholder, accessibilityLabel }: CodeFieldProps) {
  // Set by focus and blur. The clear button needs both this and some text: with "12" it shows
  // while focused and goes on blur, and clearing to "" removes it at once.
  const [editing, setEditing] = useState(false);
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="numeric"
        autoFocus={autoFocus}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
        clearButtonMode="while-editing"
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        placeholderTextColor="#aaaaaa"
        underlineColorAndroid="transparent"
      />
      {editing && value !== '' && (
        <Pressable
          style={styles.clear}
          // keeps the focus in the field while the press clears it
          onPressIn={(event) => event.preventDefault()}
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="清除"
        >
          <View style={styles.clearDisc}>
            <Text style={styles.clearText}>×</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The 36 high frame less its two 1 wide borders leaves 34, the input's height. The 18 wide disc
 * with 4 of padding on each side gives a press area 26 wide.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#d9d4e8',
    borderRadius: 6,
    backgroundColor: '#faf9fc',
  },
  input: {
    flex: 1,
    height: 34,
    fontSize: 16,
    color: colors.grey22,
    // the frame shows where typing goes
    ...noFocusRing,
  },
  clear: {
    marginLeft: 6,
    padding: 4,
  },
  clearDisc: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#c4c4c4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: {
    color: colors.white,
    fontSize: 14,
    lineHeight: 16,
  },
});

/*
 * Switches a row between plain text and an input. The only state is whether the input is open; the
 * text belongs to the owner, who hears of each change through onChangeText and hands the new value
 * back as a prop.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../ui/theme';

export interface TextEditProps {
  title: string;
  value: string;
  /**
   * Called on every change while typing, not once at the end, so closing the input reports nothing
   * more.
   */
  onChangeText?: (text: string) => void;
}

/** A title and a value; tapping the value turns it into an input until editing ends. */
export function TextEdit({ title, value, onChangeText }: TextEditProps) {
  const [editing, setEditing] = useState(false);
  // The owner decides what is shown: the row changes only when it passes a new value.
  if (!editing) {
    return (
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => setEditing(true)} style={styles.value}>
          <Text style={styles.valueText}>{value}</Text>
        </Pressable>
      </View>
    );
  }
  // The input gets the value as defaultValue, so it keeps what is typed even when the owner does
  // not pass it back. Blur and submit both close it, and the row then shows the owner's value
  // again.
  return (
    <View style={styles.editing}>
      <Text style={styles.title}>{title}</Text>
      <TextInput
        accessibilityLabel={title}
        autoFocus
        defaultValue={value}
        numberOfLines={1}
        onChangeText={onChangeText}
        onBlur={() => setEditing(false)}
        onSubmitEditing={() => setEditing(false)}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
  },
  editing: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  title: {
    width: 100,
    fontSize: 16,
    color: '#101010',
  },
  value: {
    flex: 1,
    alignItems: 'flex-end',
  },
  valueText: {
    fontSize: 16,
    color: colors.grey91,
  },
  input: {
    marginTop: 6,
    height: 36,
    fontSize: 16,
    color: '#101010',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c6c6c6',
  },
});

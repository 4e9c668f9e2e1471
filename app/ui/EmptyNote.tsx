import { StyleSheet, Text, View } from 'react-native';

export interface EmptyNoteProps {
  text: string;
}

/** The short grey line a list shows in its place when it has nothing to show. */
export function EmptyNote({ text }: EmptyNoteProps) {
  return (
    <View style={styles.note} pointerEvents="none">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    alignItems: 'center',
    paddingVertical: 60,
    paddingHorizontal: 24,
  },
  text: {
    fontSize: 14,
    color: '#6b6875',
    textAlign: 'center',
  },
});

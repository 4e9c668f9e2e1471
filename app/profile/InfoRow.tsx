/*
 * Lays out one form row and wraps it in a button only when a press handler is given. The same
 * content is used both ways, so pressable and plain rows look alike until touched.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../ui/theme';

export interface InfoRowProps {
  icon: ImageSourcePropType;
  label: string;
  /** the value, drawn at the right */
  children: ReactNode;
  /** makes the whole row a button */
  onPress?: () => void;
  /**
   * Used only together with `onPress`; a plain row ignores it, and its child control carries its
   * own label.
   */
  accessibilityLabel?: string;
}

/** One row of the basic information form: picture, label at the left, value at the right. */
export function InfoRow({ icon, label, children, onPress, accessibilityLabel }: InfoRowProps) {
  const content = (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
  // Without a handler no `Pressable` is made, so the row is not announced as a button around the
  // input inside it.
  if (!onPress) return content;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {content}
    </Pressable>
  );
}

/**
 * The label's fixed width of 90 lines up the values of all rows, and `value` takes the remaining
 * width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  pressed: {
    opacity: 0.6,
  },
  icon: {
    width: 20,
    height: 20,
  },
  label: {
    marginLeft: 12,
    width: 90,
    fontSize: 16,
    color: colors.grey33,
  },
  value: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});

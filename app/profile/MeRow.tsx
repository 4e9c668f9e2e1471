import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../ui/theme';

export interface MeRowProps {
  icon: ImageSourcePropType;
  label: string;
  /** drawn at the right end */
  children?: ReactNode;
  /** makes the whole row a button */
  onPress?: () => void;
  tall?: boolean;
}

/** One white row of the me page: icon, label and, at the right, what the row shows. */
export function MeRow({ icon, label, children, onPress, tall }: MeRowProps) {
  const content = (
    <View style={[styles.row, tall && styles.tall]}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>{children}</View>
    </View>
  );
  if (!onPress) return content;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => pressed && styles.pressed}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
  },
  tall: {
    minHeight: 64,
  },
  pressed: {
    opacity: 0.6,
  },
  icon: {
    width: 22,
    height: 22,
  },
  label: {
    marginLeft: 12,
    fontSize: 16,
    color: colors.grey33,
  },
  end: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});

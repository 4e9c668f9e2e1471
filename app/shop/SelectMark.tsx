/*
 * Shows a selection state that the parent owns and passes presses on to it. While busy, the
 * spinner takes the picture's place and the whole mark, caption included, stops taking presses, so
 * a second press can't start another change before the first is done.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { shopPictures } from '../platform/pictures/shop';
import { colors } from '../ui/theme';

export interface SelectMarkProps {
  checked: boolean;
  /**
   * Wins over checked: neither picture is drawn while this is true.
   */
  busy: boolean;
  onPress: () => void;
  label: string;
  /** a text beside the mark that takes taps like the mark itself */
  caption?: string;
}

/** A round selection mark on a 44 × 44 touch box, or a spinner while its request runs. */
export function SelectMark({ checked, busy, onPress, label, caption }: SelectMarkProps) {
  const box = (
    <View style={styles.mark}>
      {busy ? (
        <ActivityIndicator size="small" color={colors.brand} accessibilityLabel={`${label} 请稍候`} />
      ) : (
        <Image source={checked ? shopPictures.checked : shopPictures.unchecked} style={styles.picture} />
      )}
    </View>
  );
  // An empty caption counts as none, which leaves the bare box without the row style.
  const text: ReactNode = caption ? <Text style={styles.caption}>{caption}</Text> : null;
  // Leaves out the Pressable altogether; the box keeps its 44 × 44 size, so swapping picture and
  // spinner moves nothing beside it.
  if (busy) {
    return text ? (
      <View style={styles.row}>
        {box}
        {text}
      </View>
    ) : (
      box
    );
  }
  return (
    <Pressable
      style={text ? styles.row : undefined}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
    >
      {box}
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 22,
    height: 22,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingRight: 8,
  },
  caption: {
    fontSize: 14,
    color: colors.grey33,
  },
});

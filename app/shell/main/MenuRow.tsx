/*
 * Draws one labelled row, with an optional picture before its text. The picture and text are built
 * once as a plain view, which is returned bare or wrapped in a button depending on whether a press
 * handler was given.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../../ui/theme';

export interface MenuRowProps {
  text: string;
  icon?: ImageSourcePropType;
  /** drawn in place of the icon (a doctor's avatar) */
  leading?: ReactNode;
  /** set out under the row above */
  indented?: boolean;
  /** a heading: bolder, not pressable */
  heading?: boolean;
  /**
   * Leaving this out is what makes a row unpressable, headings included.
   */
  onPress?: () => void;
}

/** One line of the drawer menu. */
export function MenuRow({ text, icon, leading, indented, heading, onPress }: MenuRowProps) {
  // A null or undefined `leading` falls back to `icon`; with neither, the text stands alone.
  const content = (
    <View style={[styles.row, indented && styles.indented, heading && styles.heading]}>
      {leading ?? (icon ? <Image source={icon} style={styles.icon} /> : null)}
      <Text style={[styles.text, heading && styles.headingText]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
  if (!onPress) return content;
  // The style function yields false while the row is not pressed, which React Native ignores.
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
    minHeight: 48,
    paddingHorizontal: 18,
  },
  indented: {
    paddingLeft: 58,
  },
  heading: {
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.25)',
  },
  pressed: {
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  icon: {
    width: 24,
    height: 24,
  },
  text: {
    flex: 1,
    marginLeft: 12,
    color: colors.white,
    fontSize: 16,
  },
  headingText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.white,
  },
});

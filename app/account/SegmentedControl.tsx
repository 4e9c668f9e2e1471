/*
 * Draws a row of tabs of equal width and reports the text of the pressed one. It keeps no state:
 * the parent passes `selected` back in, and without that the highlight does not move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

/** Inputs of SegmentedControl: the segment texts and the selected one. */
export interface SegmentedControlProps {
  values: readonly string[];
  selected: string;
  onChange: (value: string) => void;
}

/** Segments on the theme colour: the selected one white with theme-coloured text. */
export function SegmentedControl({ values, selected, onChange }: SegmentedControlProps) {
  return (
    <View style={styles.control} accessibilityRole="tablist">
      {values.map((value, index) => {
        // The text is both the identity and the React key, so the values must be distinct.
        // Pressing the active segment still calls onChange.
        const active = value === selected;
        return (
          <Pressable
            key={value}
            onPress={() => onChange(value)}
            accessibilityRole="tab"
            aria-selected={active}
            style={[styles.segment, index > 0 && styles.notFirst, active && styles.active]}
          >
            <Text style={[styles.text, active && styles.activeText]}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius of 23 is half the height of 46, giving round ends; `overflow: 'hidden'` clips the
 * active segment's white background to them.
 */
const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    width: 200,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.white,
    overflow: 'hidden',
    backgroundColor: colors.brand,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFirst: {
    borderLeftWidth: 1,
    borderLeftColor: colors.white,
  },
  active: {
    backgroundColor: colors.white,
  },
  text: {
    fontSize: 15,
    color: colors.white,
  },
  activeText: {
    color: colors.brand,
  },
});

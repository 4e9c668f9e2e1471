/*
 * Draws a row of minus, quantity and plus, and reports presses through two callbacks. It holds no
 * state: the number changes on screen only when the parent passes a new quantity, and it checks no
 * lower or upper limit, so both callbacks can fire at whatever quantity is shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { colors } from '../ui/theme';

export interface QuantityStepperProps {
  qty: number;
  onLess: () => void;
  onMore: () => void;
}

/** Three cells: "-", the quantity, "+". */
export function QuantityStepper({ qty, onLess, onMore }: QuantityStepperProps) {
  return (
    <View style={styles.stepper}>
      <Pressable style={styles.cell} onPress={onLess} accessibilityRole="button" accessibilityLabel="减少" hitSlop={CELL_SLOP}>
        <Text style={styles.sign}>-</Text>
      </Pressable>
      <View style={[styles.cell, styles.middle]}>
        <Text style={styles.qty}>{qty}</Text>
      </View>
      <Pressable style={styles.cell} onPress={onMore} accessibilityRole="button" accessibilityLabel="增加" hitSlop={CELL_SLOP}>
        <Text style={styles.sign}>+</Text>
      </Pressable>
    </View>
  );
}

// the cells stay small to look at; a finger gets 44 × 44
const CELL_SLOP = { top: 8, bottom: 8, left: 7, right: 7 };

/**
 * The cell size and CELL_SLOP belong together: 30 + 7 + 7 and 28 + 8 + 8 both give 44, so a change
 * to one needs the other. The middle cell takes no presses; its 36 wins over 30 because it comes
 * later in the style array.
 */
const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyCc,
    borderRadius: 3,
  },
  cell: {
    width: 30,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: {
    width: 36,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyCc,
  },
  sign: {
    fontSize: 18,
    color: colors.grey55,
  },
  qty: {
    fontSize: 14,
    color: colors.grey33,
  },
});

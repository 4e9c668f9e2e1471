/*
 * Draws the bar from its props alone and keeps no state of its own. The parent decides whether
 * everything counts as selected, whether the mark is busy and whether checkout is open, and it
 * hears of taps through the two callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SelectMark } from './SelectMark';
import { colors } from '../ui/theme';

export interface CartBottomBarProps {
  selectAll: boolean;
  busy: boolean;
  /**
   * An undefined amount is drawn as ￥0, so the bar can show before a total is known.
   */
  amount: number | undefined;
  /**
   * False both greys the button and disables it, so onCheckout cannot run from a tap.
   */
  canCheckout: boolean;
  /**
   * Carries no new value; the receiver works out the wanted state from the selectAll it passed in.
   */
  onToggleAll: () => void;
  onCheckout: () => void;
}

/** The cart's bottom bar: "全选", the backend's total and "去结算". */
export function CartBottomBar({ selectAll, busy, amount, canCheckout, onToggleAll, onCheckout }: CartBottomBarProps) {
  return (
    <View style={styles.bar}>
      <SelectMark checked={selectAll} busy={busy} onPress={onToggleAll} label="全选" caption="全选" />
      <View style={styles.sum}>
        <Text style={styles.sumLabel}>合计</Text>
        <Text style={styles.amount} testID="cart-amount">
          ￥{amount ?? 0}
        </Text>
      </View>
      <Pressable
        style={[styles.checkout, !canCheckout && styles.checkoutOff]}
        disabled={!canCheckout}
        onPress={onCheckout}
        accessibilityRole="button"
      >
        <Text style={styles.checkoutText}>去结算</Text>
      </Pressable>
    </View>
  );
}

/**
 * The sum takes the free width, which keeps the fixed-width checkout button at the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDd,
  },
  sum: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 12,
  },
  sumLabel: {
    fontSize: 14,
    color: colors.grey33,
    marginRight: 4,
  },
  amount: {
    fontSize: 17,
    color: colors.brand,
  },
  checkout: {
    width: 110,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  checkoutOff: {
    backgroundColor: colors.grey76,
  },
  checkoutText: {
    color: colors.white,
    fontSize: 16,
  },
});

/*
 * Lets the user pick one payment and one shipping method and reports the pair through `setExpress`
 * when confirmed. Both choices live in local state, started from the opener's values, so nothing
 * reaches the opener while options are merely tapped. Leaving the page in another way reports
 * nothing.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OptionSection } from './OptionSection';
import type { PageProps } from '../ui/navigation/types';
import { colors } from '../ui/theme';

/** What the order confirmation gives the page beside its own inputs. */
export interface PaymentDeliveryInputs {
  paymentMethod?: string;
  shippingMethod?: string;
  /** takes the payment method text, then the shipping method text */
  setExpress: (paymentMethod: string, shippingMethod: string) => void;
}

export type PaymentDeliveryPageProps = PageProps & PaymentDeliveryInputs;

const PAYMENT_METHODS = ['在线支付'] as const;
const SHIPPING_METHODS = ['快递', '自取'] as const;

/** Choosing the payment and delivery method of an order; "确定" hands both back. */
export function PaymentDeliveryPage(props: PaymentDeliveryPageProps) {
  const { navigator } = props;
  // `||` also replaces an empty text, so a method not chosen yet starts at the default, which must
  // be one of the options listed above.
  const [payment, setPayment] = useState(props.paymentMethod || '在线支付');
  const [shipping, setShipping] = useState(props.shippingMethod || '快递');
  // The callback of the first render is kept; a different one passed by a later render is not
  // used.
  const setExpress = useRef(props.setExpress).current;

  const confirm = () => {
    // The choice is handed over before the page is popped, so the opener has it when it is on top
    // again.
    setExpress(payment, shipping);
    navigator.pop();
  };

  return (
    <View style={styles.page}>
      <OptionSection title="支付方式" options={PAYMENT_METHODS} chosen={payment} onChoose={setPayment} />
      <OptionSection title="配送方式" options={SHIPPING_METHODS} chosen={shipping} onChoose={setShipping} />
      <View style={styles.fill} />
      <Pressable style={styles.confirm} onPress={confirm} accessibilityRole="button">
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  fill: {
    flex: 1,
  },
  confirm: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  confirmText: {
    color: colors.white,
    fontSize: 16,
  },
});

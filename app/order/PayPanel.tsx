/*
 * Shows the amounts of an order and runs its payment when the button is pressed. A press fetches a
 * payment string from the backend, gives it to the payment module and has payOutcome sort the
 * result. A failure at any of these steps ends in onPayFail, while success reaches onPaySuccess
 * only after the backend has been asked to query the payment. The panel does not close itself; the
 * host does that through its callbacks.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { Pressable } from '../platform/pressable/Pressable';
import { orderPictures } from '../platform/pictures/order';
import { payOutcome } from './payOutcome';
import { colors } from '../ui/theme';

/** One row of the amount table. */
export interface PayAmount {
  name: string;
  /**
   * Printed as it stands after the sign, without rounding or padding: 12.5 reads "￥ 12.5".
   */
  amount: number;
}

export interface PayPanelProps {
  orderId: string;
  amounts: PayAmount[];
  onPressBtnExit: () => void;
  onPaySuccess: () => void;
  onPayFail: () => void;
}

/**
 * Settles the backend query of a payment still in process: nothing is reported, and a rejected
 * query does not become an unhandled rejection.
 */
const ignore = () => undefined;

const BOX_TOP = 100;
const BOX_MARGIN = 20;
/**
 * The picture's top is BOX_TOP - 40 / 2 = 80, so its upper half stands above the box, whose edge
 * is at 100. It is drawn as a sibling of the box because the box clips its content.
 */
const MONEY_SIZE = 40;

/**
 * The sheet that pays an order: the amounts, and "支付", which hands the backend's payment string
 * to the payment module. Only the module's result decides; the order itself is marked paid by
 * the backend alone.
 */
export function PayPanel({ orderId, amounts, onPressBtnExit, onPaySuccess, onPayFail }: PayPanelProps) {
  // The measured width of the box, 0 until the first layout; it sizes the sawtooth edge and
  // centres the money picture.
  const [payWidth, setPayWidth] = useState(0);
  // a payment outlives a closed panel; its result goes to the callbacks the host gave last
  const callbacks = useRef({ onPaySuccess, onPayFail });
  // Renewed at each render, so a payment started earlier does not call functions captured at the
  // time of the press.
  callbacks.current = { onPaySuccess, onPayFail };

  const _onPressBtnPay = () => {
    // Reads the ref when called, not when the button is pressed.
    const fail = () => callbacks.current.onPayFail();
    // A string is requested at each press and not kept, so a second attempt does not reuse the
    // first one's.
    void outcomeOf(Api.shop.getALiStr(orderId)).then((payString) => {
      // The type alone does not vouch for the reply: a refusal, a failed request, a value that is
      // no string and an empty string all end here, before the payment module opens.
      if (payString.kind !== 'success' || typeof payString.data !== 'string' || payString.data === '') {
        fail();
        return;
      }
      // The second argument, fail, handles a rejection of payOrder itself; an error thrown inside
      // the first handler would not be turned into a reported failure.
      platform.alipay.payOrder(payString.data).then((result) => {
        const outcome = payOutcome(result);
        if (outcome === 'failure') fail();
        // Any other outcome, such as the one for "6001", ends without a callback, and the panel
        // stays ready for another press.
        if (outcome !== 'success' && outcome !== 'processing') return;
        // Paid or still in process: the backend asks the payment service at once instead of
        // waiting for its notice, so that the order list opened next shows the payment.
        const report = Api.shop.queryPayment(orderId);
        const done = outcome === 'success' ? () => callbacks.current.onPaySuccess() : ignore;
        // The same function handles both endings: the payment has already succeeded, so a failed
        // query must not hide that from the host. onPaySuccess therefore waits for the query to
        // settle, not to succeed.
        report.then(done, done);
      }, fail);
    });
  };

  // Half this width works as the picture's left edge because BOX_MARGIN equals half of MONEY_SIZE.
  // On a 360 wide panel the box is 320, left is 160, and the picture spans 160 to 200, centred on
  // 180.
  const onLayout = (event: LayoutChangeEvent) => setPayWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.dim}>
      <View style={styles.box} onLayout={onLayout}>
        <Pressable onPress={onPressBtnExit} style={styles.exit} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10}>
          <Text style={styles.exitText}>X</Text>
        </Pressable>
        <View style={styles.table}>
          {amounts.map((row, index) => (
            <View key={index} style={[styles.row, index > 0 && styles.rowLine]}>
              <Text style={[styles.cell, styles.nameCell]}>{row.name}</Text>
              <Text style={styles.cell}>{`￥ ${row.amount}`}</Text>
            </View>
          ))}
        </View>
        <Image source={orderPictures.sawtooth} style={[styles.sawtooth, { width: payWidth }]} resizeMode="stretch" />
        <View style={styles.bar}>
          <Pressable onPress={_onPressBtnPay} style={styles.payButton} accessibilityRole="button">
            <Text style={styles.payText}>支付</Text>
          </Pressable>
        </View>
      </View>
      <Image source={orderPictures.money} style={[styles.money, { left: payWidth / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  box: {
    position: 'absolute',
    top: BOX_TOP,
    left: BOX_MARGIN,
    right: BOX_MARGIN,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  exit: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  exitText: {
    fontSize: 16,
    color: colors.grey99,
  },
  table: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyCc,
  },
  row: {
    flexDirection: 'row',
  },
  rowLine: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyCc,
  },
  cell: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 14,
    color: colors.grey33,
  },
  nameCell: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.greyCc,
  },
  sawtooth: {
    height: 8,
  },
  bar: {
    alignItems: 'center',
    paddingVertical: 12,
    backgroundColor: colors.brand,
  },
  payButton: {
    paddingHorizontal: 48,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  payText: {
    fontSize: 16,
    color: colors.brand,
  },
  money: {
    position: 'absolute',
    top: BOX_TOP - MONEY_SIZE / 2,
    width: MONEY_SIZE,
    height: MONEY_SIZE,
  },
});

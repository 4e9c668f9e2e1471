/*
 * Shows one order in full and lets the user cancel it, pay for it, confirm it or ask for a refund,
 * as far as its status allows. The order arrives as a prop and is not copied: a confirmation or an
 * accepted refund writes into that same object, and a forced render then makes the page show the
 * change. The handlers branch on the outcome kind of each request. Afterwards the page either goes
 * back and calls the opener's reload, or routes on to an order list with the inputs it was opened
 * with, minus its own order and reload.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import type { ShopOrder } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { Pressable } from '../platform/pressable/Pressable';
import { LoadingEffect } from '../ui/LoadingEffect';
import { pageInputs } from '../ui/navigation/pageInputs';
import type { PageProps } from '../ui/navigation/types';
import { orderActions } from './orderActions';
import { orderDateText } from './orderDate';
import { orderPictures } from '../platform/pictures/order';
import { OrderProductRow } from './OrderProductRow';
import { PayPanel } from './PayPanel';
import { colors } from '../ui/theme';

/** What the order detail's openers give it. */
export interface OrderDetailInputs {
  /** shown as it is and changed in place, so that the opener's copy shows the change too */
  order: ShopOrder;
  /** refreshes the list below after a change of the order */
  reload?: () => void;
}

export type OrderDetailPageProps = PageProps & OrderDetailInputs;

/** The inputs a fresh order list gets: the main screen's, without this page's own. */
function listInputs(props: OrderDetailPageProps) {
  // The underscore names are taken out just to keep them from the rest object; a stale order or
  // reload must not travel on as inputs of another page.
  const { order: _order, reload: _reload, ...rest } = pageInputs(props);
  // The cart is not in the declared type, hence the cast, but it can be there at run time and is
  // dropped the same way.
  const { cart: _cart, ...inputs } = rest as typeof rest & { cart?: unknown };
  return inputs;
}

/**
 * Puts the order as a refund request the backend took left it into the shown record (shared with
 * the list that opened it): the backend's copy when its reply carries one, else the new status.
 */
function takeRefundedOrder(order: ShopOrder, now: unknown) {
  // The reply is unknown, so it is tested before use: null also has typeof 'object', and a record
  // with another _id must not overwrite this one. Object.assign keeps the object's identity and
  // any field the reply lacks. For order 'o1', a reply { _id: 'o1', status: 'refund' } changes
  // just the status, while undefined falls to the else branch.
  const copy = now as Partial<ShopOrder> | null;
  if (copy !== null && typeof copy === 'object' && copy._id === order._id) Object.assign(order, copy);
  else order.status = 'refund';
}

/**
 * The light styles come after the base ones in each array, so they override the background and
 * text colour and leave the padding as it is.
 */
function Button({ text, onPress, light = false }: { text: string; onPress: () => void; light?: boolean }) {
  return (
    <Pressable onPress={onPress} style={[styles.button, light && styles.lightButton]} accessibilityRole="button">
      <Text style={[styles.buttonText, light && styles.lightButtonText]}>{text}</Text>
    </Pressable>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <Text style={styles.line}>{children}</Text>;
}

/** "订单详情": one order in full, with the steps its status allows. */
export function OrderDetailPage(props: OrderDetailPageProps) {
  const { navigator, routeTo, order, reload } = props;
  // The ref keeps the first render's result, so later renders with other props don't change what
  // is handed on.
  const inputs = useRef(listInputs(props)).current;
  const [showPay, setShowPay] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  // The order is changed in place, which React can't notice; raising this unused counter forces
  // the render that reads the new fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, not state, because a second success report may come before the next render and must
  // already see the new value.
  const paid = useRef(false);

  // Runs once the dialog is confirmed. The loading effect is switched off for any outcome before
  // the branches, so a refusal doesn't leave it over the page. On success the page is popped first
  // and the opener then reloads; the order itself is not changed here. A refusal without a message
  // shows no toast.
  const cancelOrder = () => {
    setIsVisible(true);
    void outcomeOf(Api.shop.cancelOrder(order._id)).then((outcome) => {
      setIsVisible(false);
      if (outcome.kind === 'success') {
        navigator.pop();
        reload?.();
      } else if (outcome.kind === 'refused' && outcome.message) {
        platform.toast.show(`取消订单失败@${outcome.message}`);
      }
    });
  };

  const cancel = () => {
    platform.dialog.alert('取消订单?', undefined, [
      { text: '确定', onPress: cancelOrder },
      { text: '取消', style: 'cancel' },
    ]);
  };

  const okOrder = () => setShowPay(true);
  const _onPressBtnExit = () => setShowPay(false);

  // while the payment panel is up, the hardware back button closes it and nothing else
  useEffect(() => {
    // The listener exists just while the panel is open. What addEventListener returns becomes the
    // effect's cleanup, so closing the panel or leaving the page removes it.
    if (!showPay) return undefined;
    return platform.backButton.addEventListener(() => {
      setShowPay(false);
      return true;
    });
  }, [showPay]);

  const _onPaySuccess = () => {
    // one success ends the page; a second report of the same payment finds it gone
    if (paid.current) return;
    // Set before anything else happens, so a repeated call returns above without a second reload
    // or route change.
    paid.current = true;
    setShowPay(false);
    reload?.();
    // With 'replace' the paid order's page does not stay beneath the new list.
    routeTo('order/list', inputs, 'replace');
  };

  const onPayFail = () => platform.toast.show('支付失败');

  const okDlvOrder = () => {
    void outcomeOf(Api.shop.submitDivOrder(order._id)).then((outcome) => {
      if (outcome.kind !== 'success') return;
      platform.toast.show('订单已提交成功');
      // The status is written to the shared record before the redraw, so the badge and the offered
      // buttons are worked out from 'active'. This route is not a 'replace', unlike the one after
      // payment.
      order.status = 'active';
      redraw();
      routeTo('order/list', inputs);
    });
  };

  // the request's page is replaced by a new list over this one: back here, the order shows as it now is
  const onRefunded = (now: unknown) => {
    takeRefundedOrder(order, now);
    redraw();
  };
  // The page's own values follow the spread and so win over inputs of the same name. onRefunded
  // lets the request page report the backend's reply back to this one.
  const refundOrder = () => routeTo('order/refundRequest', { ...inputs, order, reload, onRefunded });
  // Passes the order's refund as it is at the moment of the press, not the order.
  const goRefundInfo = () => routeTo('order/refundProgress', { ...inputs, refund: order.refund, reload });
  const getTraceinfo = () => routeTo('order/traceInfo', { ...inputs, order });

  const address = order.shippingAddress;
  // Anything but an array, such as a missing field, gives no product rows instead of a failing map
  // call.
  const lines = Array.isArray(order.lines) ? order.lines : [];
  // Worked out anew on each render from the mutable order. It is a single value, so at most one of
  // the four action groups below is shown.
  const actions = orderActions(order);

  // Missing text fields fall back to an empty string, so "undefined" is not printed after their
  // labels. The double negation on paidAmount matters: a bare 0 would be rendered as a child
  // outside a Text, which React Native rejects. The panel and the loading effect sit outside the
  // ScrollView, so they don't scroll with the order.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.numberRow}>
          <Image source={orderPictures.order} style={styles.icon} />
          <Text style={styles.number}>{`订单编号: ${order.name ?? ''}`}</Text>
        </View>

        <View style={styles.section}>
          <View style={styles.receiverRow}>
            <View style={styles.fill}>
              <Line>{`收货人:${address?.receiver ?? ''}`}</Line>
              <Line>{`电话:${address?.phone ?? ''}`}</Line>
            </View>
            <Text style={styles.badge}>{Api.order.statusLabel(order.status)}</Text>
          </View>
          <Line>{`地址:${address?.address ?? ''}`}</Line>
        </View>

        <View style={styles.section}>
          {lines.map((line, index) => (
            <OrderProductRow key={index} line={line} />
          ))}
          <Line>{`下单时间：${orderDateText(order.createDate)}`}</Line>
          <Line>{`支付方式：${order.paymentMethod ?? ''}`}</Line>
          <Line>{`配送方式：${order.shippingMethod ?? ''}`}</Line>
          <Pressable onPress={getTraceinfo} style={styles.traceRow} accessibilityRole="button">
            <Text style={[styles.line, styles.fill]}>{`配送单号：${order.shippingNumber ?? ''}`}</Text>
            <Image source={orderPictures.arrow} style={styles.arrow} />
          </Pressable>
        </View>

        <View style={styles.section}>
          <Line>{`商品总价：￥${order.amount}`}</Line>
          <Line>{`运       费：￥ ${order.shippingFee ?? ''}`}</Line>
          <Line>{`客户留言： ${order.message ?? ''}`}</Line>
          {!!order.paidAmount && <Line>{`实付款：${order.paidAmount}￥`}</Line>}
          {order.status === 'cancel' && <Text style={[styles.line, styles.cancelled]}>订单已被取消</Text>}
        </View>

        {actions === 'cancelOrPay' && (
          <View style={styles.buttons}>
            <Button text="取消" onPress={cancel} light />
            <Button text="支付" onPress={okOrder} />
          </View>
        )}
        {actions === 'confirm' && (
          <View style={styles.buttons}>
            <Button text="确认订单" onPress={okDlvOrder} />
          </View>
        )}
        {actions === 'refundProgress' && (
          <View style={styles.buttons}>
            <Button text="查看退款进度" onPress={goRefundInfo} />
          </View>
        )}
        {actions === 'refundRequest' && (
          <Pressable onPress={refundOrder} style={styles.refundLink} accessibilityRole="link">
            <Text style={styles.refundText}>申请退款</Text>
          </Pressable>
        )}
      </ScrollView>

      <NamedModal
        transparent
        animationType="none"
        visible={showPay}
        onRequestClose={_onPressBtnExit}
        accessibilityLabel={`支付 ￥${order.amount}`}
      >
        <PayPanel
          orderId={order._id}
          amounts={[{ name: '支付金额', amount: order.amount }]}
          onPressBtnExit={_onPressBtnExit}
          onPaySuccess={_onPaySuccess}
          onPayFail={onPayFail}
        />
      </NamedModal>
      <LoadingEffect isVisible={isVisible} />
    </View>
  );
}

/**
 * Entries such as cancelled and lightButtonText are meant to be put after a base style in an
 * array, where the later colour wins. fill takes the spare width of a row and so pushes the badge
 * or the arrow to its right end.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  content: {
    paddingBottom: 24,
  },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  icon: {
    width: 18,
    height: 18,
    marginRight: 6,
  },
  number: {
    fontSize: 13,
    color: colors.grey66,
  },
  section: {
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  receiverRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  fill: {
    flex: 1,
  },
  line: {
    paddingVertical: 4,
    fontSize: 14,
    lineHeight: 20,
    color: colors.grey33,
  },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 3,
    fontSize: 12,
    color: colors.brand,
  },
  traceRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  arrow: {
    width: 16,
    height: 16,
  },
  cancelled: {
    color: '#d93033',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 14,
    paddingTop: 8,
  },
  button: {
    marginLeft: 12,
    paddingHorizontal: 22,
    paddingVertical: 9,
    borderRadius: 4,
    backgroundColor: colors.brand,
  },
  buttonText: {
    fontSize: 15,
    color: colors.white,
  },
  lightButton: {
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  lightButtonText: {
    color: colors.brand,
  },
  refundLink: {
    alignSelf: 'flex-end',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  refundText: {
    fontSize: 14,
    color: colors.brand,
  },
});

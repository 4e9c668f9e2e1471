/*
 * Turns the selected lines of a cart into a submitted order. The default address is read on mount;
 * address and methods are then changed through callbacks handed to the pages it opens, and all of
 * it is kept in local state until submit builds the payload. The cart is a fixed snapshot, so the
 * lines and the amount shown are those sent for. A successful submit leaves through the order
 * detail; a failed one keeps the page and its entries.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ShopAddress, ShopCart } from '../../shared/records';
import { AddressLines, addressLineTexts } from '../address';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { LoadingEffect } from '../ui/LoadingEffect';
import { pageInputs } from '../ui/navigation/pageInputs';
import type { PageProps } from '../ui/navigation/types';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { cartCounter } from './CartCounter';
import { OrderLineRow } from './OrderLineRow';
import { orderPayload } from './orderPayload';
import { PaymentDeliveryPage } from './PaymentDeliveryPage';
import { RightButton } from '../ui/navigation/RightButton';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { colors } from '../ui/theme';

/** What the cart gives the order confirmation: its own inputs and the current cart. */
export interface OrderConfirmInputs {
  /** the cart as the cart page held it when "去结算" was pressed; never reloaded here */
  cart: ShopCart;
  /** the mall's reload callback, handed on to the order detail */
  reload?: () => void;
}

export type OrderConfirmPageProps = PageProps & OrderConfirmInputs;

/** The selected lines of the cart made into an order: address, lines, methods, total, note. */
export function OrderConfirmPage(props: OrderConfirmPageProps) {
  const { navigator, routeTo, setNavItems, cart } = props;
  // Keeps the inputs of the first render, to be handed on to the pages opened from here.
  const inputs = useRef(pageInputs(props)).current;
  const [address, setAddress] = useState<ShopAddress | null>(null);
  const [paymentMethod, setPaymentMethod] = useState('在线支付');
  const [shippingMethod, setShippingMethod] = useState('快递');
  // Undefined means never typed in. Erasing a note leaves an empty string, and the order then
  // carries an empty message.
  const [note, setNote] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  const scroller = useRef<ScrollView>(null);
  // Kept in a ref because the keyboard effect just reads it; a change of focus needs no redraw.
  const noteFocused = useRef(false);
  // Locks out a second press at once, before the loading state has been drawn.
  const submitting = useRef(false);
  // A line without a checked value is left out, and a cart whose lines are not an array gives an
  // empty list.
  const selected = useMemo(() => (Array.isArray(cart.lines) ? cart.lines.filter((line) => line.checked) : []), [cart]);

  // The stack's length when the page is first drawn; later renders must not overwrite it, or a
  // covered page would take itself for the top one.
  const depth = useRef<number | null>(null);
  if (depth.current === null) depth.current = navigator.getCurrentRoutes().length;

  useLayoutEffect(() => {
    // With a depth of 3, a pushed page makes the stack 4 long and the item disappears; after the
    // pop it is 3 again and the item returns.
    const isTop = () => navigator.getCurrentRoutes().length <= (depth.current ?? 0);
    const openManager = () => routeTo('address/manager', { ...inputs, reload: inputs.reload });
    setNavItems({ rightItem: () => (isTop() ? <RightButton text="地址管理" onPress={openManager} /> : null) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once, at creation; the item reads the stack each time the bar is drawn
  }, []);

  // a default address that could not be read is read again when the network is back
  const retryWhenOnline = useRetryWhenOnline();
  useEffect(() => {
    // Stops a reply that arrives after the page has closed from setting state, showing a toast or
    // asking for a retry.
    let gone = false;
    const load = () =>
      outcomeOf(Api.shop.defaultAdress()).then((outcome) => {
        if (gone) return;
        // A failed read registers itself to run again; a success or a refusal clears the
        // registration.
        retryWhenOnline(outcome.kind === 'failed' ? load : null);
        // Success without data means there is no default address and shows no toast. Every other
        // result does, including a retry that fails again.
        if (outcome.kind === 'success') setAddress(outcome.data ?? null);
        else platform.toast.show('网络请求失败!');
      });
    load();
    return () => {
      gone = true;
    };
  }, [retryWhenOnline]);

  useEffect(() => {
    // the space under the note is there now: bring the note above the keyboard
    if (keyboardHeight > 0 && noteFocused.current) scroller.current?.scrollToEnd({ animated: true });
  }, [keyboardHeight]);

  // The saved address is used directly, with no second read from the backend.
  const openEditor = () => routeTo('address/editor', { onSave: (saved: ShopAddress) => setAddress(saved) });
  // The picker may confirm with nothing chosen; that clears the address, and submit then asks for
  // one.
  const openPicker = () =>
    routeTo('address/picker', { changeAdress: (chosen?: ShopAddress) => setAddress(chosen ?? null), reload: inputs.reload });
  const openMethods = () =>
    navigator.push({
      title: '选择支付配送方式',
      component: PaymentDeliveryPage,
      passProps: {
        ...inputs,
        paymentMethod,
        shippingMethod,
        // Payment comes first and shipping second; both are strings, so a swap would pass the type
        // check.
        setExpress: (payment: string, shipping: string) => {
          setPaymentMethod(payment);
          setShippingMethod(shipping);
        },
      },
    });

  const submit = () => {
    if (submitting.current) return;
    // A record without its nested address is refused like a missing one, because the order needs
    // that text.
    if (!address?.address) {
      platform.toast.show('请先添加收货地址');
      return;
    }
    // Built before the lock is set, so an error thrown here cannot leave the page locked. The note
    // goes in as it stands, undefined included.
    const payload = orderPayload(cart, { address, paymentMethod, shippingMethod, message: note });
    submitting.current = true;
    setLoading(true);
    void outcomeOf(Api.shop.submitOrder(payload))
      .then((outcome) => {
        // A refusal, a failed request and a success without an order all end the same way; the
        // order detail cannot open without the order.
        if (outcome.kind !== 'success' || !outcome.data) {
          platform.toast.show('订单提交失败');
          return;
        }
        // The submitted lines may have left the cart, so the badge is asked to count again before
        // the page is left.
        cartCounter.refresh();
        // Replaces the page below and pops this one, so going back from the detail does not lead
        // to the old cart or to a second submit.
        routeTo('order/detail', { ...inputs, order: outcome.data }, 'replacePreviousAndPop');
      })
      .finally(() => {
        // Runs after success and failure alike; without it a failed order could not be tried
        // again.
        submitting.current = false;
        setLoading(false);
      });
  };

  return (
    <View style={styles.page}>
      <ScrollView
        ref={scroller}
        style={styles.page}
        contentContainerStyle={{ paddingBottom: keyboardHeight }}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.strip}>{address?.isDefault ? '默认地址' : '收货地址'}</Text>
        {address ? (
          // named by what it is and what it holds: the address is what the patient confirms
          <Pressable
            onPress={openPicker}
            accessibilityRole="button"
            accessibilityLabel={['收货地址', ...addressLineTexts(address, 3)].join(' ')}
          >
            <AddressLines address={address} gap={3} />
          </Pressable>
        ) : (
          <Pressable style={styles.noAddress} onPress={openEditor} accessibilityRole="link">
            <Text style={styles.link}>您还没有地址,赶紧去地址管理里面去设置吧!</Text>
          </Pressable>
        )}
        <Text style={styles.strip}>已选商品</Text>
        {selected.map((line) => (
          <OrderLineRow key={line.productId} line={line} />
        ))}
        <Pressable
          style={styles.methods}
          onPress={openMethods}
          accessibilityRole="button"
          accessibilityLabel={`支付配送 ${paymentMethod} ${shippingMethod}`}
        >
          <Text style={styles.methodsLabel}>支付配送</Text>
          <View style={styles.fill} />
          <View style={styles.methodTexts}>
            <Text style={styles.methodText}>{paymentMethod}</Text>
            <Text style={styles.methodText}>{shippingMethod}</Text>
          </View>
          <Text style={styles.arrow}>›</Text>
        </Pressable>
        <View style={styles.total}>
          <Text style={styles.totalLabel}>合计</Text>
          <Text style={styles.amount} testID="order-amount">
            ￥{cart.amount}
          </Text>
        </View>
        <Text style={styles.noteLabel}> 给卖家留言</Text>
        <TextInput
          style={styles.note}
          multiline
          placeholder="给卖家留言..."
          placeholderTextColor="#aaaaaa"
          value={note ?? ''}
          onChangeText={setNote}
          onFocus={() => {
            // Read when the keyboard height changes: the page scrolls to its end for the note and
            // not for a keyboard raised elsewhere.
            noteFocused.current = true;
          }}
          onBlur={() => {
            noteFocused.current = false;
          }}
        />
        <Pressable style={styles.submit} onPress={submit} accessibilityRole="button">
          <Text style={styles.submitText}>确认购买</Text>
        </Pressable>
      </ScrollView>
      <LoadingEffect isVisible={loading} text="请稍候..." />
    </View>
  );
}

/**
 * The page style serves both the outer view and the scroll view, so the grey background fills the
 * screen even when the content is short.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  strip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    fontSize: 13,
    color: colors.grey66,
    backgroundColor: '#e8e8e8',
  },
  noAddress: {
    paddingHorizontal: 14,
    paddingVertical: 16,
    backgroundColor: colors.white,
  },
  link: {
    fontSize: 14,
    color: colors.brand,
  },
  methods: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 14,
    backgroundColor: colors.white,
  },
  methodsLabel: {
    fontSize: 15,
    color: colors.grey33,
  },
  fill: {
    flex: 1,
  },
  methodTexts: {
    alignItems: 'flex-end',
  },
  methodText: {
    fontSize: 13,
    color: colors.grey66,
  },
  arrow: {
    marginLeft: 8,
    fontSize: 24,
    color: '#bbbbbb',
  },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyEe,
  },
  totalLabel: {
    marginRight: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    overflow: 'hidden',
    fontSize: 12,
    color: colors.white,
    backgroundColor: '#e02e24',
  },
  amount: {
    fontSize: 17,
    color: '#e02e24',
  },
  noteLabel: {
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.grey33,
  },
  note: {
    height: 150,
    marginHorizontal: 10,
    padding: 8,
    fontSize: 14,
    color: colors.grey33,
    textAlignVertical: 'top',
    backgroundColor: '#eaeaea',
  },
  submit: {
    height: 46,
    margin: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  submitText: {
    color: colors.white,
    fontSize: 16,
  },
});

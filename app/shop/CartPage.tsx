/*
 * Shows the backend's cart and sends each edit straight to it, so quantities and the total on
 * screen come from replies, not from local sums. One actions object, made at the first render,
 * holds the read and the quantity change; the row callbacks and the select-all handler all go
 * through it. A toggle is followed by a fresh read, because the read is what works out the
 * select-all mark. Checkout hands the cart held at that moment to the confirmation page, which is
 * loaded on demand.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useScreenSize } from '../platform/screen/useScreenSize';
import type { ShopCart, ShopCartLine } from '../../shared/records';
import { Api, outcomeOf, type Outcome } from '../api';
import { platform } from '../platform';
import { dialogs } from '../ui/dialogs';
import { EmptyNote } from '../ui/EmptyNote';
import type { PageProps } from '../ui/navigation/types';
import { CartBottomBar } from './CartBottomBar';
import { CartLineRow } from './CartLineRow';
import { loadOrderConfirmPage } from './loadOrderConfirmPage';
import { pageInputs } from '../ui/navigation/pageInputs';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { colors } from '../ui/theme';

/** What the cart's openers give it beside their own inputs. */
export interface CartInputs {
  /** the mall's reload callback; absent when the chain started in the chat */
  reload?: () => void;
}

export type CartPageProps = PageProps & CartInputs;

/**
 * The list key is the line's productId, while the calls to the backend send the id of the embedded
 * product.
 */
const keyOf = (line: ShopCartLine) => line.productId;
const ignore = () => undefined;
const emptyCart = <EmptyNote text="购物车还是空的" />;

/** The active cart as the backend keeps it: lines, selection, the backend's total, "去结算". */
export function CartPage(props: CartPageProps) {
  const { navigator } = props;
  const { width } = useScreenSize();
  const [cart, setCart] = useState<ShopCart | null>(null);
  const [selectAll, setSelectAll] = useState(false);
  const [selectAllBusy, setSelectAllBusy] = useState(false);
  const inputs = useRef(pageInputs(props)).current;
  const reload = useRef(props.reload).current;
  // A ref, not state: a second press before the next render must already see the flag.
  const opening = useRef(false);
  const retryWhenOnline = useRetryWhenOnline();

  // The object of the first render is kept for good, so the callbacks that depend on it stay the
  // same between renders. Its closures see the first render's values; anything that changes later
  // must come in as an argument.
  const actions = useRef({
    /** A reply's cart, taken as it stands; the select-all toggle is left as it is. */
    take(outcome: Outcome<ShopCart>) {
      // A success without data keeps the cart on screen but still counts as success for the
      // caller.
      if (outcome.kind === 'success' && outcome.data) setCart(outcome.data);
      return outcome.kind === 'success';
    },
    load(): Promise<void> {
      return outcomeOf(Api.shop.getCart()).then((outcome) => {
        // a cart that could not be read is read again when the network is back
        if (outcome.kind === 'failed') {
          retryWhenOnline(() => void actions.load());
          return;
        }
        // An answer of any other kind, even a refusal, cancels the pending retry.
        retryWhenOnline(null);
        if (outcome.kind !== 'success' || !outcome.data) return;
        const lines = Array.isArray(outcome.data.lines) ? outcome.data.lines : [];
        setCart({ ...outcome.data, lines });
        // One line with checked strictly false clears the mark; a line with no checked value does
        // not. An empty cart leaves the mark as it was.
        if (lines.length > 0) setSelectAll(!lines.some((line) => line.checked === false));
      });
    },
    // The quantity is a difference, not a new total: 1 adds one, -1 takes one away. The mall is
    // told to reload after a success alone.
    change(line: ShopCartLine, qty: number) {
      void outcomeOf(Api.shop.addIntoCart(line.product._id, qty, line.referrer)).then((outcome) => {
        if (actions.take(outcome)) reload?.();
      });
    },
  }).current;

  useEffect(() => {
    void actions.load();
  }, [actions]);

  const onToggle = useCallback(
    (line: ShopCartLine) =>
      outcomeOf(Api.shop.toggleProduct(line.product._id, !line.checked)).then((outcome) => {
        if (actions.take(outcome)) return actions.load();
      }),
    [actions],
  );
  const onMore = useCallback((line: ShopCartLine) => actions.change(line, 1), [actions]);
  const onLess = useCallback(
    (line: ShopCartLine) => {
      // Taking one from a quantity of 1 empties the line, so the shopper confirms first.
      if (line.qty === 1) dialogs.confirm('再点宝贝就从购物车消失啦!', () => actions.change(line, -1));
      else actions.change(line, -1);
    },
    [actions],
  );
  // Taking away the whole quantity removes the line: with 3 in the cart, -3 is sent.
  const onDelete = useCallback((line: ShopCartLine) => actions.change(line, -line.qty), [actions]);

  const toggleAll = () => {
    setSelectAllBusy(true);
    void outcomeOf(Api.shop.toggleAllProduct(!selectAll))
      .then((outcome) => {
        // Returning the read keeps the bar busy until the new selection has arrived, not just
        // until the toggle is answered.
        if (outcome.kind === 'success') return actions.load();
      })
      .finally(() => setSelectAllBusy(false));
  };

  const lines = cart?.lines ?? [];
  const checkout = () => {
    // A missing or zero amount is turned away too, even when the cart has lines.
    if (!cart || lines.length === 0 || !cart.amount) {
      platform.toast.show('您还没有选择商品');
      return;
    }
    if (opening.current) return;
    opening.current = true;
    // Fixes the cart that was pressed on, since a reply may replace the state while the page
    // loads.
    const current = cart;
    loadOrderConfirmPage()
      .then((OrderConfirmPage) => {
        if (!OrderConfirmPage) {
          platform.toast.show('订单确认即将开放');
          return;
        }
        navigator.push({ title: '确认购买', component: OrderConfirmPage, passProps: { ...inputs, cart: current } });
      }, ignore)
      .finally(() => {
        opening.current = false;
      });
  };

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ShopCartLine>) => (
      <CartLineRow line={item} width={width} onToggle={onToggle} onLess={onLess} onMore={onMore} onDelete={onDelete} />
    ),
    [width, onToggle, onLess, onMore, onDelete],
  );

  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        data={lines}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={cart ? emptyCart : null}
      />
      <CartBottomBar
        selectAll={selectAll}
        busy={selectAllBusy}
        amount={cart?.amount}
        canCheckout={lines.length > 0}
        onToggleAll={toggleAll}
        onCheckout={checkout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  list: {
    flex: 1,
  },
});

/*
 * Loads orders page by page into a list and lets the user open or delete one. _onRefresh is the
 * single way to start over: the end of the opening transition, a pull, a successful deletion and
 * the reload callback given to the detail page lead to it. It empties the list and, after a short
 * delay, asks for the first page. Further pages are asked for through _fetchMore, either on
 * scrolling near the end or when the measured content is too short to scroll. The outcome of a
 * page arrives in onPage, which settles the refresh indicator, the empty picture and the retry on
 * reconnection.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import type { ShopOrder } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { PullToRefresh } from '../kit/PullToRefresh';
import { platform } from '../platform';
import { pageInputs } from '../ui/navigation/pageInputs';
import type { PageProps } from '../ui/navigation/types';
import { usePagedList } from '../ui/usePagedList';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { OrderCell } from './OrderCell';
import { orderPictures } from '../platform/pictures/order';
import { colors } from '../ui/theme';

export type OrderListPageProps = PageProps;

const PAGE_SIZE = 10;
/** The list's end counts as reached this close to its bottom. */
const END_DISTANCE = 10;
/** Between emptying the list and asking for its first page, so the indicator is seen. */
const REFRESH_DELAY_MS = 300;

/**
 * Falls back to the position when the id is not a string, so a malformed third order still gets a
 * key, "#2".
 */
const keyOf = (order: ShopOrder, index: number) => (typeof order._id === 'string' ? order._id : `#${index}`);

/**
 * The list passes its refresh props to this scroller, where they may be null or undefined; they
 * become a plain boolean and a function that does nothing without a handler.
 */
const renderScroller = (props: ScrollViewProps & { refreshing?: boolean | null; onRefresh?: (() => void) | null }) => (
  <PullToRefresh {...props} refreshing={!!props.refreshing} onRefresh={() => props.onRefresh?.()} />
);

function NoOrders() {
  return (
    <View style={styles.empty}>
      <Image source={orderPictures.noOrders} style={styles.emptyPicture} resizeMode="contain" accessibilityLabel="暂无订单" />
    </View>
  );
}

/** "我的订单": the patient's orders ten at a time, newest first as the backend sends them. */
export function OrderListPage(props: OrderListPageProps) {
  const { navigator, routeTo } = props;
  // Keeps the object of the first render, so its identity stays stable and does not rebuild
  // _onPressBtnCell.
  const inputs = useRef(pageInputs(props)).current;
  const [refreshing, setRefreshing] = useState(false);
  // whether the latest refresh's first page came back empty: the only time to say "no orders"
  const [emptyAnswered, setEmptyAnswered] = useState(false);
  // Set by the effect's cleanup and read when a transition or a deletion finishes after the page
  // has closed.
  const gone = useRef(false);
  // The latest heights of the viewport and of the content, 0 until measured. They sit in a ref
  // because a new measurement needs no render of its own.
  const metrics = useRef({ layout: 0, content: 0 });

  // A page that failed to come is asked for again when the network is back.
  const retryWhenOnline = useRetryWhenOnline();
  const list = usePagedList<ShopOrder>({
    pageSize: PAGE_SIZE,
    fetchPage: (skip, limit) => outcomeOf(Api.order.getOrder({}, skip, limit)),
    onPage: (outcome, page) => {
      if (outcome.kind === 'success') {
        // Null takes the place of the retry that the failure branch below registers.
        retryWhenOnline(null);
        // "no orders" is said only by a reply, never while one is awaited or after a failure
        if (page.before.length === 0 && page.items.length === 0) setEmptyAnswered(true);
      } else if (outcome.kind === 'refused') {
        // A refusal is an answer, so nothing is registered for reconnection, and emptyAnswered
        // stays untouched because a refusal does not prove there are no orders.
        platform.log.warn('order page refused', outcome.message);
      } else {
        platform.log.warn('order page failed');
        retryWhenOnline(() => {
          // The network may return long after the failure; a page that is no longer current must
          // not turn the indicator on or ask again.
          if (!page.isCurrent()) return;
          setRefreshing(true);
          page.askAgain();
        });
      }
      // Runs for each of the three outcomes, so a failure also stops the indicator; that is why
      // the retry above switches it on again.
      setRefreshing(false);
    },
  });
  const { items: orders, clear, first, more: _fetchMore } = list;

  const _onRefresh = useCallback(() => {
    // Emptying comes first and the flag is lowered with it; otherwise an earlier "no orders"
    // answer would show over the emptied list while the new reply is awaited.
    clear();
    setEmptyAnswered(false);
    setRefreshing(true);
    setTimeout(first, REFRESH_DELAY_MS);
  }, [clear, first]);

  useEffect(() => {
    // The cleanup also runs when a dependency changes, so the flag has to be lowered again at the
    // start of each run.
    gone.current = false;
    navigator.afterTransition(() => {
      // The page can be closed while it is still sliding in; then no request is started.
      if (!gone.current) _onRefresh();
    });
    return () => {
      gone.current = true;
    };
  }, [navigator, _onRefresh]);

  const deleteOrder = useCallback(
    (id: string) => {
      void outcomeOf(Api.shop.deleteOrder(id)).then((outcome) => {
        // A failed deletion leaves the list as it is, and a reply to a closed page is ignored.
        if (gone.current || outcome.kind === 'failed') return;
        // The whole list is loaded afresh instead of dropping one row; a refusal keeps the rows
        // and shows its message.
        if (outcome.kind === 'success') _onRefresh();
        else platform.toast.show(outcome.message);
      });
    },
    [_onRefresh],
  );

  const _onPressBtnCell = useCallback(
    (order: ShopOrder) => {
      // The detail page gets this list's own refresh as reload, so a change made there can be
      // reflected here. order and reload come after the spread and win over inputs of the same
      // name.
      routeTo('order/detail', { ...inputs, order, reload: _onRefresh });
    },
    [routeTo, inputs, _onRefresh],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // With content 1000 high and a viewport of 600, offset 390 leaves 10 and asks for more,
      // while offset 389 leaves 11 and does not.
      if (contentSize.height - (contentOffset.y + layoutMeasurement.height) <= END_DISTANCE) _fetchMore(contentSize.height);
    },
    [_fetchMore],
  );

  // A first page shorter than the screen cannot be scrolled to its end: it has reached it already.
  const checkFits = useCallback(() => {
    // The two heights come from separate callbacks, so the check waits until both are above 0. A
    // viewport of 700 with content of 705 leaves 5 and asks for more; content of 900 leaves 200
    // and waits for scrolling.
    const { layout, content } = metrics.current;
    if (layout > 0 && content > 0 && content - layout <= END_DISTANCE) _fetchMore(content);
  }, [_fetchMore]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.layout = event.nativeEvent.layout.height;
      checkFits();
    },
    [checkFits],
  );
  // Added rows change the content height, so the check repeats as pages arrive, and short pages
  // can go on loading until the screen is filled.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      checkFits();
    },
    [checkFits],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ShopOrder>) => <OrderCell order={item} onOpen={_onPressBtnCell} onDelete={deleteOrder} />,
    [_onPressBtnCell, deleteOrder],
  );

  return (
    <View style={styles.page}>
      <FlatList
        testID="order-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={PAGE_SIZE}
        ListHeaderComponent={orders.length === 0 && emptyAnswered ? NoOrders : null}
        refreshing={refreshing}
        onRefresh={_onRefresh}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        renderScrollComponent={renderScroller}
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
  content: {
    paddingBottom: 10,
  },
  empty: {
    alignItems: 'center',
    paddingTop: 80,
  },
  emptyPicture: {
    width: 200,
    height: 160,
  },
});

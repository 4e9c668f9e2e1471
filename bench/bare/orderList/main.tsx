// The baseline of the order list: a plain FlatList of the same cells, mounted by one press, that
// asks for its pages (./orders-<skip>.json) when it starts and when scrolled to its end, with no
// navigator, no transition, no refresh delay and no pull-to-refresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppRegistry,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** One cell's texts and picture address, as the benchmark serves them. */
interface OrderCell {
  /**
   * The list's key. Pages are joined into one array, so it must be unique across all loaded pages,
   * not just within one.
   */
  id: string;
  name: string;
  label: string;
  amount: number;
  /**
   * Absent or 0 both leave the footer out; the `!!` in the cell turns a 0 into false, which React
   * skips, where a bare 0 would be rendered as a child.
   */
  paidAmount?: number;
  picture: string;
  /**
   * Decides whether the cell carries the 删除 button.
   */
  done: boolean;
}

/**
 * The address is relative to the page, and skip is the number of orders already held: the first
 * page is orders-0.json, and after ten orders the next is orders-10.json.
 */
const loadPage = (skip: number): Promise<OrderCell[]> =>
  fetch(`./orders-${skip}.json`).then((response) => response.json() as Promise<OrderCell[]>);

function Cell({ cell }: { cell: OrderCell }) {
  return (
    <View style={styles.cell}>
      <View style={styles.upper}>
        <Pressable style={styles.opener}>
          <Image source={{ uri: cell.picture }} style={styles.picture} />
          <View style={styles.info}>
            <View style={styles.titleRow}>
              <Text style={styles.name} numberOfLines={1}>
                {cell.name}
              </Text>
              <Text style={styles.badge}>{cell.label}</Text>
            </View>
            <Text style={styles.amount}>{`￥${cell.amount}`}</Text>
          </View>
        </Pressable>
        {cell.done && (
          <Pressable style={styles.delete}>
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        )}
      </View>
      {!!cell.paidAmount && (
        <View style={styles.footer}>
          <Text style={styles.paid}>{`实付款: ￥${cell.paidAmount}`}</Text>
        </View>
      )}
    </View>
  );
}

function OrderList() {
  const [cells, setCells] = useState<OrderCell[]>([]);
  // The same array as the state, kept in a ref so that the scroll handler and a finished request
  // see the newest list without waiting for a render.
  const held = useRef<OrderCell[]>([]);
  // Count and content height at the last request made by scrolling. The starting -1 and 0 match no
  // filled list, so the first arrival at the end gets through.
  const endAt = useRef({ count: -1, height: 0 });
  // Appends to what the ref holds when the reply arrives, then publishes that array as state. The
  // empty dependency list keeps the function's identity stable, so the effect below doesn't fetch
  // the first page again on each render.
  const more = useCallback((skip: number) => {
    void loadPage(skip).then((page) => {
      held.current = [...held.current, ...page];
      setCells(held.current);
    });
  }, []);
  useEffect(() => more(0), [more]);
  const onScroll = ({
    nativeEvent: { contentOffset, contentSize, layoutMeasurement },
  }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const count = held.current.length;
    // Goes on only within 10 pixels of the end: with content 2000 high, a viewport of 795 and an
    // offset of 1200, 5 remain and it passes; at offset 1000, 205 remain and it stops. Fewer than
    // ten orders held never ask for more, which also covers the wait for the first page.
    if (contentSize.height - (contentOffset.y + layoutMeasurement.height) > 10 || count < 10) return;
    // once per length of the content, as the app's list
    if (count === endAt.current.count || contentSize.height === endAt.current.height) return;
    // Stored before the request starts, so that scroll events arriving during it are turned away.
    endAt.current = { count, height: contentSize.height };
    more(count);
  };
  return (
    <FlatList
      testID="order-list"
      style={styles.list}
      data={cells}
      keyExtractor={(cell) => cell.id}
      initialNumToRender={10}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderItem={({ item }) => <Cell cell={item} />}
    />
  );
}

function Page() {
  // OrderList mounts only after the press, so its first fetch starts then and not at page load.
  const [shown, setShown] = useState(false);
  if (shown) return <OrderList />;
  return (
    <Pressable style={styles.open} onPress={() => setShown(true)} accessibilityRole="button">
      <Text style={styles.openText}>我的订单</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  open: { padding: 16, backgroundColor: '#704bd7' },
  openText: { color: '#ffffff', fontSize: 16 },
  list: { flex: 1, backgroundColor: '#f2f2f2' },
  cell: { marginTop: 8, backgroundColor: '#ffffff' },
  upper: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 60, height: 60, backgroundColor: '#f7f7f7' },
  info: { flex: 1, marginLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 14, color: '#333333' },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderWidth: 1,
    borderColor: '#704bd7',
    borderRadius: 3,
    fontSize: 11,
    color: '#704bd7',
  },
  amount: { marginTop: 10, fontSize: 15, color: '#e4393c' },
  delete: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 3, backgroundColor: '#704bd7' },
  deleteText: { fontSize: 12, color: '#ffffff' },
  footer: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eeeeee',
    alignItems: 'flex-end',
  },
  paid: { fontSize: 13, color: '#333333' },
});

AppRegistry.registerComponent('OrderList', () => Page);
AppRegistry.runApplication('OrderList', { rootTag: document.getElementById('root') });

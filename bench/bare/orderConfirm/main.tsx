// The baseline of opening the order confirmation: a plain ScrollView of the same rows (address
// text, the selected lines with their pictures, methods, total, note, button), mounted by one
// press, with no navigator, no request and no animation.
import { useState } from 'react';
import { AppRegistry, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

/** One selected line's texts and picture address, handed in by the benchmark before the page loads. */
interface OrderRow {
  /**
   * Used as the React key, so it must differ between the lines of one order.
   */
  id: string;
  name: string;
  spec: string;
  uri: string;
  /**
   * Printed as it comes, with no rounding or padding: 12.5 reads ￥12.5, not ￥12.50.
   */
  price: number;
  stdPrice: number;
  /**
   * Display only; the total isn't worked out from it.
   */
  qty: number;
}

/**
 * Taken once at module evaluation, so it must be set before the script runs. Without it the page
 * still opens, with nothing under 已选商品.
 */
const rows = (globalThis as { __orderRows?: OrderRow[] }).__orderRows ?? [];
/**
 * Handed in apart from the rows and not checked against them: whoever changes the prices or
 * quantities has to change this too. When missing, the total reads ￥0.
 */
const amount = (globalThis as { __orderAmount?: number }).__orderAmount ?? 0;

/**
 * The spec and the prices are Text nested in Text, so they flow inline and wrap together with the
 * words around them instead of forming boxes of their own.
 */
function Row({ row }: { row: OrderRow }) {
  return (
    <View style={styles.row}>
      <Image source={{ uri: row.uri }} style={styles.picture} resizeMode="contain" />
      <View style={styles.info}>
        <Text style={styles.name}>
          {row.name} <Text style={styles.spec}>{row.spec}</Text>
        </Text>
        <Text style={styles.prices}>
          现价:<Text style={styles.price}>￥{row.price}</Text> <Text style={styles.stdPrice}>￥{row.stdPrice}</Text> 数量:
          {row.qty}件
        </Text>
      </View>
    </View>
  );
}

function OrderConfirm() {
  // The globals are already read by the time of the press, so flipping this is all the work that
  // starts the mount.
  const [shown, setShown] = useState(false);
  if (!shown) {
    return (
      <Pressable style={styles.open} onPress={() => setShown(true)} accessibilityRole="button">
        <Text style={styles.openText}>去结算</Text>
      </Pressable>
    );
  }
  // The rows are mapped straight into the ScrollView, not virtualized, so one press mounts all of
  // them and its cost grows with the number of lines. The note input has no value bound to state,
  // so typing in it doesn't render the page again.
  return (
    <ScrollView style={styles.page}>
      <Text style={styles.strip}>收货地址</Text>
      <Text style={styles.block}>您还没有地址,赶紧去地址管理里面去设置吧!</Text>
      <Text style={styles.strip}>已选商品</Text>
      {rows.map((row) => (
        <Row key={row.id} row={row} />
      ))}
      <View style={styles.block}>
        <Text>支付配送 在线支付 快递</Text>
      </View>
      <Text style={styles.block}>合计 ￥{amount}</Text>
      <Text style={styles.block}> 给卖家留言</Text>
      <TextInput style={styles.note} multiline placeholder="给卖家留言..." />
      <Pressable style={styles.open}>
        <Text style={styles.openText}>确认购买</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  open: { padding: 16, backgroundColor: '#704bd7' },
  openText: { color: '#ffffff', fontSize: 16 },
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  strip: { padding: 6, fontSize: 13, color: '#666666', backgroundColor: '#e8e8e8' },
  block: { padding: 14, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', padding: 8, backgroundColor: '#ffffff' },
  picture: { width: 60, height: 60 },
  info: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, color: '#333333' },
  spec: { fontSize: 12, color: '#999999' },
  prices: { marginTop: 8, fontSize: 12, color: '#666666' },
  price: { color: '#704bd7' },
  stdPrice: { color: '#999999', textDecorationLine: 'line-through' },
  note: { height: 150, margin: 10, backgroundColor: '#eaeaea' },
});

// The name must match the one given to runApplication below, which also needs the root element to
// be in the document already.
AppRegistry.registerComponent('OrderConfirm', () => OrderConfirm);
AppRegistry.runApplication('OrderConfirm', { rootTag: document.getElementById('root') });

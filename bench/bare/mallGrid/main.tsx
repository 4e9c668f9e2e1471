// The baseline of the mall's first load: a plain two-column FlatList of the same cells, mounted by
// one press, with no navigator and no request; with `?slide` it comes in by the app's push slide.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppRegistry, FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import addCart from '../../../app/images/shop_add_cart.svg';
import { sceneKeyframes, TRANSITION_EASING, transitionDurations } from '../../../app/ui/navigation/sceneTransition';

/** One cell's texts and picture address, handed in by the benchmark before the page loads. */
interface MallCell {
  id: string;
  name: string;
  spec: string;
  uri: string;
  price: number;
  listPrice: number;
  stdPrice: number;
}

const cells = (globalThis as { __mallCells?: MallCell[] }).__mallCells ?? [];
// `?auto` mounts the grid at once, for a cold load of the page itself.
const auto = new URLSearchParams(location.search).has('auto');
const slide = new URLSearchParams(location.search).has('slide');

/** Slides its children in from the right as a pushed page does, on the compositor. */
function Slide({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const { width, height } = useWindowDimensions();
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.animate(
      sceneKeyframes('fromRight', width, height).map((frame) => ({ ...frame })),
      {
        duration: transitionDurations.fromRight,
        easing: TRANSITION_EASING,
      },
    );
    // once, at mount, as a push
  }, []);
  return (
    <View ref={ref} style={styles.list}>
      {children}
    </View>
  );
}

function Cell({ cell, width }: { cell: MallCell; width: number }) {
  return (
    <Pressable style={[styles.cell, { width }]}>
      <Text style={styles.name} numberOfLines={1}>
        {cell.name}
      </Text>
      <Text style={styles.spec} numberOfLines={1}>
        {cell.spec}
      </Text>
      <Image source={{ uri: cell.uri }} style={styles.picture} resizeMode="contain" />
      <View style={styles.bottom}>
        <View style={styles.prices}>
          <Text style={styles.price}>医生推荐价:￥{cell.price}</Text>
          <Text style={styles.price}>患者自购价:￥{cell.listPrice}</Text>
          <Text style={styles.stdPrice}>市场零售价:￥{cell.stdPrice}</Text>
        </View>
        <Image source={{ uri: addCart }} style={styles.addIcon} />
      </View>
    </Pressable>
  );
}

function MallGrid() {
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState(auto);
  if (!shown) {
    return (
      <Pressable style={styles.open} onPress={() => setShown(true)} accessibilityRole="button">
        <Text style={styles.openText}>澜禾商城</Text>
      </Pressable>
    );
  }
  const grid = (
    <FlatList
      style={styles.list}
      data={cells}
      numColumns={2}
      keyExtractor={(cell) => cell.id}
      initialNumToRender={10}
      renderItem={({ item }) => <Cell cell={item} width={width / 2 - 26} />}
    />
  );
  return slide ? <Slide>{grid}</Slide> : grid;
}

const styles = StyleSheet.create({
  open: { padding: 16, backgroundColor: '#704bd7' },
  openText: { color: '#ffffff', fontSize: 16 },
  list: { flex: 1, backgroundColor: '#f7f7f7' },
  cell: {
    marginHorizontal: 13,
    marginTop: 10,
    padding: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    backgroundColor: '#ffffff',
  },
  name: { fontSize: 14, color: '#333333' },
  spec: { marginTop: 2, fontSize: 11, color: '#999999' },
  picture: { width: 100, height: 100, marginVertical: 6, alignSelf: 'center' },
  bottom: { flexDirection: 'row', alignItems: 'flex-end' },
  prices: { flex: 1 },
  price: { fontSize: 11, color: '#704bd7', lineHeight: 16 },
  stdPrice: { fontSize: 10, color: '#999999', lineHeight: 15, textDecorationLine: 'line-through' },
  addIcon: { width: 22, height: 22, margin: 3 },
});

AppRegistry.registerComponent('MallGrid', () => MallGrid);
AppRegistry.runApplication('MallGrid', { rootTag: document.getElementById('root') });

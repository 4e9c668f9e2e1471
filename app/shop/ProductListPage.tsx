import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo, type ScrollViewProps } from 'react-native';
import { useScreenSize } from '../platform/screen/useScreenSize';
import type { ShopProduct } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { PullToRefresh } from '../kit/PullToRefresh';
import { EmptyNote } from '../ui/EmptyNote';
import type { PageProps } from '../ui/navigation/types';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { afterPushAnimation } from './afterPushAnimation';
import { CartPage } from './CartPage';
import { cartCounter } from './CartCounter';
import { FlyToCartLayer } from './FlyToCartLayer';
import { nameFilter } from './nameFilter';
import { pageInputs } from '../ui/navigation/pageInputs';
import { ProductCell, type Measurable } from './ProductCell';
import { ProductDetailPage } from './ProductDetailPage';
import { prefetchProductPictures } from './prefetchProductPictures';
import { PAGE_SIZE, requestProducts } from './productRequests';
import { SearchBar } from './SearchBar';
import { useTopPageCartButton } from './useTopPageCartButton';

/** What the mall is opened with beside the navigator's inputs. */
export interface ProductListInputs {
  /** the first list, asked for by the press that opened the mall; asked for at mount without it */
  firstProducts?: Promise<ShopProduct[] | undefined>;
}

export type ProductListPageProps = PageProps & ProductListInputs;

const keyOf = (item: ShopProduct) => item._id;
const noProducts = <EmptyNote text="没有找到相关商品" />;

// The grid scrolls in the kit's pull-to-refresh view, which the list hands its own scroll props
// (refreshing and onRefresh among them) and its scroll ref.
const renderScroller = (props: ScrollViewProps & { refreshing?: boolean | null; onRefresh?: (() => void) | null }) => (
  <PullToRefresh {...props} refreshing={!!props.refreshing} onRefresh={() => props.onRefresh?.()} />
);

/** The mall: a search bar over a two-column grid of the first products, with add-to-cart. */
export function ProductListPage(props: ProductListPageProps) {
  const { navigator, setNavItems, firstProducts, ...opened } = props;
  const { width } = useScreenSize();
  const [product, setProduct] = useState<ShopProduct[]>([]);
  const [searchValue, setSearchValue] = useState('');
  const [showSearchView, setShowSearchView] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [showModal, setShowModal] = useState(false);
  // whether a list has come at all, so that an empty grid means nothing was found
  const [listed, setListed] = useState(false);
  // the fly layer is mounted at the first add only; until then it would only slow the page's creation
  const [flyFrom, setFlyFrom] = useState<Measurable | null | undefined>(undefined);
  const searchText = useRef('');
  const addButtons = useRef(new Map<number, Measurable>()).current;
  // the first list is the mall's own: the pages it opens get the inputs it was opened with
  const inputs = useRef(pageInputs(opened)).current;
  const first = useRef(firstProducts);

  // A list load in two halves: the requests, and showing what they brought (the list on
  // success; nothing on a refusal or a failed request, which keep the grid as it is). The grid is
  // drawn as a transition: React builds its cells in slices between frames, so that a page of
  // cells never holds the main thread in one long task (a press, the slide, a keystroke).
  const show = useRef((list: ShopProduct[] | undefined) => {
    startTransition(() => {
      if (list) {
        setProduct(list);
        setListed(true);
      }
      setRefreshing(false);
      setShowSearchView(searchText.current !== '');
    });
  }).current;

  // a load that brought nothing runs again when the network comes back, with the indicator
  const retryWhenOnline = useRetryWhenOnline();
  const load = useRef((domain?: Record<string, unknown>, skip?: number, limit?: number): void => {
    void requestProducts(domain, skip, limit).then((list) => {
      retryWhenOnline(
        list
          ? null
          : () => {
              setRefreshing(true);
              load(domain, skip, limit);
            },
      );
      show(list);
    });
  }).current;

  /** The callback later pages get: the unfiltered first page and a fresh cart count. */
  const reload = useRef(() => load()).current;

  const openCart = useCallback(() => {
    navigator.push({ title: '购物车', component: CartPage, passProps: { ...inputs, reload } });
  }, [navigator, inputs, reload]);
  useTopPageCartButton(navigator, setNavItems, openCart);

  // The first list is asked for by the press that opens the mall (or else as soon as the page is
  // in the document), its pictures once the page is in the document and the list has come: while
  // the page slides in, yet not while it is being drawn, which they would hold up. The grid is
  // drawn as soon as the list comes, the slide runs on the compositor meanwhile; the refresh
  // indicator, whose pull-down would move the sliding page, waits for the end of the slide.
  useLayoutEffect(() => {
    const list = first.current ?? requestProducts();
    let answered = false;
    let gone = false;
    void list.then((products) => {
      answered = true;
      if (products) prefetchProductPictures(products);
      if (gone) return;
      retryWhenOnline(
        products
          ? null
          : () => {
              setRefreshing(true);
              load();
            },
      );
      show(products);
    });
    const cancel = afterPushAnimation(navigator, () => {
      // it shows only while the list is still coming
      if (!answered) setRefreshing(true);
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [navigator, show, load, retryWhenOnline]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  const search = useCallback(() => {
    setRefreshing(true);
    load(nameFilter(searchText.current));
  }, [load]);

  const onChangeText = useCallback((text: string) => {
    searchText.current = text;
    setSearchValue(text);
  }, []);

  const onBlur = useCallback(() => {
    if (searchText.current === '') setShowSearchView(false);
  }, []);

  const openDetail = useCallback(
    (item: ShopProduct) => {
      navigator.push({
        title: '商品详情',
        component: ProductDetailPage,
        passProps: { ...inputs, product: item, reload },
      });
    },
    [navigator, inputs, reload],
  );

  const addToCart = useCallback(
    (item: ShopProduct, index: number) => {
      setFlyFrom(addButtons.get(index) ?? null);
      setShowModal(true);
      void outcomeOf(Api.shop.addIntoCart(item._id, 1)).then((outcome) => {
        if (outcome.kind === 'success') cartCounter.refresh();
      });
    },
    [addButtons],
  );

  const registerAddButton = useCallback(
    (index: number, button: Measurable | null) => {
      if (button) addButtons.set(index, button);
      else addButtons.delete(index);
    },
    [addButtons],
  );

  const cellWidth = width / 2 - 26;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ShopProduct>) => (
      <ProductCell
        product={item}
        index={index}
        width={cellWidth}
        onOpen={openDetail}
        onAdd={addToCart}
        registerAddButton={registerAddButton}
      />
    ),
    [cellWidth, openDetail, addToCart, registerAddButton],
  );

  const endFlight = useCallback(() => setShowModal(false), []);

  return (
    <View style={styles.page}>
      <SearchBar
        open={showSearchView}
        value={searchValue}
        onOpen={() => setShowSearchView(true)}
        onChangeText={onChangeText}
        onSearch={search}
        onBlur={onBlur}
      />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={product}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={PAGE_SIZE}
        refreshing={refreshing}
        onRefresh={onRefresh}
        renderScrollComponent={renderScroller}
        ListEmptyComponent={listed && !refreshing ? noProducts : null}
      />
      {flyFrom !== undefined && <FlyToCartLayer visible={showModal} from={flyFrom} onEnd={endFlight} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#f7f7f7',
  },
  list: {
    flex: 1,
  },
  content: {
    paddingBottom: 10,
  },
});

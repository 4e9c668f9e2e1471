/*
 * Shows one product on two tabs and lets the user buy a single piece of it. After the push
 * animation the page refreshes the shared cart counter and fills the gallery. A purchase then runs
 * in a fixed order: add to the cart, refresh the counter, select the bought line, and open the
 * cart if this page is still on top. The cart button in the navigation bar uses the same
 * `openCart`, so both ways hand the cart the same inputs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '../platform/screen/useScreenSize';
import type { ShopCart, ShopProduct, ShopProductImage } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import type { PageProps } from '../ui/navigation/types';
import { afterPushAnimation } from './afterPushAnimation';
import { CartPage } from './CartPage';
import { cartCounter } from './CartCounter';
import { hasReferrer } from './hasReferrer';
import { pageInputs } from '../ui/navigation/pageInputs';
import { ProductGallery } from './ProductGallery';
import { TabBar } from './TabBar';
import { useTopPageCartButton } from './useTopPageCartButton';
import { colors } from '../ui/theme';

/** What the detail page's openers give it. */
export interface ProductDetailInputs {
  product: ShopProduct;
  /** the doctor's referrer from a product message; opaque, handed to the backend unchanged */
  referrer?: string | null;
  /** the mall's reload callback, handed on to the cart */
  reload?: () => void;
}

export type ProductDetailPageProps = PageProps & ProductDetailInputs;

const TABS = ['基本信息', '图文详情'] as const;

/**
 * Selects the line the patient has just bought, so that the cart opens with it counted in its
 * total; settles either way, and a refusal leaves the line as the backend holds it.
 */
function selectBoughtLine(cart: ShopCart | undefined, productId: string): Promise<unknown> {
  // A reply without a `lines` array, or without this product in it, gives undefined and is treated
  // as nothing to select.
  const line = Array.isArray(cart?.lines) ? cart.lines.find((l) => l.productId === productId) : undefined;
  // The check matters because a line that is already selected needs no request; the resolved
  // promise lets the caller chain on in the same way.
  if (!line || line.checked) return Promise.resolve();
  // `outcomeOf` turns a failed request into an outcome, so the caller's `then` runs and the cart
  // still opens.
  return outcomeOf(Api.shop.toggleProduct(productId, true));
}

/** One product: gallery, name, stock, the price that applies, description, and "购买". */
export function ProductDetailPage(props: ProductDetailPageProps) {
  const { navigator, setNavItems, product, referrer } = props;
  const { width, height } = useScreenSize();
  // Empty until the push animation has ended, so the pictures are not loaded while the page slides
  // in.
  const [images, setImages] = useState<ShopProductImage[]>([]);
  const [tab, setTab] = useState(0);
  // Becomes true when the second tab is first opened and is not set back, which keeps that tab
  // mounted from then on.
  const [describedOnce, setDescribedOnce] = useState(false);
  // Taken once at the first render, so the object stays the same and `openCart` changes only with
  // the navigator.
  const inputs = useRef(pageInputs(props)).current;

  const openCart = useCallback(() => {
    navigator.push({ title: '购物车', component: CartPage, passProps: inputs });
  }, [navigator, inputs]);
  // `isTop` is a function and not a value, because `buy` has to ask after its requests have come
  // back.
  const isTop = useTopPageCartButton(navigator, setNavItems, openCart);

  // What `afterPushAnimation` returns becomes the effect's cleanup. A new product or navigator
  // runs the effect again.
  useEffect(
    () =>
      afterPushAnimation(navigator, () => {
        cartCounter.refresh();
        // A product whose `images` is not an array gets an empty gallery.
        setImages(Array.isArray(product.images) ? product.images : []);
      }),
    [navigator, product],
  );

  const buy = () => {
    // The referrer goes along as it was received, even when it is empty and the list price is
    // shown.
    void outcomeOf(Api.shop.addIntoCart(product._id, 1, referrer)).then((outcome) => {
      // A refusal or a failed request ends here silently: no message, no refresh and no cart.
      if (outcome.kind !== 'success') return;
      cartCounter.refresh();
      // Returned so that opening the cart waits for the selection; the cart would otherwise load
      // with the line still unselected.
      return selectBoughtLine(outcome.data, product._id).then(() => {
        // The user may have gone back or opened another page while the requests ran, and a cart
        // must not be pushed over that.
        if (isTop()) openCart();
      });
    });
  };

  // The second tab is mounted on its first visit only, so its web page costs nothing for users who
  // stay on the first tab.
  const selectTab = (index: number) => {
    setTab(index);
    if (index === 1) setDescribedOnce(true);
  };

  // Decides the price and the note together: with price 168 and listPrice 199, referrer 'doc_7'
  // shows ￥168 without the note, while no referrer or '' shows ￥199 and the note naming 168.
  const referred = hasReferrer(referrer);
  // Shared by two cases: a product without an address, and the web view's fallback for an address
  // it does not show.
  const noDescription = (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>没有描述</Text>
    </View>
  );
  const { WebView } = platform.webView;

  return (
    <View style={styles.page}>
      <TabBar tabs={TABS} selected={tab} onSelect={selectTab} />
      <ScrollView style={[styles.body, tab !== 0 && styles.hidden]} showsVerticalScrollIndicator={false}>
        <ProductGallery images={images} width={width} />
        <View style={styles.block}>
          <Text style={styles.name}>{product.name}</Text>
          <Text style={styles.spec}>
            {'('}
            {product.spec}
            {', 库存: '}
            {product.stockQty}
            {')'}
          </Text>
          <View style={styles.priceRow}>
            <Text style={styles.price}>￥{referred ? product.price : product.listPrice}</Text>
            <Text style={styles.stdPrice}>￥{product.stdPrice}</Text>
            <View style={styles.spacer} />
            <Pressable style={styles.buy} onPress={buy} accessibilityRole="button">
              <Text style={styles.buyText}>购买</Text>
            </Pressable>
          </View>
          {!referred && <Text style={styles.note}>如由医生向您推荐此商品，可享医生推荐价:{product.price}</Text>}
        </View>
        <View style={styles.band} />
        <Text style={styles.description}>{product.description}</Text>
      </ScrollView>
      {tab === 1 || describedOnce ? (
        <View style={[styles.body, tab !== 1 && styles.hidden]}>
          {product.url ? (
            <WebView
              source={{ uri: product.url }}
              title={product.name}
              style={{ width, height: Math.max(0, height - 108) }}
              fallback={noDescription}
            />
          ) : (
            noDescription
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `hidden` takes a tab out of the layout without unmounting it, so the scroll view and the web
 * page stay in place across tab changes.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  body: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
  block: {
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  name: {
    fontSize: 17,
    color: colors.grey33,
  },
  spec: {
    marginTop: 4,
    fontSize: 13,
    color: colors.grey6b,
  },
  priceRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  price: {
    fontSize: 20,
    color: colors.brand,
  },
  stdPrice: {
    marginLeft: 10,
    fontSize: 13,
    color: colors.grey6b,
    textDecorationLine: 'line-through',
  },
  spacer: {
    flex: 1,
  },
  buy: {
    height: 34,
    paddingHorizontal: 24,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: {
    color: colors.white,
    fontSize: 15,
  },
  note: {
    marginTop: 8,
    fontSize: 12,
    color: colors.grey6b,
  },
  band: {
    height: 10,
    backgroundColor: colors.greyF2,
  },
  description: {
    padding: 14,
    fontSize: 14,
    lineHeight: 22,
    color: colors.grey55,
  },
  empty: {
    flex: 1,
    paddingTop: 80,
    alignItems: 'center',
  },
  emptyText: {
    fontSize: 15,
    color: colors.grey6b,
  },
});

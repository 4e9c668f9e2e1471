/*
 * Fetches one product by its id and draws it as a card, with a loading text in its place until the
 * data is there. An effect makes the request and puts the result into local state, which the card
 * is drawn from. A press then loads the detail page's component and pushes it onto the navigator,
 * handing over the product already fetched.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShopProduct } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { cdnImage } from '../ui/cdnImage';
import type { ContentStack } from '../ui/navigation/types';
import { loadProductDetailPage } from './productDetailPage';
import { colors } from '../ui/theme';

export interface ProductBubbleProps {
  productId: string;
  referrer?: string;
  /** the content navigator's stack, which the product detail page is pushed onto */
  navigator?: ContentStack;
  /** the inputs the product detail page is opened with, besides `product` and `referrer` */
  getPageInputs?: () => Record<string, unknown>;
}

/** A doctor's product recommendation inside the chat; pressing it opens the product's page. */
export function ProductBubble({ productId, referrer, navigator, getPageInputs }: ProductBubbleProps) {
  const [product, setProduct] = useState<ShopProduct | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that comes
    // after unmounting or after a change of id is not stored: if the id goes from A to B and A's
    // answer arrives last, B's product stays.
    let live = true;
    void outcomeOf(Api.shop.getOneProduct(productId)).then((outcome) => {
      if (outcome.kind === 'success' && outcome.data) {
        if (live) setProduct(outcome.data);
      } else if (outcome.kind === 'failed') {
        platform.log.warn('product not loaded');
      } else {
        // Takes in refusals as well as successes without data; a refusal that brings no message is
        // also logged as "no data".
        platform.log.warn('product not loaded', outcome.kind === 'refused' && outcome.message ? outcome.message : 'no data');
      }
    });
    return () => {
      live = false;
    };
  }, [productId]);

  if (!product) {
    return (
      <View style={styles.bubble}>
        <Text style={styles.loading}>加载中...</Text>
      </View>
    );
  }

  const open = () => {
    // The page is asked for on the press, not when the bubble is drawn, so showing a
    // recommendation does not load it.
    loadProductDetailPage().then(
      (ProductDetailPage) => {
        // The navigator is optional; without one the card still shows, but a press leads nowhere.
        if (!ProductDetailPage || !navigator) return;
        // `getPageInputs` is called only now, after the page has loaded. Its result is spread
        // first, so `product` and `referrer` win over entries of the same name.
        navigator.push({
          title: '商品详情',
          component: ProductDetailPage,
          passProps: { ...getPageInputs?.(), product, referrer },
        });
      },
      (error: unknown) => platform.log.warn('product detail page not loaded', error instanceof Error ? error.message : ''),
    );
  };

  return (
    <Pressable style={styles.bubble} onPress={open} accessibilityRole="button">
      <Text style={styles.name}>{product.name}</Text>
      <Text style={styles.spec}>{product.spec}</Text>
      <Image source={cdnImage(product.avatarId)} style={styles.picture} resizeMode="contain" />
      <Text style={styles.price}>{`医生推荐价:￥${product.price}`}</Text>
      <Text style={styles.price}>{`患者自购价:￥${product.listPrice}`}</Text>
      <Text style={styles.stdPrice}>{`市场零售价:￥${product.stdPrice}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    padding: 10,
    borderRadius: 12,
    borderTopLeftRadius: 4,
    backgroundColor: colors.white,
    minWidth: 120,
  },
  loading: {
    fontSize: 14,
    color: colors.grey6b,
  },
  name: {
    fontSize: 16,
    color: colors.grey22,
  },
  spec: {
    marginTop: 2,
    fontSize: 12,
    color: colors.grey6b,
  },
  picture: {
    marginVertical: 8,
    width: 200,
    height: 200,
  },
  price: {
    fontSize: 14,
    color: colors.brand,
  },
  stdPrice: {
    fontSize: 12,
    color: colors.grey6b,
    textDecorationLine: 'line-through',
  },
});

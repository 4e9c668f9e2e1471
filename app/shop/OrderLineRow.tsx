/*
 * Draws one cart line as a fixed row: the picture at the left, and beside it an upper text row
 * with name and spec and a lower one with prices and quantity. The row keeps no state and handles
 * no press; what it shows comes from the `line` prop alone. `memo` skips the redraw while the
 * parent hands over the same line object, so a changed line has to arrive as a new object to be
 * seen.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ShopCartLine } from '../../shared/records';
import { cdnImage } from '../ui/cdnImage';
import { colors } from '../ui/theme';

/** One selected line on the order confirmation: picture, name and spec, prices and quantity. */
export const OrderLineRow = memo(function OrderLineRow({ line }: { line: ShopCartLine }) {
  // Price and quantity are the line's own, the rest is the product's: a line with price 88 and qty
  // 2 shows ￥88 and 2件, not a multiplied sum.
  const { product } = line;
  return (
    <View style={styles.row}>
      <Image source={cdnImage(product.avatarId)} style={styles.picture} resizeMode="contain" />
      <View style={styles.info}>
        <View style={styles.titleRow}>
          <Text style={styles.name} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={styles.spec} numberOfLines={1}>
            {product.spec}
          </Text>
        </View>
        <View style={styles.priceRow}>
          <Text style={styles.label}>现价:</Text>
          <Text style={styles.price}>￥{line.price}</Text>
          <Text style={styles.stdPrice}>￥{product.stdPrice}</Text>
          <View style={styles.fill} />
          <Text style={styles.label}>数量:</Text>
          <Text style={styles.qty}>{line.qty}件</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * `name` may shrink, so a long name is cut while the spec keeps its width; `fill` pushes the
 * quantity to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyEe,
  },
  picture: {
    width: 60,
    height: 60,
  },
  info: {
    flex: 1,
    marginLeft: 10,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
  },
  name: {
    flexShrink: 1,
    fontSize: 14,
    color: colors.grey33,
  },
  spec: {
    marginLeft: 6,
    fontSize: 12,
    color: colors.grey76,
  },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
  },
  label: {
    fontSize: 12,
    color: colors.grey66,
  },
  price: {
    fontSize: 14,
    color: colors.brand,
  },
  stdPrice: {
    marginLeft: 6,
    fontSize: 12,
    color: colors.grey76,
    textDecorationLine: 'line-through',
  },
  fill: {
    flex: 1,
  },
  qty: {
    fontSize: 13,
    color: colors.grey33,
  },
});

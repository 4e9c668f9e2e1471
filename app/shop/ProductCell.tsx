import { memo, useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { platform } from '../platform';
import type { ShopProduct } from '../../shared/records';
import { cdnImage } from '../ui/cdnImage';
import { pictureUri } from '../platform/pictures/pictureUri';
import { shopPictures } from '../platform/pictures/shop';
import { colors } from '../ui/theme';

const addCartUri = pictureUri(shopPictures.addCart);

/** Something whose place on the screen can be measured: the pressed add button. */
export interface Measurable {
  measure(callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void): void;
}

export interface ProductCellProps {
  product: ShopProduct;
  index: number;
  width: number;
  onOpen: (product: ShopProduct) => void;
  onAdd: (product: ShopProduct, index: number) => void;
  /** registers the cell's add button by the cell's position, for the fly animation */
  registerAddButton: (index: number, button: Measurable | null) => void;
}

/** One product of the mall's grid: name, pack size, picture, the three prices and an add button. */
export const ProductCell = memo(function ProductCell({
  product,
  index,
  width,
  onOpen,
  onAdd,
  registerAddButton,
}: ProductCellProps) {
  const buttonRef = useRef<View | null>(null);
  const setButton = useCallback(
    (view: View | null) => {
      buttonRef.current = view;
      registerAddButton(index, view as Measurable | null);
    },
    [index, registerAddButton],
  );

  // The add button lies over the cell's corner as its sibling: a button inside a button is not
  // allowed on the web, and a press on it must not open the detail.
  const { Picture } = platform.picture;
  return (
    <View style={[styles.cell, { width }]}>
      <Pressable style={styles.open} onPress={() => onOpen(product)} accessibilityRole="button">
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.spec} numberOfLines={1}>
          {product.spec}
        </Text>
        <Picture uri={cdnImage(product.avatarId).uri} style={styles.picture} />
        <View style={styles.prices}>
          <Text style={styles.price} numberOfLines={1}>
            医生推荐价:￥{product.price}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            患者自购价:￥{product.listPrice}
          </Text>
          <Text style={styles.stdPrice} numberOfLines={1}>
            市场零售价:￥{product.stdPrice}
          </Text>
        </View>
      </Pressable>
      <Pressable
        ref={setButton}
        style={styles.add}
        onPress={() => onAdd(product, index)}
        accessibilityRole="button"
        accessibilityLabel="加入购物车"
        hitSlop={8}
      >
        <Picture uri={addCartUri} style={styles.addIcon} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: {
    marginLeft: 13,
    marginRight: 13,
    marginTop: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyDd,
    backgroundColor: colors.white,
  },
  name: {
    fontSize: 14,
    color: colors.grey33,
  },
  spec: {
    marginTop: 2,
    fontSize: 11,
    color: colors.grey6b,
  },
  picture: {
    width: 100,
    height: 100,
    marginVertical: 6,
    alignSelf: 'center',
  },
  open: {
    padding: 8,
  },
  prices: {
    // room for the add button in the corner
    paddingRight: 30,
  },
  price: {
    fontSize: 11,
    color: colors.brand,
    lineHeight: 16,
  },
  stdPrice: {
    fontSize: 10,
    color: colors.grey6b,
    lineHeight: 15,
    textDecorationLine: 'line-through',
  },
  add: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: {
    width: 22,
    height: 22,
  },
});

/*
 * Draws one order line as a memoized row without state of its own, so a parent's render with the
 * same line object skips it. Each value has its own fallback, which lets a line without a product
 * still render as a full row.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ShopOrderLine, ShopOrderProduct } from '../../shared/records';
import { cdnImage } from '../ui/cdnImage';
import { colors } from '../ui/theme';

/** One ordered product on the detail: picture, name and spec, price and quantity, placeholders for what is missing. */
export const OrderProductRow = memo(function OrderProductRow({ line }: { line: ShopOrderLine }) {
  // A missing product becomes an empty object, so the reads below need no further checks.
  const product: Partial<ShopOrderProduct> = line.product ?? {};
  // Anything but a non-empty string leads to the plain 60 by 60 box, which keeps the texts aligned
  // with rows that have a picture.
  const avatarId = typeof product.avatarId === 'string' ? product.avatarId : '';
  // Name and spec use ||, so an empty string also gives the placeholder; price and quantity use
  // ??, so a 0 is shown as "￥ 0" or "x0".
  return (
    <View style={styles.row}>
      {avatarId ? (
        <Image source={cdnImage(avatarId)} style={styles.picture} resizeMode="contain" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2}>
          {`${product.name || '商品名称'} ${product.spec || '规格'}`}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{`￥ ${line.price ?? '价格'}`}</Text>
          <Text style={styles.qty}>{`x${line.qty ?? '数量'}`}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyEe,
  },
  picture: {
    width: 60,
    height: 60,
    backgroundColor: '#f7f7f7',
  },
  info: {
    flex: 1,
    marginLeft: 10,
  },
  name: {
    fontSize: 14,
    color: colors.grey33,
  },
  priceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  price: {
    fontSize: 14,
    color: '#d93033',
  },
  qty: {
    fontSize: 13,
    color: colors.grey66,
  },
});

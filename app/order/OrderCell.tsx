/*
 * Draws one order as a card and hands taps back to the list: opening passes the whole record,
 * deleting only its id. The cell keeps no state and makes no requests. It is memoised, so it is
 * drawn again when a prop changes identity; handlers that stay the same between draws of the list
 * spare the other cells.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShopOrder } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import { Pressable } from '../platform/pressable/Pressable';
import { cdnImage } from '../ui/cdnImage';
import { colors } from '../ui/theme';

export interface OrderCellProps {
  order: ShopOrder;
  onOpen: (order: ShopOrder) => void;
  onDelete: (id: string) => void;
}

/**
 * Finds the address of the first line's picture, or null when there is none to show. The record is
 * not taken at its word: lines may be no array or be empty, the product may be absent, and the id
 * must be a text with content. An order with lines [] gives undefined and so null.
 */
function pictureOf(order: ShopOrder): string | null {
  const avatarId = Array.isArray(order.lines) ? order.lines[0]?.product?.avatarId : undefined;
  return typeof avatarId === 'string' && avatarId !== '' ? cdnImage(avatarId).uri : null;
}

/** One order of the list: first product's picture, number, status, amount; "删除" once done; what was paid. */
export const OrderCell = memo(function OrderCell({ order, onOpen, onDelete }: OrderCellProps) {
  // Read while drawing rather than when the module loads, so the platform must be in place by the
  // first draw, not by the import.
  const { Picture } = platform.picture;
  const picture = pictureOf(order);
  // The delete button stands beside the opener, not inside it, so a tap on it does not open the
  // order too. Without a picture an empty box of the same size keeps the text aligned. The double
  // negation before the footer matters: a paidAmount of 0 would otherwise be rendered itself, and
  // React Native does not accept a bare number outside Text.
  return (
    <View style={styles.cell}>
      <View style={styles.upper}>
        <Pressable style={styles.opener} onPress={() => onOpen(order)} accessibilityRole="button">
          {picture ? <Picture uri={picture} style={styles.picture} /> : <View style={styles.picture} />}
          <View style={styles.info}>
            <View style={styles.titleRow}>
              <Text style={styles.name} numberOfLines={1}>
                {order.name || '订单编号'}
              </Text>
              <Text style={styles.badge}>{Api.order.statusLabel(order.status)}</Text>
            </View>
            <Text style={styles.amount}>{`￥${order.amount || '价格'}`}</Text>
          </View>
        </Pressable>
        {order.status === 'done' && (
          <Pressable style={styles.delete} onPress={() => onDelete(order._id)} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        )}
      </View>
      {!!order.paidAmount && (
        <View style={styles.footer}>
          <Text style={styles.paid}>{`实付款: ￥${order.paidAmount}`}</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: {
    marginTop: 8,
    backgroundColor: colors.white,
  },
  upper: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  opener: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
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
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: {
    flexShrink: 1,
    fontSize: 14,
    color: colors.grey33,
  },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 3,
    fontSize: 11,
    color: colors.brand,
  },
  amount: {
    marginTop: 10,
    fontSize: 15,
    color: '#d93033',
  },
  delete: {
    marginLeft: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 3,
    backgroundColor: colors.brand,
  },
  deleteText: {
    fontSize: 12,
    color: colors.white,
  },
  footer: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyEe,
    alignItems: 'flex-end',
  },
  paid: {
    fontSize: 13,
    color: colors.grey33,
  },
});

import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ShopOrder } from '../../shared/records';
import { Api } from '../api';
import type { PageProps } from '../ui/navigation/types';

/** What the order detail's openers give it. */
export interface OrderDetailInputs {
  order: ShopOrder;
  /** refreshes the list below after a change of the order */
  reload?: () => void;
}

export type OrderDetailPageProps = PageProps & OrderDetailInputs;

/**
 * The order detail in its first form: the order number, its status and its amount. Receiver,
 * lines, times and the actions that the status allows come with the order pages.
 */
export function OrderDetailPage({ order }: OrderDetailPageProps) {
  return (
    <ScrollView style={styles.page}>
      <View style={styles.section}>
        <Text style={styles.text}>{`订单编号: ${order.name}`}</Text>
        <Text style={styles.status}>{Api.order.statusLabel(order.status)}</Text>
      </View>
      <View style={styles.section}>
        <Text style={styles.text}>{`商品总价：￥${order.amount}`}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#f2f2f2',
  },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#ffffff',
  },
  text: {
    fontSize: 14,
    color: '#333333',
  },
  status: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: '#704bd7',
    borderRadius: 3,
    fontSize: 12,
    color: '#704bd7',
  },
});

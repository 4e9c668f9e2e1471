import { pageEntry } from '../ui/navigation/routeTo';
import type { PageTable } from '../ui/navigation/types';

// the order pages come in one piece, when the first of them opens
const orderPages = () => import('./index');

/**
 * The order pages that pages open by name (`routeTo('order/detail', inputs)`), so that no page
 * imports another to push it.
 */
export const orderRoutes: PageTable = {
  'order/list': pageEntry('我的订单', () => orderPages().then((order) => order.OrderListPage)),
  'order/detail': pageEntry('订单详情', () => orderPages().then((order) => order.OrderDetailPage)),
  'order/refundRequest': pageEntry('申请退款', () => orderPages().then((order) => order.RefundRequestPage)),
  'order/refundProgress': pageEntry('退款进度', () => orderPages().then((order) => order.RefundProgressPage)),
  'order/traceInfo': pageEntry('物流信息', () => orderPages().then((order) => order.TraceInfoPage)),
};

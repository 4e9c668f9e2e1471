import type { ApiResponse, ShopOrder } from '../../../shared/records';
import { apiClient } from '../ApiClient';

/** Labels of the order status codes. */
export const orderStatusLabels = {
  draft: '未提交',
  active: '已生效',
  cancel: '已取消',
  shipping: '配送中',
  done: '已完成',
  refund: '退款处理中',
} as const;

export type OrderStatusCode = keyof typeof orderStatusLabels;

/** The label of an order status code, "未知状态" for a code not in the table. */
export function statusLabel(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(orderStatusLabels, code)
    ? orderStatusLabels[code as OrderStatusCode]
    : '未知状态';
}

/** The paged order list and the table of order status labels. */
export const order = {
  getOrder: (domain: Record<string, unknown> = {}, skip = 0, limit = 10) =>
    apiClient.get<ApiResponse<ShopOrder[]>>('/api/shopOrders', { domain, skip, limit }),
  status: orderStatusLabels,
  statusLabel,
};

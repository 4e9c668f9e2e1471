import { orderStatusLabel, orderStatusLabels } from '../../../shared/orderStatus';
import type { ApiResponse, ShopOrder } from '../../../shared/records';
import { apiClient } from '../ApiClient';

export { orderStatusLabels, type OrderStatusCode } from '../../../shared/orderStatus';

/** The label of an order status code, "未知状态" for a code not in the table. */
export const statusLabel = orderStatusLabel;

/** The paged order list and the table of order status labels. */
export const order = {
  getOrder: (domain: Record<string, unknown> = {}, skip = 0, limit = 10) =>
    apiClient.get<ApiResponse<ShopOrder[]>>('/api/shopOrders', { domain, skip, limit }),
  status: orderStatusLabels,
  statusLabel,
};

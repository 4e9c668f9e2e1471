/** The order status codes and their labels, as the app shows them and the backend names them. */
export const orderStatusLabels = {
  draft: '未提交',
  active: '已生效',
  cancel: '已取消',
  shipping: '配送中',
  done: '已完成',
  refund: '退款处理中',
} as const;

export type OrderStatusCode = keyof typeof orderStatusLabels;

/** What an order whose code is not in the table shows. */
export const UNKNOWN_ORDER_STATUS = '未知状态';

/** Whether `code` is one of the order status codes (own keys only: "toString" is none). */
export function isOrderStatusCode(code: unknown): code is OrderStatusCode {
  return typeof code === 'string' && Object.hasOwn(orderStatusLabels, code);
}

/** The label of an order status code, "未知状态" for a code not in the table. */
export function orderStatusLabel(code: unknown): string {
  return isOrderStatusCode(code) ? orderStatusLabels[code] : UNKNOWN_ORDER_STATUS;
}

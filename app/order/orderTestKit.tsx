// Builders and a stand-in order backend for the order pages' component tests.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { ApiResponse, ShopOrder, ShopOrderLine } from '../../shared/records';
import { Api } from '../api';

export { aStack, pageProps } from '../test/pageKit';

export const success = <T,>(data: T): ApiResponse<T> => ({ status: 'success', data });
export const refusal = (message = '订单状态不允许'): ApiResponse<never> => ({ status: 'error', message });

export function anOrderLine(overrides: Partial<ShopOrderLine> = {}): ShopOrderLine {
  return {
    sequence: 0,
    product: { id: 'p1', name: '玻尿酸修护面膜', spec: '5片/盒', description: '', avatarId: 'mask.jpg' },
    qty: 2,
    price: 88,
    subtotal: 176,
    ...overrides,
  };
}

export function anOrder(overrides: Partial<ShopOrder> = {}): ShopOrder {
  return {
    _id: 'o1',
    name: '20240315000042',
    status: 'draft',
    lines: [anOrderLine()],
    amount: 176,
    shippingFee: 0,
    paymentMethod: '在线支付',
    shippingMethod: '快递',
    shippingAddress: { receiver: '王小姐', phone: '13800000000', address: '北京市东城区东华门街道1号' },
    message: '请尽快发货',
    createDate: new Date(2024, 2, 15, 14, 5, 9).toISOString(),
    ...overrides,
  };
}

/** `count` orders numbered from the newest down, as the backend lists them. */
export const manyOrders = (count: number, status = 'active') =>
  Array.from({ length: count }, (_, i) =>
    anOrder({ _id: `o${i + 1}`, name: `2024031500${String(count - i).padStart(4, '0')}`, status }),
  );

/** The order list's backend: pages of `orders` by skip and limit, and hiding. */
export function orderBackend(orders: ShopOrder[]) {
  const held = { orders };
  return {
    held,
    getOrder: vi
      .spyOn(Api.order, 'getOrder')
      .mockImplementation(async (_domain = {}, skip = 0, limit = 10) => success(held.orders.slice(skip, skip + limit))),
    deleteOrder: vi.spyOn(Api.shop, 'deleteOrder').mockImplementation(async (id: string) => {
      held.orders = held.orders.filter((order) => order._id !== id);
      return { status: 'success' } as ApiResponse;
    }),
  };
}

/**
 * Scrolls the order list to its end, as far as the test document can tell (it lays nothing out,
 * so every scroll position is the end), and waits until the scroll view has seen the scroll end.
 */
export async function scrollListToEnd() {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('order-list'));
    await new Promise((resolve) => setTimeout(resolve, 120));
  });
}

import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ShopOrder } from '../../shared/records';
import { pageProps } from '../test/pageKit';
import { OrderDetailPage } from './OrderDetailPage';

const anOrder = (status: string): ShopOrder => ({
  _id: 'o1',
  name: '20240315000042',
  status,
  lines: [],
  amount: 0.6,
  shippingFee: 0,
  paymentMethod: '在线支付',
  shippingMethod: '快递',
  shippingAddress: { receiver: '王小姐', phone: '13800000000', address: '北京东城1号' },
  createDate: '2024-03-15T08:00:00.000Z',
});

describe('OrderDetailPage', () => {
  it.each([
    ['draft', '未提交'],
    ['shipping', '配送中'],
    ['lost', '未知状态'],
  ])('shows the order number, the label of "%s" and the amount', (status, label) => {
    render(<OrderDetailPage {...pageProps().props} order={anOrder(status)} />);
    expect(screen.getByText('订单编号: 20240315000042')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('商品总价：￥0.6')).toBeTruthy();
  });
});

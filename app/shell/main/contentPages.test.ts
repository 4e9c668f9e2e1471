import { describe, expect, it } from 'vitest';
import { OrderListPage } from '../../order';
import { pageTable } from './contentPages';

describe('the route table', () => {
  it('opens "我的订单" from the drawer with the order list, from the root page only', async () => {
    const entry = pageTable.orderList;
    expect(entry).toMatchObject({ title: '我的订单', menu: true });
    expect(await entry?.load()).toBe(OrderListPage);
  });
});

/*
 * Checks the page table entry by entry: its title and menu flag, the component its loader resolves
 * to, and the props it derives from a caller's inputs. The shop's requests are replaced by spies,
 * so its case runs without a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopProduct } from '../../../shared/records';
import { AddressEditorPage, AddressManagerPage, AddressPickerPage } from '../../address';
import { Api } from '../../api';
import { OrderDetailPage, OrderListPage, RefundProgressPage, RefundRequestPage, TraceInfoPage } from '../../order';
import { ProductListPage, type ProductListInputs } from '../../shop';
import { pageTable } from './contentPages';

afterEach(() => {
  // Puts the real `Api.shop` methods back, since the spies sit on an object that all tests here
  // share.
  vi.restoreAllMocks();
});

describe('the route table', () => {
  it('opens "我的订单" from the drawer with the order list, from the root page only', async () => {
    const entry = pageTable.orderList;
    expect(entry).toMatchObject({ title: '我的订单', menu: true });
    expect(await entry?.load()).toBe(OrderListPage);
  });

  it("asks for the mall's first list and the cart count at the press, once the shop's code is there", async () => {
    const list = [{ _id: 'p1', name: '修护面膜' }] as ShopProduct[];
    const getProduct = vi.spyOn(Api.shop, 'getProduct').mockResolvedValue({ status: 'success', data: list });
    const getCount = vi.spyOn(Api.shop, 'getProductCount').mockResolvedValue({ status: 'success', data: 0 });
    const entry = pageTable.shop;
    expect(entry).toMatchObject({ title: '澜禾商城', menu: true });
    // Must be awaited before `passProps`: loading stores the shop's module, and only then does
    // `passProps` send the request synchronously.
    expect(await entry?.load()).toBe(ProductListPage);

    const inputs = entry?.passProps?.({}) as ProductListInputs;
    // Nothing is awaited since `passProps`, so a request put off to a later task would fail here.
    expect(getProduct.mock.calls).toEqual([[{}, 0, 10]]);
    expect(getCount).toHaveBeenCalledTimes(1);
    expect(await inputs.firstProducts).toEqual(list);
  });

  it.each([
    ['order/list', '我的订单', OrderListPage],
    ['order/detail', '订单详情', OrderDetailPage],
    ['order/refundRequest', '申请退款', RefundRequestPage],
    ['order/refundProgress', '退款进度', RefundProgressPage],
    ['order/traceInfo', '物流信息', TraceInfoPage],
    ['address/manager', '地址管理', AddressManagerPage],
    ['address/editor', '添加地址', AddressEditorPage],
    ['address/picker', '选择地址', AddressPickerPage],
  ])('lets pages open "%s", titled "%s", from any depth with the inputs they give it', async (name, title, page) => {
    const entry = pageTable[name];
    expect(entry).toMatchObject({ title, menu: false });
    expect(await entry?.load()).toBe(page);
    const inputs = { order: { _id: 'o1' }, reload: () => undefined };
    // An entry without `passProps` would give undefined and fail; `reload` has to come through as
    // the same function.
    expect(entry?.passProps?.(inputs)).toEqual(inputs);
  });
});

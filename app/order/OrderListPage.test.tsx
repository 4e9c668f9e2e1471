/*
 * Drives the order list through its rendered output, with a fake backend and a fake platform in
 * place of the real ones. Most tests open the list with openList, which returns once the first
 * page has settled, then scroll, click or call the reload found on the pushed route. They judge
 * the result by the skips the backend was asked for and the order names on screen. Tests of a
 * slide, a failure or a lost network render the page themselves, because they must prepare that
 * state before the first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ShopOrder } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { OrderDetailPage } from './OrderDetailPage';
import { OrderListPage } from './OrderListPage';
import { anOrder, manyOrders, orderBackend, pageProps, refusal, scrollListToEnd } from './orderTestKit';

/**
 * A cast without a run-time check: it gives the tests access to the fake's recorded logs, toasts
 * and dialogs and to its network switch.
 */
const fake = () => platform as FakePlatform;

afterEach(() => {
  // Puts spied methods back, so a failing getOrder set up by one test does not answer the next.
  vi.restoreAllMocks();
});

async function openList(orders: ShopOrder[]) {
  const backend = orderBackend(orders);
  const page = pageProps();
  render(<OrderListPage {...page.props} />);
  await waitFor(() => expect(backend.getOrder).toHaveBeenCalledTimes(1));
  // The request having been made does not mean its reply is drawn; this empty async act lets
  // pending promises and their state updates finish.
  await act(async () => undefined);
  return { backend, ...page };
}

/**
 * getOrder is called with filter, skip and limit, so index 1 is the skip: a call ({}, 0, 10) gives
 * 0.
 */
const skips = (spy: ReturnType<typeof orderBackend>['getOrder']) => spy.mock.calls.map((call) => call[1]);
/**
 * The anchored pattern matches a bare fourteen-digit name and not a label that contains one. The
 * query variant gives an empty list when nothing matches, so tests can also assert that no order
 * is shown.
 */
const shownNames = () => screen.queryAllByText(/^2024031500\d{4}$/).map((node) => node.textContent);

describe('OrderListPage paging', () => {
  it('asks for the first page only once the opening slide is over, with an empty filter', async () => {
    const backend = orderBackend(manyOrders(3));
    const page = pageProps();
    // Must be set before the render, or the page would open as if no slide were running.
    page.stack.sliding = true;
    render(<OrderListPage {...page.props} />);
    // A real wait, so that a request sent too early on a timer would have time to show up in the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(backend.getOrder).not.toHaveBeenCalled();
    act(() => page.stack.endSlide());
    await waitFor(() => expect(backend.getOrder.mock.calls).toEqual([[{}, 0, 10]]));
    await waitFor(() => expect(shownNames()).toHaveLength(3));
  });

  // The next offset is the number of orders held, so the skips asked for tell what the list holds
  // (the test document lays nothing out, so the list draws its first ten cells only).
  it.each([
    // backend holds, ends reached, skips asked for
    [0, 2, [0]],
    [9, 2, [0]],
    [10, 2, [0, 10]],
    [25, 5, [0, 10, 20, 25]],
  ])('with %i orders, %i ends of the list ask for skips %j', async (count, ends, asked) => {
    // With 25 orders, opening asks for 0 and the first three ends ask for 10, 20 and 25. The last
    // reply is empty, so the other two ends ask for nothing. Nine orders don't fill the first
    // page, and no end asks for more.
    const { backend } = await openList(manyOrders(count));
    for (let end = 0; end < ends; end += 1) {
      await scrollListToEnd();
    }
    expect(skips(backend.getOrder)).toEqual(asked);
    expect(backend.getOrder.mock.calls.every((call) => call[2] === 10)).toBe(true);
    expect(shownNames()).toHaveLength(Math.min(count, 10));
    expect(screen.queryByLabelText('暂无订单') !== null).toBe(count === 0);
  });

  it('asks again only once the page that came has been laid out', async () => {
    const { backend } = await openList(manyOrders(30));
    const list = screen.getByTestId('order-list');
    // Sets the sizes that the test document does not compute. The scroll position is the height
    // less the 800 visible, so 1000 gives 200 + 800, exactly the end. The properties must be
    // configurable because each call defines them again.
    const scrolledTo = async (height: number) => {
      for (const [key, value] of Object.entries({ scrollHeight: height, offsetHeight: 800, scrollTop: height - 800 })) {
        Object.defineProperty(list, key, { configurable: true, value });
      }
      await scrollListToEnd();
    };
    await scrolledTo(1000);
    expect(skips(backend.getOrder)).toEqual([0, 10]);
    // a late notice at the end of the content as it was: the new page is not laid out yet
    await scrolledTo(1000);
    expect(skips(backend.getOrder)).toEqual([0, 10]);
    // The content has now grown to 2000, which stands for the second page being laid out, so this
    // end counts and asks for skip 20.
    await scrolledTo(2000);
    expect(skips(backend.getOrder)).toEqual([0, 10, 20]);
  });

  it.each([
    ['a refused reply', () => Promise.resolve(refusal('服务繁忙'))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s logs a warning and says nothing, not even "no orders"', async (_case, reply) => {
    vi.spyOn(Api.order, 'getOrder').mockImplementation(reply as typeof Api.order.getOrder);
    render(<OrderListPage {...pageProps().props} />);
    // Waiting for the warning first proves that the failure was handled; otherwise the checks for
    // absent texts could pass before any reply came.
    await waitFor(() => expect(fake().log.texts('warn')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByLabelText('暂无订单')).toBeNull();
    expect(fake().toast.messages).toEqual([]);
  });

  it('asks for a page that failed offline again when the network is back, and only then shows its orders', async () => {
    const orders = manyOrders(3);
    const backend = orderBackend(orders);
    // Fails the first call alone; the retry gets the backend's normal reply.
    backend.getOrder.mockRejectedValueOnce(new Error('offline'));
    fake().network.set(false);
    render(<OrderListPage {...pageProps().props} />);
    await waitFor(() => expect(fake().log.texts('warn')).toHaveLength(1));
    await act(async () => undefined);
    expect(shownNames()).toEqual([]);
    expect(screen.queryByLabelText('暂无订单')).toBeNull();

    await act(async () => fake().network.set(true));
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    // The retry repeats skip 0, since the failed page added no orders.
    expect(skips(backend.getOrder)).toEqual([0, 0]);
    // A second notice that the network is up finds no failed page left and must not cause a third
    // request.
    await act(async () => fake().network.set(true));
    expect(backend.getOrder).toHaveBeenCalledTimes(2);
  });

  it('drops a later page that arrives after the list was refreshed', async () => {
    const orders = manyOrders(15);
    const { backend, stack } = await openList(orders);
    // A callable placeholder until the held request below puts its own resolver here.
    let answerLate: () => void = () => undefined;
    // Holds back just the next request, the one for skip 10, whose late answer would be the last
    // five of the 15 orders.
    backend.getOrder.mockImplementationOnce(
      (_domain, skip = 0, limit = 10) =>
        new Promise((resolve) => (answerLate = () => resolve({ status: 'success', data: orders.slice(skip, skip + limit) }))),
    );
    await scrollListToEnd();
    fireEvent.click(screen.getByText(orders[0].name));
    // The list's refresh is reached through the props given to the detail page, the way that page
    // would call it.
    const reload = stack.pushed()?.passProps?.reload as () => void;
    act(() => reload());
    // Answered after the reload, so the reply belongs to a list that has since been emptied. The
    // three requests expected next are the first page, the held one and the reloaded first page.
    await act(async () => answerLate());
    await waitFor(() => expect(backend.getOrder).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(shownNames()).toHaveLength(10));
    expect(shownNames()).toEqual(orders.slice(0, 10).map((order) => order.name));
  });
});

describe('OrderListPage cells', () => {
  it.each([
    [{ status: 'refund' }, ['退款处理中']],
    [{ status: 'lost' }, ['未知状态']],
    [{ status: 'draft', name: '' }, ['未提交', '订单编号']],
    [{ amount: 0 }, ['￥价格']],
    [{ amount: 0.6, paidAmount: 128 }, ['￥0.6', '实付款: ￥128']],
  ])('%j shows %j', async (fields, texts) => {
    // Each case overrides a few fields of a standard order. An amount of 0 shows the placeholder
    // text instead of a price, and an empty name leaves the bare label. getByText itself throws
    // when a text is missing.
    await openList([anOrder(fields)]);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // Zero and undefined must look the same: neither may leave a footer. The regular expression
  // would also find the label with an amount after it.
  it.each([[{ paidAmount: 0 }], [{ paidAmount: undefined }]])('has no paid footer for %j', async (fields) => {
    await openList([anOrder(fields)]);
    expect(screen.queryByText(/实付款/)).toBeNull();
  });

  it('offers "删除" on done orders only', async () => {
    const statuses = ['draft', 'active', 'cancel', 'shipping', 'done', 'refund'];
    // Each order gets its own _id, and one of the six is done, so a single delete button is the
    // expected count.
    await openList(statuses.map((status, i) => anOrder({ _id: `o${i}`, status })));
    expect(screen.getAllByText('删除')).toHaveLength(1);
  });

  it("opens the detail with the very record of the cell and the list's refresh as its reload", async () => {
    const orders = manyOrders(2);
    const { stack, backend } = await openList(orders);
    fireEvent.click(screen.getByText(orders[1].name));
    const route = stack.pushed();
    expect(route).toMatchObject({ title: '订单详情', component: OrderDetailPage });
    // toBe checks identity, not equal content: the detail page changes the order in place, and a
    // copy would leave the list's cell unchanged.
    expect(route?.passProps?.order).toBe(orders[1]);
    act(() => (route?.passProps?.reload as () => void)());
    // emptied for the reload, yet no "no orders" while the first page is on its way
    expect(shownNames()).toEqual([]);
    expect(screen.queryByLabelText('暂无订单')).toBeNull();
    await waitFor(() => expect(skips(backend.getOrder)).toEqual([0, 0]));
    await waitFor(() => expect(shownNames()).toHaveLength(2));
  });
});

describe('OrderListPage deleting', () => {
  it('hides a done order at once, without opening it, empties the list and loads the first page again', async () => {
    const orders = [
      anOrder({ _id: 'done1', name: '20240315000002', status: 'done' }),
      anOrder({ _id: 'a1', name: '20240315000001', status: 'active' }),
    ];
    const { backend, stack } = await openList(orders);
    fireEvent.click(screen.getByText('删除'));
    // The order is deleted by its _id, not by the name shown in the cell.
    expect(backend.deleteOrder).toHaveBeenCalledWith('done1');
    expect(fake().dialog.shown).toEqual([]);
    // Catches the moment between the emptying of the list and the arrival of the reloaded page;
    // the later wait expects just the active order.
    await waitFor(() => expect(shownNames()).toEqual([]));
    expect(screen.queryByLabelText('暂无订单')).toBeNull();
    await waitFor(() => expect(shownNames()).toEqual(['20240315000001']));
    expect(screen.queryByLabelText('暂无订单')).toBeNull();
    expect(skips(backend.getOrder)).toEqual([0, 0]);
    // The delete button lies within a cell that opens the detail, so a press on it must not also
    // push a page.
    expect(stack.push).not.toHaveBeenCalled();
  });

  it("shows the refusal's message and keeps the list", async () => {
    const { backend } = await openList([anOrder({ status: 'done' })]);
    backend.deleteOrder.mockResolvedValue(refusal('订单不存在'));
    await act(async () => fireEvent.click(screen.getByText('删除')));
    expect(fake().toast.messages).toEqual(['订单不存在']);
    expect(shownNames()).toHaveLength(1);
    // Still the opening request alone: a refused deletion neither empties the list nor reloads it.
    expect(backend.getOrder).toHaveBeenCalledTimes(1);
  });
});

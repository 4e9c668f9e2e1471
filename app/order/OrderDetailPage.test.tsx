/*
 * Tests the order page against a fake platform and mocked Api calls, from what it shows to what
 * each of its buttons sets off. A step is checked by its traces: the page pushed, popped or
 * replaced on the stack, the toasts and dialogs recorded, the reload calls, and the order record
 * itself, which the list shares and the page changes in place. Requests are answered by the tests,
 * so both the waiting state and the failures can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import type { ApiResponse, OrderRefund, ShopOrder, ShopOrderLine } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { pageProps } from '../test/pageKit';
import { OrderDetailPage } from './OrderDetailPage';
import { OrderListPage } from './OrderListPage';
import { anOrder as anOrderOf, refusal, success } from './orderTestKit';
import { RefundProgressPage } from './RefundProgressPage';
import { RefundRequestPage } from './RefundRequestPage';
import { TraceInfoPage } from './TraceInfoPage';

/**
 * The same platform object the pages use, typed as its fake so that tests can reach the recorded
 * dialogs and toasts and press the buttons.
 */
const fake = () => platform as FakePlatform;

afterEach(() => {
  // Puts the spied Api methods back, so that one test's answers do not reach the next.
  vi.restoreAllMocks();
});

/**
 * A small order without lines, for the basic display; the other groups take the fuller one from
 * orderTestKit, imported as anOrderOf.
 */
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
  // The last row is a status the app does not know, which must still get a label.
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

describe('OrderDetailPage in full', () => {
  it('shows receiver, address, lines, times, methods, amounts and the note', () => {
    const order = anOrderOf({ shippingNumber: 'SF1234567890', shippingFee: 12 });
    render(<OrderDetailPage {...pageProps().props} order={order} />);
    // The default normalizer folds runs of spaces in the page's text but not in the text searched
    // for, so "运       费" would never match; hence the custom one. The total is 2 pieces at 88 =
    // 176, with the delivery fee of 12 shown apart from it.
    for (const text of [
      '收货人:王小姐',
      '电话:13800000000',
      '地址:北京市东城区东华门街道1号',
      '玻尿酸修护面膜 5片/盒',
      '￥ 88',
      'x2',
      '下单时间：2024年03月15日14时05分09秒',
      '支付方式：在线支付',
      '配送方式：快递',
      '配送单号：SF1234567890',
      '商品总价：￥176',
      '运       费：￥ 12',
      '客户留言： 请尽快发货',
    ])
      expect(screen.getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
  });

  it('draws placeholders for a line without product fields, price or quantity', () => {
    // The cast lets the test build a line that the types forbid, with no price, no quantity and an
    // empty product.
    const line = { sequence: 0, product: {} } as unknown as ShopOrderLine;
    render(<OrderDetailPage {...pageProps().props} order={anOrderOf({ lines: [line] })} />);
    expect(screen.getByText('商品名称 规格')).toBeTruthy();
    expect(screen.getByText('￥ 价格')).toBeTruthy();
    expect(screen.getByText('x数量')).toBeTruthy();
  });

  // An amount of 0 counts as nothing paid, just like a missing one.
  it.each([
    [128, '实付款：128￥'],
    [0, null],
    [undefined, null],
  ])('with paidAmount %j shows %j', (paidAmount, text) => {
    render(<OrderDetailPage {...pageProps().props} order={anOrderOf({ status: 'active', paidAmount })} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/实付款/)).toBeNull();
  });
});

/**
 * Every text that a status can bring up at the foot of the page. The filters below keep this
 * order, so expected lists must follow it and not the order on the screen. Matching is on the
 * whole text: "取消" does not find "订单已被取消".
 */
const CONTROLS = ['取消', '支付', '确认订单', '查看退款进度', '申请退款', '订单已被取消'];
const aRefund: OrderRefund = { status: 'draft', createDate: '2024-03-16T02:00:00.000Z', reason: '不想要了' };

describe('OrderDetailPage steps by status', () => {
  // The payment method is compared exactly: "在线支付 " with a space at the end is not online payment,
  // so that draft gets "确认订单" instead of "支付". A refund record matters only in some statuses; an
  // active, cancelled or refunding order leads to its progress, a done one does not.
  it.each([
    ['draft', '在线支付', undefined, ['取消', '支付']],
    ['draft', '货到付款', undefined, ['确认订单']],
    ['draft', '在线支付 ', undefined, ['确认订单']],
    ['active', '在线支付', aRefund, ['查看退款进度']],
    ['active', '在线支付', undefined, ['申请退款']],
    ['active', '货到付款', undefined, []],
    ['cancel', '在线支付', undefined, ['订单已被取消']],
    ['cancel', '在线支付', { ...aRefund, status: 'grant' }, ['查看退款进度', '订单已被取消']],
    ['shipping', '在线支付', undefined, []],
    ['done', '在线支付', aRefund, []],
    ['refund', '在线支付', aRefund, ['查看退款进度']],
    ['refund', '在线支付', undefined, []],
    ['lost', '在线支付', undefined, []],
  ])('%s paid by %j with refund %j offers %j', (status, paymentMethod, refund, controls) => {
    render(<OrderDetailPage {...pageProps().props} order={anOrderOf({ status, paymentMethod, refund })} />);
    expect(CONTROLS.filter((text) => screen.queryByText(text) !== null)).toEqual(controls);
  });

  it.each(['draft', 'cancel', 'done'])(
    'opens the tracking page from "配送单号：" in status %s, before any number exists',
    (status) => {
      const page = pageProps();
      const order = anOrderOf({ status });
      render(<OrderDetailPage {...page.props} order={order} />);
      fireEvent.click(screen.getByText('配送单号：'));
      expect(page.stack.pushed()).toMatchObject({ title: '物流信息', component: TraceInfoPage });
      // The page must hand on the very same record, not a copy.
      expect(page.stack.pushed()?.passProps?.order).toBe(order);
    },
  );

  it('opens the refund request with the order and the reload, and the refund progress with the refund', () => {
    const reload = vi.fn();
    const page = pageProps();
    const order = anOrderOf({ status: 'active' });
    const { unmount } = render(<OrderDetailPage {...page.props} order={order} reload={reload} />);
    fireEvent.click(screen.getByText('申请退款'));
    expect(page.stack.pushed()).toMatchObject({ title: '申请退款', component: RefundRequestPage, passProps: { order, reload } });
    // Takes the first page away, so that the second is the only one on the screen when its texts
    // are looked up.
    unmount();

    render(<OrderDetailPage {...page.props} order={anOrderOf({ status: 'active', refund: aRefund })} reload={reload} />);
    fireEvent.click(screen.getByText('查看退款进度'));
    expect(page.stack.pushed()).toMatchObject({
      title: '退款进度',
      component: RefundProgressPage,
      passProps: { refund: aRefund, reload },
    });
  });
});

describe('OrderDetailPage after a refund request', () => {
  // In both cases the order ends in status "refund". Only the first reply brings a refund record,
  // and without one there is no progress to open, so the second case offers no button.
  it.each([
    [
      'the order the reply carries',
      (order: ShopOrder) => ({ ...order, status: 'refund', refund: aRefund }),
      '退款处理中',
      ['查看退款进度'],
    ],
    ['a reply without the order', () => undefined, '退款处理中', []],
  ])('shows, back from the request, the order as it now is, from %s', async (_case, carried, label, controls) => {
    const page = pageProps();
    const order = anOrderOf({ status: 'active' });
    render(<OrderDetailPage {...page.props} order={order} />);
    fireEvent.click(screen.getByText('申请退款'));
    // The test draws the request page itself, with the props the detail page pushed, since those
    // are what links the two pages. The detail page stays mounted underneath, as it would on a
    // stack.
    const request = page.stack.pushed()?.passProps as Record<string, unknown>;

    vi.spyOn(Api.shop, 'refundOrder').mockResolvedValue({ status: 'success', data: carried(order) });
    const requestPage = render(<RefundRequestPage {...page.props} {...request} order={order} />);
    fireEvent.change(screen.getByPlaceholderText('请描述您的退款理由'), { target: { value: '不想要了' } });
    await act(async () => fireEvent.click(screen.getByText('退款')));
    // From here on the queries see the detail page alone, which must have redrawn without being
    // opened again.
    requestPage.unmount();

    expect(screen.getByText(label)).toBeTruthy();
    expect(CONTROLS.filter((text) => screen.queryByText(text) !== null)).toEqual(controls);
    // the list's own record shows it too
    expect(order.status).toBe('refund');
  });
});

describe('OrderDetailPage cancelling', () => {
  // Uses the fixture order as it comes, which has to be a draft paid online: "取消" is offered for
  // no other kind.
  const openDraft = (reload?: () => void) => {
    const page = pageProps();
    render(<OrderDetailPage {...page.props} order={anOrderOf()} reload={reload} />);
    fireEvent.click(screen.getByText('取消'));
    return page;
  };

  it('asks "取消订单?", and its "取消" does nothing', () => {
    const cancel = vi.spyOn(Api.shop, 'cancelOrder');
    openDraft();
    // The two lists of buttons must have the same length and order, so a third button would fail
    // here.
    expect(fake().dialog.last()).toMatchObject({
      title: '取消订单?',
      message: '',
      buttons: [{ text: '确定' }, { text: '取消' }],
    });
    act(() => fake().dialog.press('取消'));
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['with a reload', true],
    ['without a reload', false],
  ])('on "确定" cancels under the overlay, then closes the page %s', async (_case, withReload) => {
    // The reply is held back until the test calls answer, which leaves time to see the overlay
    // while the request is under way.
    let answer: (reply: ApiResponse) => void = () => undefined;
    const cancel = vi.spyOn(Api.shop, 'cancelOrder').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reload = vi.fn();
    const page = openDraft(withReload ? reload : undefined);
    act(() => fake().dialog.press('确定'));
    expect(cancel).toHaveBeenCalledWith('o1');
    expect(screen.getByTestId('loading-effect')).toBeTruthy();
    // Once the reply is in, the overlay goes and the page closes itself exactly once; a missing
    // reload must not stop that.
    await act(async () => answer({ status: 'success' }));
    expect(screen.queryByTestId('loading-effect')).toBeNull();
    expect(page.stack.pop).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(withReload ? 1 : 0);
  });

  // The replies are functions, so a rejected promise comes into being only when the page asks for
  // it, and not while the table is read. Only a refusal that gives a reason is told to the user;
  // the other two are silent.
  it.each([
    ['a refusal with a message', () => Promise.resolve(refusal('订单已支付')), ['取消订单失败@订单已支付']],
    ['a refusal without one', () => Promise.resolve({ status: 'error' } as ApiResponse), []],
    ['a failed request', () => Promise.reject(new Error('offline')), []],
  ])('after %s stays open and toasts %j', async (_case, reply, toasts) => {
    vi.spyOn(Api.shop, 'cancelOrder').mockImplementation(reply as typeof Api.shop.cancelOrder);
    const reload = vi.fn();
    const page = openDraft(reload);
    await act(async () => fake().dialog.press('确定'));
    expect(screen.queryByTestId('loading-effect')).toBeNull();
    // The page stays open in all three cases, so the user can try again, and the list is not
    // reloaded because nothing has changed.
    expect(fake().toast.messages).toEqual(toasts);
    expect(page.stack.pop).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('OrderDetailPage confirming an order not paid online', () => {
  it('toasts, marks the shared record active, redraws without buttons and pushes a new order list', async () => {
    vi.spyOn(Api.shop, 'submitDivOrder').mockResolvedValue({ status: 'success' });
    const page = pageProps();
    const order = anOrderOf({ paymentMethod: '货到付款' });
    render(<OrderDetailPage {...page.props} order={order} />);
    await act(async () => fireEvent.click(screen.getByText('确认订单')));
    expect(fake().toast.messages).toEqual(['订单已提交成功']);
    // The change is made on the record the test passed in, which is how a list holding the same
    // object learns of it.
    expect(order.status).toBe('active');
    expect(screen.getByText('已生效')).toBeTruthy();
    // An active order not paid online has no further step, in line with the table of statuses
    // above.
    expect(CONTROLS.filter((text) => screen.queryByText(text) !== null)).toEqual([]);
    expect(page.stack.pushed()).toMatchObject({ title: '我的订单', component: OrderListPage });
  });

  // Neither failure may leave a trace: the record stays a draft, and there is no toast and no new
  // page.
  it.each([
    ['a refusal', () => Promise.resolve(refusal())],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s changes nothing', async (_case, reply) => {
    vi.spyOn(Api.shop, 'submitDivOrder').mockImplementation(reply as typeof Api.shop.submitDivOrder);
    const page = pageProps();
    const order = anOrderOf({ paymentMethod: '货到付款' });
    render(<OrderDetailPage {...page.props} order={order} />);
    await act(async () => fireEvent.click(screen.getByText('确认订单')));
    expect(order.status).toBe('draft');
    expect(fake().toast.messages).toEqual([]);
    expect(page.stack.push).not.toHaveBeenCalled();
  });
});

describe('OrderDetailPage paying', () => {
  // Opens the payment panel on a draft paid online and returns what the tests watch: the reload
  // mock and the page's stack.
  const openPay = () => {
    const reload = vi.fn();
    const page = pageProps();
    render(<OrderDetailPage {...page.props} order={anOrderOf()} reload={reload} />);
    fireEvent.click(screen.getByText('支付'));
    return { reload, page };
  };

  it('shows the panel with the product total and hides it with "X"', () => {
    openPay();
    expect(screen.getByText('支付金额')).toBeTruthy();
    // The visible amount has a space after the sign while the dialog's name has none, so the two
    // lookups cannot be mixed up.
    expect(screen.getByText('￥ 176')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '支付 ￥176' })).toBeTruthy();
    fireEvent.click(screen.getByText('X'));
    expect(screen.queryByText('支付金额')).toBeNull();
  });

  it('closes the panel, and only the panel, at the hardware back button', () => {
    const { page } = openPay();
    // Receives what the press returns: true means that a handler took the press, so it must not go
    // on to close the page.
    let consumed = false;
    act(() => {
      consumed = fake().backButton.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByText('支付金额')).toBeNull();
    expect(page.stack.pop).not.toHaveBeenCalled();
    // The panel's handler must be gone together with the panel, or it would swallow the next press
    // of the back button.
    expect(fake().backButton.handlerCount).toBe(0);
  });

  it('after a success closes the panel, reloads the list below and puts a fresh order list in its place', async () => {
    vi.spyOn(Api.shop, 'getALiStr').mockResolvedValue(success('signed'));
    // The success is confirmed by asking the server, whose order has moved on to active.
    vi.spyOn(Api.shop, 'queryPayment').mockResolvedValue(success(anOrderOf({ status: 'active' })));
    const { reload, page } = openPay();
    // With the panel open "支付" is there twice, on the page and on the panel; the last in document
    // order is the panel's.
    const panelPay = screen.getAllByText('支付').at(-1) as HTMLElement;
    await act(async () => fireEvent.click(panelPay));
    expect(screen.queryByText('支付金额')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    // Replaced rather than pushed, so that going back does not return to the order just paid. The
    // new list is given no order prop.
    expect(page.stack.replace).toHaveBeenCalledTimes(1);
    expect(page.stack.replace.mock.calls[0][0]).toMatchObject({ title: '我的订单', component: OrderListPage });
    expect(page.stack.replace.mock.calls[0][0].passProps).not.toHaveProperty('order');
  });

  // Only a refusal is worth a toast. A cancel is the user's own doing, and an unknown outcome must
  // not be reported as a failure. In all three the panel stays for another try.
  it.each([
    ['the module refuses', { resultStatus: '4000' }, ['支付失败']],
    ['the patient cancels', { resultStatus: '6001' }, []],
    ['the outcome is not known yet', { resultStatus: '8000' }, []],
  ])('when %s keeps the panel open and toasts %j', async (_case, result, toasts) => {
    vi.spyOn(Api.shop, 'getALiStr').mockResolvedValue(success('signed'));
    // The server still answers with the unpaid order, so nothing here contradicts what the payment
    // module reports.
    vi.spyOn(Api.shop, 'queryPayment').mockResolvedValue(success(anOrderOf()));
    // Has to be set before the tap on the panel's button, which starts the payment.
    fake().alipay.result = result;
    const { reload, page } = openPay();
    await act(async () => fireEvent.click(screen.getAllByText('支付').at(-1) as HTMLElement));
    expect(screen.getByText('支付金额')).toBeTruthy();
    expect(fake().toast.messages).toEqual(toasts);
    expect(reload).not.toHaveBeenCalled();
    expect(page.stack.replace).not.toHaveBeenCalled();
  });
});

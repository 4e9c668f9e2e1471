/*
 * Runs the order confirmation page against stubbed shop calls and a fake platform, and checks what
 * it shows, sends and pushes. Most cases start with openConfirm, which sets the stubs before
 * drawing the page, since the address is read on mount. Pages the confirmation pushes are not
 * drawn by a navigator; drawPushed draws them beside it, so their callbacks reach the confirmation
 * still on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { ShopAddress, ShopCart, ShopOrder } from '../../shared/records';
import { AddressEditorPage, AddressPickerPage } from '../address';
import { Api } from '../api';
import { OrderDetailPage } from '../order';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import type { PageProps } from '../ui/navigation/types';
import { OrderConfirmPage } from './OrderConfirmPage';
import { PaymentDeliveryPage } from './PaymentDeliveryPage';
import { aCart, aLine, aProduct, pageProps, refusal, success } from './shopTestKit';

// Takes the spies off again, so stubbed replies and call counts do not leak into the next case.
afterEach(() => vi.restoreAllMocks());

const fakes = () => platform as FakePlatform;
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The list price of 128 differs from the 88 on its cart line, so a mix-up of the two would show.
 */
const mask = aProduct({ _id: 'p1', name: '修护面膜', stdPrice: 128, coins: 5 });
/**
 * Belongs to the unselected line; it must appear neither on the page nor in the order.
 */
const serum = aProduct({ _id: 'p2', name: '水光精华' });
const cream = aProduct({ _id: 'p3', name: '舒缓面霜', spec: '50ml', stdPrice: 150, avatarId: 'cream.jpg' });
/** Three lines, the first and the third selected; the embedded products carry ids of their own. */
const cart: ShopCart = aCart(
  [
    aLine({
      productId: 'p1',
      product: { ...mask, _id: 'stale-1' },
      qty: 2,
      price: 88,
      subtotal: 176,
      checked: true,
      referrer: 'doc_7',
    }),
    aLine({ productId: 'p2', product: serum, checked: false }),
    aLine({ productId: 'p3', product: { ...cream, _id: 'stale-3' }, qty: 1, price: 99.5, subtotal: 99.5, checked: true }),
  ],
  275.5,
);
/**
 * Overrides replace whole top-level fields; a new nested address must be given complete.
 */
const anAddress = (overrides: Partial<ShopAddress> = {}): ShopAddress => ({
  _id: 'a1',
  receiver: '王小姐',
  phone: '13800000000',
  address: {
    region: [
      { id: '440000', name: '广东' },
      { id: '440100', name: '广州' },
      { id: '440103', name: '荔湾' },
    ],
    regionStr: '广东广州荔湾',
    street: '中山八路10号',
    full: '广东广州荔湾中山八路10号',
  },
  isDefault: false,
  ...overrides,
});
const home = anAddress({ isDefault: true });
/**
 * Builds a new object on each call, so comparisons with it go by value.
 */
const anOrder = (): ShopOrder => ({
  _id: 'o1',
  name: '20240315000042',
  status: 'draft',
  lines: [],
  amount: 275.5,
  shippingFee: 0,
  paymentMethod: '在线支付',
  shippingMethod: '快递',
  shippingAddress: { receiver: '王小姐', phone: '13800000000', address: home.address.full },
  createDate: '2024-03-15T08:00:00.000Z',
});

/**
 * The address reply can be passed in as a pending or rejected promise; by default it is the
 * address marked as default. Submit and the product count succeed unless a case changes the
 * returned spies.
 */
async function openConfirm(defaultAddress: Promise<unknown> = Promise.resolve(success(home)), reload?: () => void) {
  vi.spyOn(Api.shop, 'defaultAdress').mockReturnValue(defaultAddress as ReturnType<typeof Api.shop.defaultAdress>);
  const submit = vi.spyOn(Api.shop, 'submitOrder').mockResolvedValue(success(anOrder()));
  const count = vi.spyOn(Api.shop, 'getProductCount').mockResolvedValue(success(1));
  const page = pageProps();
  const view = render(<OrderConfirmPage {...page.props} cart={cart} reload={reload} />);
  await settle();
  return { submit, count, view, ...page };
}

/**
 * The async act also waits for the replies that resolve at once, so a case can check the result
 * straight after the press.
 */
const buy = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确认购买' })));
/**
 * Text queries normally collapse runs of spaces; this keeps them, because the address labels are
 * padded with several.
 */
const exactly = { normalizer: (text: string) => text };

/** Draws a page that the confirmation pushed, as the navigator would, with its own stand-ins. */
function drawPushed(route: { component?: unknown; passProps?: Record<string, unknown> } | undefined) {
  // The pushed inputs come last, so they win over the fresh page props. The returned stack belongs
  // to the drawn page, apart from the confirmation's.
  const Page = route?.component as ComponentType<PageProps & Record<string, unknown>>;
  const page = pageProps();
  render(<Page {...page.props} {...route?.passProps} />);
  return page;
}

describe('OrderConfirmPage offline', () => {
  it('reads the default address that could not be read again when the network is back', async () => {
    const network = (platform as FakePlatform).network;
    network.set(false);
    await openConfirm(Promise.reject(null));
    expect(screen.queryByText('收件人:王小姐')).toBeNull();
    // Spying on a method that is already a spy gives back the same spy, with its earlier call
    // still counted.
    const again = vi
      .spyOn(Api.shop, 'defaultAdress')
      .mockResolvedValue(success(home) as Awaited<ReturnType<typeof Api.shop.defaultAdress>>);
    await act(async () => network.set(true));
    // One call from the mount and one from the network's return.
    expect(again).toHaveBeenCalledTimes(2);
    expect(screen.getByText('收件人:王小姐')).toBeTruthy();
  });
});

describe('OrderConfirmPage', () => {
  it('shows the default address, the selected lines only, the methods and the cart’s amount', async () => {
    await openConfirm();
    expect(screen.getByText('默认地址')).toBeTruthy();
    expect(screen.getByText('收件人:王小姐')).toBeTruthy();
    expect(screen.getByText('电   话:13800000000', exactly)).toBeTruthy();
    expect(screen.getByText('地   址:广东广州荔湾中山八路10号', exactly)).toBeTruthy();
    expect(screen.getByText('修护面膜')).toBeTruthy();
    expect(screen.getByText('舒缓面霜')).toBeTruthy();
    expect(screen.queryByText('水光精华')).toBeNull();
    // One price label for each of the two selected lines.
    expect(screen.getAllByText('现价:')).toHaveLength(2);
    // The list price is struck through beside the price paid.
    expect(getComputedStyle(screen.getByText('￥128')).textDecorationLine).toContain('line-through');
    expect(screen.getByText('2件')).toBeTruthy();
    expect(screen.getByText('在线支付')).toBeTruthy();
    expect(screen.getByText('快递')).toBeTruthy();
    // 2 × 88 is 176, and 99.5 more makes 275.5, the amount stored in the cart.
    expect(screen.getByTestId('order-amount').textContent).toBe('￥275.5');
    expect(screen.getByPlaceholderText('给卖家留言...')).toBeTruthy();
    // Compares file names alone, without the path in front; the unselected line's picture must be
    // missing.
    const pictures = Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src')?.split('/').at(-1));
    expect(pictures).toEqual(['mask.jpg', 'cream.jpg']);
  });

  it('submits the selected lines as a draft, refreshes the badge and puts the order detail in the cart’s place', async () => {
    const reload = vi.fn();
    const { submit, count, stack } = await openConfirm(undefined, reload);
    await buy();

    const payload = submit.mock.calls[0][0];
    // The order of the keys counts here. There is no message key, as the note was never touched.
    expect(Object.keys(payload)).toEqual([
      'lines',
      'shippingAddress',
      'shippingMethod',
      'shippingFee',
      'paymentMethod',
      'status',
      'amount',
    ]);
    // Checked by keys because toEqual treats a key set to undefined like a missing one: the line
    // without a referrer must not have the key at all.
    expect(payload.lines.map((line) => Object.keys(line))).toEqual([
      ['sequence', 'product', 'referrer', 'qty', 'price', 'subtotal'],
      ['sequence', 'product', 'qty', 'price', 'subtotal'],
    ]);
    // The ids are the lines' productId, p1 and p3, not the stale ids of the embedded products. The
    // sequence counts selected lines from 0, so the third cart line gets 1.
    expect(payload).toEqual({
      lines: [
        {
          sequence: 0,
          product: { id: 'p1', name: '修护面膜', spec: mask.spec, description: mask.description, avatarId: 'mask.jpg', coins: 5 },
          referrer: 'doc_7',
          qty: 2,
          price: 88,
          subtotal: 176,
        },
        {
          sequence: 1,
          product: {
            id: 'p3',
            name: '舒缓面霜',
            spec: '50ml',
            description: cream.description,
            avatarId: cream.avatarId,
            coins: undefined,
          },
          qty: 1,
          price: 99.5,
          subtotal: 99.5,
        },
      ],
      shippingAddress: { receiver: '王小姐', phone: '13800000000', address: '广东广州荔湾中山八路10号' },
      shippingMethod: '快递',
      shippingFee: 0,
      paymentMethod: '在线支付',
      status: 'draft',
      amount: 275.5,
    });
    // The badge refresh is seen through its one product count request.
    expect(count).toHaveBeenCalledTimes(1);
    expect(stack.replacePreviousAndPop).toHaveBeenCalledTimes(1);
    const route = stack.replacePreviousAndPop.mock.calls[0][0];
    // The detail gets the new order along with the inputs the confirmation was opened with.
    expect(route).toMatchObject({ title: '订单详情', component: OrderDetailPage, passProps: { order: anOrder(), reload, cart } });
    expect(stack.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-effect')).toBeNull();
  });

  // An erased note differs from an untouched one: the first sends an empty message, the second
  // leaves the key out.
  it('sends a note typed and erased again as empty text', async () => {
    const { submit } = await openConfirm();
    const note = screen.getByPlaceholderText('给卖家留言...');
    fireEvent.change(note, { target: { value: '请尽快发货' } });
    fireEvent.change(note, { target: { value: '' } });
    await buy();
    expect(submit.mock.calls[0][0].message).toBe('');
    expect(Object.keys(submit.mock.calls[0][0]).at(-1)).toBe('message');
  });

  it.each([
    ['refused', () => Promise.resolve(refusal('库存不足'))],
    ['failed', () => Promise.reject(null)],
  ])('a %s submit says "订单提交失败" and keeps the page for another try', async (_case, reply) => {
    const { submit, stack } = await openConfirm();
    let answer!: () => void;
    // Holds the reply back until answer is called, so the loading overlay can be seen meanwhile.
    // It applies to one call; the second try falls back to the successful reply set in
    // openConfirm.
    submit.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(reply()))) as ReturnType<typeof Api.shop.submitOrder>,
    );
    await buy();
    expect(screen.getByTestId('loading-effect').textContent).toBe('请稍候...');
    await act(async () => answer());
    // Lets the clean-up after the reply finish before the overlay is checked.
    await settle();
    expect(fakes().toast.messages).toEqual(['订单提交失败']);
    expect(screen.queryByTestId('loading-effect')).toBeNull();
    expect(stack.replacePreviousAndPop).not.toHaveBeenCalled();
    // A second submit going through proves that the failure released the submit lock.
    await buy();
    expect(submit).toHaveBeenCalledTimes(2);
    expect(stack.replacePreviousAndPop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the default address has arrived', () => new Promise(() => undefined), []],
    ['without a default address', () => Promise.resolve(success(null)), []],
    ['when the default address was refused', () => Promise.resolve(refusal('出错了')), ['网络请求失败!']],
    ['when the default address failed', () => Promise.reject(null), ['网络请求失败!']],
  ])('asks for an address %s and sends nothing', async (_case, reply, toasts) => {
    const { submit } = await openConfirm(reply());
    // A missing default address is a normal answer and shows no toast; a refused or failed read
    // shows one.
    expect(fakes().toast.messages).toEqual(toasts);
    expect(screen.getByText('您还没有地址,赶紧去地址管理里面去设置吧!')).toBeTruthy();
    await buy();
    // The toast for the missing address comes after the earlier ones, which stay in the list.
    expect(fakes().toast.messages).toEqual([...toasts, '请先添加收货地址']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('without an address the text opens the editor, and the saved address shows at once', async () => {
    const { stack } = await openConfirm(Promise.resolve(success(null)));
    expect(screen.getByText('收货地址')).toBeTruthy();
    fireEvent.click(screen.getByText('您还没有地址,赶紧去地址管理里面去设置吧!'));
    const pushed = stack.pushed();
    expect(pushed).toMatchObject({ title: '添加地址', component: AddressEditorPage });
    expect(Object.keys(pushed?.passProps ?? {})).toEqual(['onSave']);
    // Calls the callback as the editor would after saving; the address appears without another
    // read.
    act(() => (pushed?.passProps?.onSave as (address: ShopAddress) => void)(anAddress({ receiver: '李先生', isDefault: true })));
    expect(screen.getByText('收件人:李先生')).toBeTruthy();
    expect(screen.getByText('默认地址')).toBeTruthy();
  });

  it('"确认" in the picker with nothing chosen leaves the page without an address', async () => {
    // The picker reads the address list when it is drawn, so the stub must be in place before
    // that.
    vi.spyOn(Api.shop, 'getAllAdress').mockResolvedValue(success([home]));
    const { stack, submit } = await openConfirm();
    // the row is read with the address it shows
    fireEvent.click(
      screen.getByRole('button', { name: '收货地址 收件人:王小姐 电 话:13800000000 地 址:广东广州荔湾中山八路10号' }),
    );
    expect(stack.pushed()).toMatchObject({ title: '选择地址', component: AddressPickerPage });
    const picker = drawPushed(stack.pushed());
    await settle();
    // The confirm button lives in the navigation bar, so it has to be drawn separately.
    act(() => render(<>{picker.rightItem()}</>));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Confirming without a choice clears the address that was shown before.
    expect(screen.getByText('您还没有地址,赶紧去地址管理里面去设置吧!')).toBeTruthy();
    await buy();
    expect(fakes().toast.messages).toEqual(['请先添加收货地址']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('"自取" chosen on the payment and delivery page shows in the row and is sent', async () => {
    const { stack, submit } = await openConfirm();
    // The button's name carries both current methods, which lets the later query prove that the
    // row has changed.
    fireEvent.click(screen.getByRole('button', { name: '支付配送 在线支付 快递' }));
    const route = stack.pushed();
    expect(route).toMatchObject({
      title: '选择支付配送方式',
      component: PaymentDeliveryPage,
      passProps: { paymentMethod: '在线支付', shippingMethod: '快递', cart },
    });
    // Both pages are now in the same document, so the choice made in one can be read in the other.
    const methods = drawPushed(route);
    fireEvent.click(screen.getByRole('radio', { name: '自取' }));
    expect(screen.getByRole('radio', { name: '自取' }).getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // The pop is recorded on the drawn page's own stack.
    expect(methods.stack.pop).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('button', { name: '支付配送 在线支付 自取' })).getByText('自取')).toBeTruthy();
    await buy();
    expect(submit.mock.calls[0][0]).toMatchObject({ shippingMethod: '自取', paymentMethod: '在线支付' });
  });

  it('makes room under the note while the keyboard is shown', async () => {
    const { view } = await openConfirm();
    // Looks for the padding in the inline style of any div, so it does not depend on where the
    // scroll content sits.
    const padded = (height: number) =>
      Array.from(view.container.querySelectorAll<HTMLElement>('div')).some(
        (element) => element.style.paddingBottom === `${height}px`,
      );
    act(() => fakes().keyboard.show(320));
    expect(padded(320)).toBe(true);
    act(() => fakes().keyboard.hide());
    expect(padded(320)).toBe(false);
  });

  it('offers "地址管理" only while it is the top page', async () => {
    const { stack, rightItem } = await openConfirm();
    // The bar item is a function, drawn here by hand in place of the navigation bar.
    render(<>{rightItem()}</>);
    fireEvent.click(screen.getByRole('button', { name: '地址管理' }));
    expect(stack.pushed()).toMatchObject({ title: '地址管理', passProps: { cart } });
    // The push made the stack deeper than it was when the page opened, so the same function now
    // gives nothing.
    expect(rightItem()).toBeNull();
  });
});

/*
 * Runs the cart page against spied shop requests and the fake platform, and checks what it sends,
 * what it shows and when it loads again. A test usually opens the page with one cart, then swaps
 * the reply of the request it is about to trigger, so that a changed screen proves the reply was
 * taken. Dialogs, toasts and the network state are read or driven through the fakes, and pushed
 * routes through the stack from pageProps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ShopCart } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { CartPage, type CartInputs } from './CartPage';
import { aCart, aLine, aProduct, mouseDrag, pageProps, refusal, success } from './shopTestKit';

// By default the loader resolves to null, meaning there is no order confirmation page; the test
// that needs one overrides a single call.
vi.mock('./loadOrderConfirmPage', () => ({ loadOrderConfirmPage: vi.fn(async () => null) }));
/**
 * Imported dynamically to get hold of the mocked function, so that a test can set its next result.
 */
const { loadOrderConfirmPage } = await import('./loadOrderConfirmPage');

afterEach(() => vi.restoreAllMocks());

const fakes = () => platform as FakePlatform;
const mask = aProduct({ _id: 'p1', name: '修护面膜' });
const serum = aProduct({ _id: 'p2', name: '水光精华' });

/**
 * All four requests answer with the same cart unless a test overrides one, so a test only has to
 * state the reply that differs.
 */
function backend(cart: ShopCart) {
  return {
    get: vi.spyOn(Api.shop, 'getCart').mockResolvedValue(success(cart)),
    add: vi.spyOn(Api.shop, 'addIntoCart').mockResolvedValue(success(cart)),
    toggle: vi.spyOn(Api.shop, 'toggleProduct').mockResolvedValue(success(cart)),
    toggleAll: vi.spyOn(Api.shop, 'toggleAllProduct').mockResolvedValue(success(cart)),
  };
}

/**
 * Opens the page and returns once the first load has been requested and its reply rendered.
 * Overrides made after this call therefore affect later requests only.
 */
async function openCart(cart: ShopCart, inputs: CartInputs = {}) {
  const api = backend(cart);
  const page = pageProps();
  render(<CartPage {...page.props} {...inputs} />);
  await waitFor(() => expect(api.get).toHaveBeenCalledTimes(1));
  // The wait above only proves that the request was sent; this flush lets its reply reach the
  // screen.
  await act(async () => undefined);
  return { api, ...page };
}

const selectAllMark = () => screen.getByRole('checkbox', { name: '全选' });
/**
 * Reads the accessible state, so the tests do not depend on how the mark is drawn.
 */
const isChecked = (mark: HTMLElement) => mark.getAttribute('aria-checked') === 'true';

describe('CartPage rows', () => {
  // The fractional rows catch raw floating-point output: 0.1 * 3 is 0.30000000000000004 in
  // JavaScript, yet ￥0.3 must appear.
  it.each([
    [19.9, 3, '￥59.7'],
    [20, 3, '￥60'],
    [0.1, 3, '￥0.3'],
  ])('shows %d × %d as "合计:" %s, selected or not', async (price, qty, total) => {
    // The line is unselected and the cart's amount is 0, so the expected total can only come from
    // the line itself.
    await openCart(aCart([aLine({ product: mask, price, qty, checked: false })], 0));
    expect(screen.getByText('共计' + qty + '件商品')).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText('￥' + price)).toBeTruthy();
  });

  it('"+" adds one with the line\'s referrer, takes the returned cart and calls reload', async () => {
    const reload = vi.fn();
    const { api } = await openCart(aCart([aLine({ product: mask, referrer: 'doc_7', qty: 2 })]), { reload });
    // Set after the page has opened with quantity 2, so the 3 seen later belongs to the reply of
    // the add request.
    api.add.mockResolvedValue(success(aCart([aLine({ product: mask, referrer: 'doc_7', qty: 3 })])));
    await act(async () => fireEvent.click(screen.getByLabelText('增加')));
    // The second argument is the change in quantity, not the new quantity: going from 2 to 3 sends
    // 1.
    expect(api.add.mock.calls).toEqual([['p1', 1, 'doc_7']]);
    expect(screen.getByText('共计3件商品')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"-" at quantity 2 sends −1 at once; without a reload input the page still updates', async () => {
    const { api } = await openCart(aCart([aLine({ product: mask, qty: 2 })]));
    api.add.mockResolvedValue(success(aCart([aLine({ product: mask, qty: 1 })])));
    await act(async () => fireEvent.click(screen.getByLabelText('减少')));
    // A line without a referrer sends undefined in its place.
    expect(api.add.mock.calls).toEqual([['p1', -1, undefined]]);
    expect(fakes().dialog.shown).toEqual([]);
    expect(screen.getByText('共计1件商品')).toBeTruthy();
  });

  // One less than 1 would remove the line, which is why this step is confirmed while 2 to 1 is
  // not.
  it('"-" at quantity 1 asks first; "取消" sends nothing, "确定" sends −1', async () => {
    const reload = vi.fn();
    const { api } = await openCart(aCart([aLine({ product: mask, qty: 1, referrer: 'doc_7' })]), { reload });
    fireEvent.click(screen.getByLabelText('减少'));
    expect(fakes().dialog.open).toEqual([
      expect.objectContaining({
        title: '提示',
        message: '再点宝贝就从购物车消失啦!',
        buttons: expect.arrayContaining([expect.objectContaining({ text: '确定' }), expect.objectContaining({ text: '取消' })]),
      }),
    ]);
    // Dismissing the dialog must leave the line in place, since the second round below taps the
    // same button again.
    act(() => fakes().dialog.press('取消'));
    expect(api.add).not.toHaveBeenCalled();

    api.add.mockResolvedValue(success(aCart([])));
    fireEvent.click(screen.getByLabelText('减少'));
    await act(async () => fakes().dialog.press('确定'));
    // The list covers both rounds, so a single entry also shows that "取消" sent nothing later on.
    expect(api.add.mock.calls).toEqual([['p1', -1, 'doc_7']]);
    expect(screen.queryByText('修护面膜')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a sideways swipe reveals "删除", which sends the whole quantity negated with the referrer', async () => {
    // The second line is there to show that a swipe reveals the button on its own row only, and
    // that deleting leaves the other line alone.
    const { api } = await openCart(
      aCart([aLine({ product: mask, qty: 3, referrer: 'doc_7' }), aLine({ product: serum, qty: 1 })]),
    );
    expect(screen.queryByText('删除')).toBeNull();
    const row = screen.getByText('修护面膜');
    // an upright drag is the list's scroll, not a swipe
    mouseDrag(row, [
      [300, 100],
      [302, 160],
      [303, 220],
    ]);
    expect(screen.queryByText('删除')).toBeNull();
    // The second point is already at dx -40, dy 2, far enough and flat enough to count as a swipe.
    mouseDrag(row, [
      [300, 100],
      [260, 102],
      [200, 103],
    ]);
    expect(screen.getAllByText('删除')).toHaveLength(1);

    api.add.mockResolvedValue(success(aCart([aLine({ product: serum, qty: 1 })])));
    await act(async () => fireEvent.click(screen.getByText('删除')));
    // Deleting uses the same request as "+" and "-": a quantity of 3 is taken away by sending -3.
    expect(api.add.mock.calls).toEqual([['p1', -3, 'doc_7']]);
    // Unlike "-" at quantity 1, deleting asks nothing, as the swipe already took a deliberate
    // step.
    expect(fakes().dialog.shown).toEqual([]);
    expect(screen.queryByText('修护面膜')).toBeNull();
  });

  // A refusal is a resolved reply and a failed request a rejection; the page has to treat both as
  // no change.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('库存不足'))],
    ['a failed request', () => Promise.reject(null)],
  ])('after %s of a quantity change keeps the cart and calls no reload', async (_case, reply) => {
    const reload = vi.fn();
    const { api } = await openCart(aCart([aLine({ product: mask, qty: 2 })]), { reload });
    api.add.mockImplementation(reply as () => ReturnType<typeof Api.shop.addIntoCart>);
    await act(async () => fireEvent.click(screen.getByLabelText('增加')));
    expect(screen.getByText('共计2件商品')).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    // The page adds no toast of its own in either case.
    expect(fakes().toast.messages).toEqual([]);
  });
});

describe('CartPage selection', () => {
  it('sets "全选" on a load where no line is unselected, and only on a load', async () => {
    const allChecked = aCart([aLine({ product: mask, checked: true }), aLine({ product: serum, checked: true })], 176);
    // Differs from the cart above in one unselected line and in the amount, 88 instead of 176, so
    // the screen tells which of the two is in use.
    const oneOpen = aCart([aLine({ product: mask, checked: true }), aLine({ product: serum, checked: false })], 88);
    const { api } = await openCart(oneOpen);
    expect(isChecked(selectAllMark())).toBe(false);

    // selecting a row takes the reply, then loads the cart again, which recomputes the toggle
    api.toggle.mockResolvedValue(success(allChecked));
    api.get.mockResolvedValue(success(allChecked));
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '水光精华' })));
    expect(api.toggle.mock.calls).toEqual([['p2', true]]);
    // One load from opening the page and one after the selection change.
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(isChecked(selectAllMark())).toBe(true);

    // a quantity change returns a cart with an unselected line: the toggle keeps its value
    api.add.mockResolvedValue(success(oneOpen));
    // The first "增加" belongs to the mask's row, as rows follow the order of the lines.
    await act(async () => fireEvent.click(screen.getAllByLabelText('增加')[0]));
    // The amount follows the returned cart even though the toggle does not.
    expect(screen.getByText('￥88')).toBeTruthy();
    expect(isChecked(screen.getByRole('checkbox', { name: '水光精华' }))).toBe(false);
    expect(isChecked(selectAllMark())).toBe(true);
  });

  it('shows the row spinner while its selection request runs', async () => {
    const { api } = await openCart(aCart([aLine({ product: mask, checked: false })]));
    // Filled in when the page calls the request, so it may be used only after the click below.
    let answer!: (reply: Awaited<ReturnType<typeof Api.shop.toggleProduct>>) => void;
    api.toggle.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('checkbox', { name: '修护面膜' }));
    // A busy mark no longer has the checkbox role, so its absence stands for the spinner.
    expect(screen.queryByRole('checkbox', { name: '修护面膜' })).toBeNull();
    // Even a refusal ends the spinner, and the unchanged load count below shows that it does not
    // load the cart again.
    await act(async () => answer(refusal()));
    expect(screen.getByRole('checkbox', { name: '修护面膜' })).toBeTruthy();
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('"全选" asks for the opposite of the toggle and loads the cart again', async () => {
    const { api } = await openCart(aCart([aLine({ product: mask, checked: false })]));
    // The toggle-all reply still holds the old cart, so the selected state and ￥99.5 can only come
    // from the second load.
    api.get.mockResolvedValue(success(aCart([aLine({ product: mask, checked: true })], 99.5)));
    await act(async () => fireEvent.click(selectAllMark()));
    expect(api.toggleAll.mock.calls).toEqual([[true]]);
    expect(isChecked(selectAllMark())).toBe(true);
    expect(screen.getByTestId('cart-amount').textContent).toBe('￥99.5');
  });

  it('the text "全选" beside the toggle takes taps like the toggle', async () => {
    const { api } = await openCart(aCart([aLine({ product: mask, checked: false })]));
    api.get.mockResolvedValue(success(aCart([aLine({ product: mask, checked: true })], 99.5)));
    // Finds the visible caption instead of the checkbox role used in the test before.
    await act(async () => fireEvent.click(screen.getByText('全选')));
    expect(api.toggleAll.mock.calls).toEqual([[true]]);
    expect(isChecked(selectAllMark())).toBe(true);
  });

  // An empty cart has no unselected line, but that must not decide the toggle. Here it starts
  // selected and stays so; the checkout test with an empty cart covers the other side, where it
  // stays unselected.
  it('an empty cart leaves "全选" as it was', async () => {
    const { api } = await openCart(aCart([aLine({ product: mask, checked: true })], 99.5));
    expect(isChecked(selectAllMark())).toBe(true);
    api.toggle.mockResolvedValue(success(aCart([])));
    api.get.mockResolvedValue(success(aCart([])));
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '修护面膜' })));
    // Confirms that the empty cart really came through a load, the only moment at which the toggle
    // is recomputed.
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(isChecked(selectAllMark())).toBe(true);
  });
});

describe('CartPage when empty', () => {
  it('says "购物车还是空的" once the cart came empty, not while it is on its way or after a refusal', async () => {
    let answer: (reply: ReturnType<typeof success<ShopCart>>) => void = () => undefined;
    const api = backend(aCart([]));
    // Holds the first load open until answer is called, so the page can be looked at while the
    // cart is still unknown.
    api.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<CartPage {...pageProps().props} />);
    expect(screen.queryByText('购物车还是空的')).toBeNull();
    await act(async () => answer(success(aCart([]))));
    expect(screen.getByText('购物车还是空的')).toBeTruthy();
  });

  // Neither case is a known empty cart: after a refusal the content is unknown, and in the other
  // there is a line.
  it.each([
    ['a refused load', () => Promise.resolve(refusal())],
    ['a cart with a line', () => Promise.resolve(success(aCart([aLine({ product: mask })])))],
  ])('says nothing of an empty cart after %s', async (_case, reply) => {
    const api = backend(aCart([]));
    api.get.mockImplementation(reply as () => ReturnType<typeof Api.shop.getCart>);
    render(<CartPage {...pageProps().props} />);
    await act(async () => undefined);
    // Makes sure the reply was asked for, as the missing text would otherwise prove nothing.
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('购物车还是空的')).toBeNull();
  });

  it('says it when the last line is deleted', async () => {
    const { api } = await openCart(aCart([aLine({ product: serum, qty: 1 })], 10));
    api.add.mockResolvedValue(success(aCart([])));
    // At quantity 1 this opens the confirmation, so the line goes only after "确定" is pressed.
    await act(async () => fireEvent.click(screen.getByLabelText('减少')));
    await act(async () => fakes().dialog.press('确定'));
    expect(screen.getByText('购物车还是空的')).toBeTruthy();
  });
});

describe('CartPage offline', () => {
  it('reads a cart that could not be read again when the network is back', async () => {
    const api = backend(aCart([aLine({ product: mask, qty: 2 })], 0));
    // Only the first load fails; the next one falls back to the cart given to backend.
    api.get.mockRejectedValueOnce(null);
    // Set before rendering, so the page starts out offline and the later change is a real return
    // of the network.
    fakes().network.set(false);
    render(<CartPage {...pageProps().props} />);
    await act(async () => undefined);
    expect(screen.queryByText('修护面膜')).toBeNull();
    // No tap happens here: the change of network state alone has to trigger the second load.
    await act(async () => fakes().network.set(true));
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('共计2件商品')).toBeTruthy();
  });
});

describe('CartPage 去结算', () => {
  it('is grey and disabled on an empty cart, which shows the backend amount', async () => {
    await openCart(aCart([], 0));
    const button = screen.getByRole('button', { name: '去结算' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The click must have no effect at all, not even the "您还没有选择商品" message that a cart with
    // unselected lines gives.
    fireEvent.click(button);
    expect(fakes().toast.messages).toEqual([]);
    expect(screen.getByTestId('cart-amount').textContent).toBe('￥0');
    expect(isChecked(selectAllMark())).toBe(false);
  });

  // With a line in the cart the button can be pressed, and the page answers with a message instead
  // of opening anything.
  it('says "您还没有选择商品" when nothing is selected', async () => {
    const { stack } = await openCart(aCart([aLine({ product: mask, checked: false })], 0));
    await act(async () => fireEvent.click(screen.getByText('去结算')));
    expect(fakes().toast.messages).toEqual(['您还没有选择商品']);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('opens the order confirmation "确认购买" with the inputs and the current cart', async () => {
    function OrderConfirmPage() {
      return null;
    }
    // Applies to one call, after which the loader resolves to null again.
    vi.mocked(loadOrderConfirmPage).mockResolvedValueOnce(OrderConfirmPage);
    const reload = vi.fn();
    const cart = aCart([aLine({ product: mask, checked: true })], 99.5);
    const { stack, props } = await openCart(cart, { reload });
    await act(async () => fireEvent.click(screen.getByText('去结算')));
    const route = stack.pushed();
    expect(route?.title).toBe('确认购买');
    // The route must hold the very component the loader returned, not a wrapper around it.
    expect(route?.component).toBe(OrderConfirmPage);
    // Compares only the named inputs, so the page may pass further ones.
    expect(route?.passProps).toMatchObject({ cart, reload, info: props.info });
  });

  // Relies on the mock's default null. The cart has a selected line, so the message comes from the
  // missing page and not from the selection check.
  it('while the app has no order confirmation, says so and opens nothing', async () => {
    const { stack } = await openCart(aCart([aLine({ product: mask, checked: true })], 99.5));
    await act(async () => fireEvent.click(screen.getByText('去结算')));
    expect(fakes().toast.messages).toEqual(['订单确认即将开放']);
    expect(stack.push).not.toHaveBeenCalled();
  });
});

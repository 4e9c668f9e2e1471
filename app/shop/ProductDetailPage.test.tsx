/*
 * Tests the detail page against spied shop requests and a fake navigation stack: which price it
 * shows, what a purchase does, and what the second tab loads. `openDetail` mounts the page and
 * waits for its first count request, so the tests that use it start from one `getProductCount`
 * call and read a second one as the refresh after buying. Tests that need another reply replace
 * the spy's default after that point and before pressing the button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { CartPage } from './CartPage';
import { resetCartCounter } from './CartCounter';
import { ProductDetailPage, type ProductDetailInputs } from './ProductDetailPage';
import { aCart, aLine, aProduct, pageProps, refusal, success } from './shopTestKit';

// The cart counter is shared by the whole module, so it is reset along with the spies; otherwise
// one test's count could reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetCartCounter();
});

const fakes = () => platform as FakePlatform;
/**
 * The three prices differ, so a figure on the screen tells which field it came from: 168 is
 * `price`, 199 `listPrice`, 260 `stdPrice`.
 */
const product = aProduct({ _id: 'p9', price: 168, listPrice: 199, stdPrice: 260, spec: '30ml', stockQty: 12 });

/**
 * Replies for the plain case: the add succeeds with an empty cart, so there is no bought line to
 * select and the cart can open directly.
 */
function backend() {
  return {
    count: vi.spyOn(Api.shop, 'getProductCount').mockResolvedValue(success(1)),
    add: vi.spyOn(Api.shop, 'addIntoCart').mockResolvedValue(success({ lines: [], amount: 0 })),
  };
}

/**
 * The page asks for the count only once its push animation is over; waiting for that call means
 * the start-up work is done before a test acts.
 */
async function openDetail(inputs: Partial<ProductDetailInputs> = {}) {
  const api = backend();
  const page = pageProps();
  const props = { ...page.props, product, ...inputs };
  render(<ProductDetailPage {...props} />);
  await waitFor(() => expect(api.count).toHaveBeenCalledTimes(1));
  return { api, ...page, props };
}

/**
 * The async `act` lets the promise chain behind the button settle, so the expectations after it
 * see the finished purchase.
 */
const buy = () => act(async () => fireEvent.click(screen.getByText('购买')));

describe('ProductDetailPage prices', () => {
  // An empty referrer counts as none for the price, yet it is still sent as '' and not turned into
  // undefined.
  it.each([
    ['no referrer', {}, '￥199', true, undefined],
    ['an empty referrer', { referrer: '' }, '￥199', true, ''],
    ['a doctor referrer', { referrer: 'doc_7' }, '￥168', false, 'doc_7'],
  ])('with %s shows %s and adds with the referrer unchanged', async (_case, inputs, shown, note, sent) => {
    const { api } = await openDetail(inputs);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('￥260')).toBeTruthy();
    expect(screen.queryByText('如由医生向您推荐此商品，可享医生推荐价:168') !== null).toBe(note);
    await buy();
    expect(api.add.mock.calls).toEqual([['p9', 1, sent]]);
  });

  // Spec and stock are joined into one text, so the test looks for the whole string with its
  // brackets.
  it('shows the name, the pack size with the stock, and the description', async () => {
    await openDetail();
    expect(screen.getByText(product.name)).toBeTruthy();
    expect(screen.getByText('(30ml, 库存: 12)')).toBeTruthy();
    expect(screen.getByText('深层补水')).toBeTruthy();
  });
});

describe('ProductDetailPage 购买', () => {
  it('on success refreshes the count and opens the cart with all inputs and the reload it got', async () => {
    const reload = vi.fn();
    const { api, props, stack } = await openDetail({ referrer: 'doc_7', reload });
    await buy();
    // One request from opening the page and one from the successful purchase.
    expect(api.count).toHaveBeenCalledTimes(2);
    const route = stack.pushed();
    expect(route?.title).toBe('购物车');
    expect(route?.component).toBe(CartPage);
    expect(route?.passProps).toMatchObject({ product, referrer: 'doc_7', reload, info: props.info });
    // `reload` is only passed along here; buying does not call it.
    expect(reload).not.toHaveBeenCalled();
  });

  // Success, refusal and rejection of the selection must all end with the cart open, since the
  // purchase itself has already gone through.
  it.each([
    ['selected', () => Promise.resolve(success(aCart([])))],
    ['refused its selection', () => Promise.resolve(refusal())],
    ['failed its selection', () => Promise.reject(null)],
  ])('selects the bought line that came back unselected before the cart opens (%s)', async (_case, reply) => {
    const { api, stack } = await openDetail();
    // A second unselected line shows that only the bought product is toggled.
    const other = aLine({ product: aProduct({ _id: 'p1' }), checked: false });
    api.add.mockResolvedValue(success(aCart([other, aLine({ product, checked: false })])));
    // The toggle's reply is held back until `answer` is called, which makes the moment between
    // request and reply observable.
    let answer!: () => void;
    const toggle = vi
      .spyOn(Api.shop, 'toggleProduct')
      .mockImplementation(
        () => new Promise((resolve) => (answer = resolve as () => void)).then(reply) as ReturnType<typeof Api.shop.toggleProduct>,
      );
    await buy();
    expect(toggle.mock.calls).toEqual([['p9', true]]);
    // The selection is still on its way, and the cart must wait for it; opened earlier, it could
    // show a total without the bought line.
    expect(stack.push).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(stack.pushed()?.title).toBe('购物车');
  });

  it('leaves a bought line that is already selected as it is', async () => {
    const { api, stack } = await openDetail();
    api.add.mockResolvedValue(success(aCart([aLine({ product, checked: true })], 199)));
    const toggle = vi.spyOn(Api.shop, 'toggleProduct');
    await buy();
    expect(toggle).not.toHaveBeenCalled();
    expect(stack.pushed()?.title).toBe('购物车');
  });

  it('opened from the chat, hands the cart no reload callback', async () => {
    const { stack } = await openDetail({ referrer: 'doc_7' });
    await buy();
    expect(stack.pushed()?.passProps).not.toHaveProperty('reload');
  });

  // The add reply is held back so that another page can come on top in the meantime.
  it('opens no cart when another page was opened over it before the reply came', async () => {
    const { api, stack } = await openDetail();
    let answer!: (reply: Awaited<ReturnType<typeof Api.shop.addIntoCart>>) => void;
    api.add.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByText('购买'));
    // The route goes straight into the array, so `stack.push` stays uncalled unless the page
    // itself opens something.
    stack.routes.push({ title: 'over' });
    await act(async () => answer(success({ lines: [], amount: 0 })));
    // The piece is in the cart all the same, so the count is refreshed even though no cart opens.
    expect(api.count).toHaveBeenCalledTimes(2);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('库存不足'))],
    ['a failed request', () => Promise.reject(null)],
  ])('after %s shows nothing and opens nothing', async (_case, reply) => {
    const { api, stack } = await openDetail();
    api.add.mockImplementation(reply as () => ReturnType<typeof Api.shop.addIntoCart>);
    await buy();
    expect(stack.push).not.toHaveBeenCalled();
    // Still the one request from opening: a purchase that did not succeed refreshes nothing.
    expect(api.count).toHaveBeenCalledTimes(1);
    expect(fakes().toast.messages).toEqual([]);
    expect(fakes().dialog.shown).toEqual([]);
  });

  // `rightItem` is read again after the stack changes, because the button depends on which page is
  // on top at that moment.
  it('offers the cart button only while on top', async () => {
    const { stack, rightItem } = await openDetail();
    expect(rightItem()).not.toBeNull();
    stack.routes.push({ title: 'over' });
    expect(rightItem()).toBeNull();
  });
});

describe('ProductDetailPage 图文详情', () => {
  // An absent address and one with a scheme other than http(s) both end in the "没有描述" text, with
  // no web view in the tree.
  it.each([
    ['an http(s) address', 'http://127.0.0.1:3125/shop/pages/p9', true],
    ['no address', undefined, false],
    ['an address of another scheme', 'javascript:alert(localStorage.loginInfo)', false],
  ])('with %s', async (_case, url, loaded) => {
    const page = pageProps();
    backend();
    render(<ProductDetailPage {...page.props} product={{ ...product, url }} />);
    fireEvent.click(screen.getByText('图文详情'));
    if (loaded) {
      expect(screen.getByTestId('web-view').getAttribute('aria-label')).toBe(url);
      expect(fakes().webView.shown).toEqual([{ uri: url }]);
    } else {
      expect(screen.getByText('没有描述')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();
    }
  });
});

/*
 * Checks the product bubble against a mocked shop call and a fake platform, so no request leaves
 * the test. The first test follows the good path from loading text to product to pushed page; the
 * table after it runs three ways of failing through the same expectations.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, ShopProduct } from '../../shared/records';
import { Api } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { ProductDetailPage } from '../shop';
import { aContentStack } from './chatTestKit';
import { ProductBubble } from './ProductBubble';

/**
 * The three prices differ, so a label showing the wrong one fails the test; 99.5 also shows that a
 * fraction is printed as it stands.
 */
const product: ShopProduct = {
  _id: 'p1',
  name: '玻尿酸修护面膜',
  spec: '5片/盒',
  avatarId: 'mask.jpg',
  price: 88,
  listPrice: 99.5,
  stdPrice: 128,
  stockQty: 3,
  images: [],
  description: '',
};

let fakes: FakePlatform;
// Each test gets a new fake platform, so a warning found in its log was written during that test.
beforeEach(() => {
  fakes = installFakePlatform();
});
// Puts the real `getOneProduct` back, since the spies replace it on the shared `Api.shop` object.
afterEach(() => vi.restoreAllMocks());

describe('ProductBubble', () => {
  it('shows the loaded product and opens its page with the referrer and the page inputs', async () => {
    const load = vi.spyOn(Api.shop, 'getOneProduct').mockResolvedValue({ status: 'success', data: product });
    const stack = aContentStack();
    render(
      <ProductBubble productId="p1" referrer="ref-9" navigator={stack} getPageInputs={() => ({ info: { name: '王小姐' } })} />,
    );
    // Checked before the mocked reply has been handled, while the bubble still has no product.
    expect(screen.getByText('加载中...')).toBeTruthy();
    // An empty async `act` lets the settled promise run its handlers and React apply the new
    // state.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledWith('p1');
    for (const text of ['玻尿酸修护面膜', '5片/盒', '医生推荐价:￥88', '患者自购价:￥99.5', '市场零售价:￥128']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`${fakes.config.values.IMAGE_CDN_URL}/mask.jpg`);

    fireEvent.click(screen.getByRole('button'));
    // The press loads the page component through a promise before it pushes, so the call has to be
    // waited for.
    await waitFor(() => expect(stack.push).toHaveBeenCalled());
    expect(stack.push).toHaveBeenCalledWith({
      title: '商品详情',
      component: ProductDetailPage,
      passProps: { info: { name: '王小姐' }, product, referrer: 'ref-9' },
    });
  });

  // Each entry is a function, so the rejecting promise is created only when the component asks for
  // the product and already has a handler waiting.
  it.each<[string, () => Promise<ApiResponse<ShopProduct>>]>([
    ['a refusal', () => Promise.resolve({ status: 'error', message: '商品不存在' })],
    ['a success without data', () => Promise.resolve({ status: 'success' })],
    ['a failed call', () => Promise.reject(null)],
  ])('keeps "加载中..." and cannot be pressed after %s', async (_case, reply) => {
    vi.spyOn(Api.shop, 'getOneProduct').mockImplementation(reply);
    const stack = aContentStack();
    render(<ProductBubble productId="p1" referrer="ref-9" navigator={stack} />);
    await act(async () => undefined);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Pressing the text itself shows that no handler is attached to the loading state, beyond the
    // missing button role.
    fireEvent.click(screen.getByText('加载中...'));
    await act(async () => undefined);
    expect(stack.push).not.toHaveBeenCalled();
    expect(fakes.log.texts('warn').some((t) => t.startsWith('product not loaded'))).toBe(true);
  });
});

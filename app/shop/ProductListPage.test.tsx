/*
 * Tests the mall's product list against spied shop requests, a fake navigation stack and the fake
 * platform's pictures and network. Most tests go through `openMall`, which returns once the first
 * products are drawn; one list and one count request are then already on record, and later
 * expectations count from there. Tests about the first load itself render the page directly,
 * because they must set the reply, the slide or the network before it mounts. Replies set with a
 * `Once` call apply to the next request, after which the spy falls back to both products.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { CartPage } from './CartPage';
import { cartCounter, resetCartCounter } from './CartCounter';
import { ProductDetailPage } from './ProductDetailPage';
import { ProductListPage } from './ProductListPage';
import { aProduct, mouseDrag, pageProps, refusal, success } from './shopTestKit';

// Spies and the module-wide cart counter outlive a test, so both are put back for the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetCartCounter();
});

/**
 * The second name contains a dot, which the search test needs as a metacharacter; the differing
 * prices tell which field a shown figure came from.
 */
const products = [
  aProduct({ _id: 'p1', name: '修护面膜', avatarId: 'p1.jpg', price: 88, listPrice: 99.5, stdPrice: 128 }),
  aProduct({ _id: 'p2', name: '水光精华 5.5ml', avatarId: 'p2.jpg', price: 19.9, listPrice: 25, stdPrice: 39 }),
];

/**
 * Installed before rendering, since the page sends its requests as soon as it mounts.
 */
function backend() {
  return {
    list: vi.spyOn(Api.shop, 'getProduct').mockResolvedValue(success(products)),
    count: vi.spyOn(Api.shop, 'getProductCount').mockResolvedValue(success(3)),
    add: vi.spyOn(Api.shop, 'addIntoCart').mockResolvedValue(success({ lines: [], amount: 0 })),
  };
}

/**
 * Waiting for a product name, and not just for the request, makes the cells available to press.
 */
async function openMall() {
  const api = backend();
  const page = pageProps();
  render(<ProductListPage {...page.props} />);
  await waitFor(() => expect(screen.getByText('修护面膜')).toBeTruthy());
  return { api, ...page };
}

describe('ProductListPage loading', () => {
  // The reply may come during the slide or after it; both orders must lead to the same grid with
  // the same number of requests.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    'asks for the first 10 products and their pictures while the page slides in, showing them as soon as they come (reply %s its end)',
    async (_case, replyFirst) => {
      const api = backend();
      // The promise runs its executor at once, so `answer` is the real resolver before the page
      // renders.
      let answer: (reply: ReturnType<typeof success<typeof products>>) => void = () => undefined;
      api.list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const prefetched = (platform as FakePlatform).picture.prefetched;
      const page = pageProps();
      // Set before rendering, so the page mounts in the middle of its slide.
      page.stack.sliding = true;
      render(<ProductListPage {...page.props} />);
      // Comparing the whole call list checks the arguments and also that there was a single
      // request.
      await waitFor(() => expect(api.list.mock.calls).toEqual([[{}, 0, 10]]));
      expect(api.count).toHaveBeenCalledTimes(1);
      // The picture names are known only from the reply, so nothing can be fetched ahead yet.
      expect(prefetched).toEqual([]);

      const reply = async () => {
        await act(async () => answer(success(products)));
        // The pictures are asked for as soon as the reply is handled, in the order of the
        // products.
        expect(prefetched).toEqual(['http://127.0.0.1:3000/cdn/p1.jpg', 'http://127.0.0.1:3000/cdn/p2.jpg']);
      };
      if (replyFirst) {
        await reply();
        // The slide has not ended here, so the grid is shown without waiting for it.
        expect(screen.getByText('修护面膜')).toBeTruthy();
      }
      act(() => page.stack.endSlide());
      if (!replyFirst) {
        // The end of the slide alone draws no product while the reply is outstanding.
        expect(screen.queryByText('修护面膜')).toBeNull();
        await reply();
      }

      await waitFor(() => expect(screen.getByText('水光精华 5.5ml')).toBeTruthy());
      expect(screen.getByText('医生推荐价:￥19.9')).toBeTruthy();
      expect(screen.getByText('患者自购价:￥25')).toBeTruthy();
      expect(screen.getByText('市场零售价:￥39')).toBeTruthy();
      // The end of the slide must not start a second load.
      expect(api.list).toHaveBeenCalledTimes(1);
      expect(api.count).toHaveBeenCalledTimes(1);
    },
  );

  it('takes the list that the press opening it asked for, and keeps it to itself', async () => {
    const api = backend();
    let answer: (list: typeof products) => void = () => undefined;
    // Stands for a request already under way when the page opens; it resolves to the bare product
    // list, not to a reply with a status.
    const firstProducts = new Promise<typeof products>((resolve) => (answer = resolve));
    const prefetched = (platform as FakePlatform).picture.prefetched;
    const page = pageProps();
    page.stack.sliding = true;
    render(<ProductListPage {...page.props} firstProducts={firstProducts} />);
    await act(async () => answer(products));
    expect(prefetched).toEqual(['http://127.0.0.1:3000/cdn/p1.jpg', 'http://127.0.0.1:3000/cdn/p2.jpg']);
    expect(screen.getByText('修护面膜')).toBeTruthy();

    act(() => page.stack.endSlide());
    await waitFor(() => expect(screen.getByText('水光精华 5.5ml')).toBeTruthy());
    // The promise replaces the page's own first request.
    expect(api.list).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('修护面膜'));
    // The detail page gets the list page's inputs handed on, and this promise must not be among
    // them.
    expect(page.stack.pushed()?.passProps).not.toHaveProperty('firstProducts');
  });

  it.each([
    ['a refused reply', () => Promise.resolve(refusal())],
    ['a failed request', () => Promise.reject(null)],
  ])('keeps the grid it has on %s', async (_case, reply) => {
    // The first load succeeds, so there is a grid to keep; only the repeat is made to go wrong.
    const { api, stack } = await openMall();
    api.list.mockImplementation(reply as () => ReturnType<typeof Api.shop.getProduct>);
    fireEvent.click(screen.getByText('修护面膜'));
    // Later pages get `reload` through their inputs, so the test takes it from the pushed route.
    const reload = stack.pushed()?.passProps?.reload as () => void;
    await act(async () => reload());
    // Confirms that the second request was really sent; otherwise an unchanged grid would prove
    // nothing.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('修护面膜')).toBeTruthy();
  });

  it('shows an empty grid for a success without data', async () => {
    const api = backend();
    // A success with the `data` field left out altogether, as opposed to an empty array.
    api.list.mockResolvedValue({ status: 'success' });
    render(<ProductListPage {...pageProps().props} />);
    await waitFor(() => expect(api.list).toHaveBeenCalled());
    expect(screen.queryByText('修护面膜')).toBeNull();
    // The search bar is still there, so the page has rendered and merely has no cells.
    expect(screen.getByText('搜索')).toBeTruthy();
  });

  // "没有找到相关商品" is a statement about results, so it must not appear when no list has arrived.
  it.each([
    ['a refused first load', () => Promise.resolve(refusal())],
    ['a first load still on its way', () => new Promise<never>(() => undefined)],
  ])('says nothing of missing products after %s', async (_case, reply) => {
    const api = backend();
    api.list.mockImplementation(reply as () => ReturnType<typeof Api.shop.getProduct>);
    render(<ProductListPage {...pageProps().props} />);
    await waitFor(() => expect(api.list).toHaveBeenCalled());
    // Gives the refused reply time to be handled, so the absence checked next is not just a check
    // made too early.
    await act(async () => undefined);
    expect(screen.queryByText('没有找到相关商品')).toBeNull();
  });

  it('draws the grid in slices that let other work run between its cells, not in one long task', async () => {
    const page = pageProps();
    const tenProducts = Array.from({ length: 10 }, (_, i) => aProduct({ _id: `p${i}`, name: `商品${i}`, avatarId: `p${i}.jpg` }));
    let answer: (reply: ReturnType<typeof success<typeof products>>) => void = () => undefined;
    // The reply is held back so that the drawing starts at a known moment, after the search bar is
    // up.
    backend().list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // a cell that is slow to draw: longer than the slice React gives the page before it yields
    const picture = (platform as FakePlatform).picture;
    // The fake's own component is kept, so the slow one can still draw through it.
    const { Picture } = picture;
    let cellsDrawn = 0;
    // `ProductCell` reads `Picture` from the platform each time it renders, so the replacement
    // takes effect in cells drawn from now on.
    picture.Picture = (props) => {
      // Counts product pictures only; the picture of the add button in each cell is left out.
      if (props.uri.includes('/cdn/')) {
        cellsDrawn++;
        // Blocks the thread for 8 ms per cell, about 80 ms for ten cells, leaving room for other
        // tasks to run in between if the drawing yields.
        const until = performance.now() + 8;
        while (performance.now() < until);
      }
      return <Picture {...props} />;
    };
    render(<ProductListPage {...page.props} />);
    await waitFor(() => expect(screen.getByText('搜索')).toBeTruthy());

    // from here on the real scheduler runs, as in the app: no act() flushing everything at once
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React would warn about updates made outside `act`, which is how the reply
    // below arrives.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // what other tasks see of the grid while it is being drawn
      const seen = new Set<number>();
      // Called without `act`, so the drawing is left to the scheduler.
      answer(success(tenProducts));
      // Each round notes how many cells are drawn and then gives way for one timer task, until the
      // last product is on the page.
      while (screen.queryByText('商品9') === null) {
        seen.add(cellsDrawn);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // A sample from 1 to 9 means another task ran while the grid was half drawn. Drawn in one
      // long task, the samples could show only 0 or the full ten.
      expect([...seen].some((count) => count > 0 && count < tenProducts.length)).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the flag off for the tests
      // that follow.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    }
    expect(screen.getAllByText(/^商品\d$/)).toHaveLength(10);
  });
});

describe('ProductListPage offline', () => {
  const network = () => (platform as FakePlatform).network;

  it('loads a first list that failed offline again when the network comes back, once', async () => {
    const api = backend();
    // Only the first request fails; the repeat gets the default products.
    api.list.mockRejectedValueOnce(null);
    // Offline before rendering, so the page mounts without a network and its first load fails in
    // that state.
    network().set(false);
    render(<ProductListPage {...pageProps().props} />);
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(1));
    // Lets the page handle the failure before the network returns.
    await act(async () => undefined);
    expect(screen.queryByText('修护面膜')).toBeNull();

    await act(async () => network().set(true));
    expect(api.list.mock.calls).toEqual([
      [{}, 0, 10],
      [{}, 0, 10],
    ]);
    expect(screen.getByText('修护面膜')).toBeTruthy();
    // a load that came through is not asked for again
    await act(async () => network().set(false));
    // A second loss and return shows that the load is no longer held for repeating once it has
    // succeeded.
    await act(async () => network().set(true));
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  // The page has two loads behind it, one that succeeded without a filter and one that failed with
  // one; only the latter is to be repeated.
  it('repeats a failed search with its text, not a load that came through before it', async () => {
    const { api } = await openMall();
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '面膜' } });
    // Applies to the search sent by Enter; the repeat after the network returns succeeds.
    api.list.mockRejectedValueOnce(null);
    await act(async () => fireEvent.keyDown(screen.getByPlaceholderText('搜索'), { key: 'Enter' }));
    expect(api.list).toHaveBeenCalledTimes(2);
    // The search failed while the network was still up, so it is taken down first to produce a
    // return.
    await act(async () => network().set(false));
    await act(async () => network().set(true));
    // Opening, failed search, and its repeat with the same filter.
    expect(api.list.mock.calls).toEqual([
      [{}, 0, 10],
      [{ name: { $regex: '面膜' } }, 0, 10],
      [{ name: { $regex: '面膜' } }, 0, 10],
    ]);
  });
});

describe('ProductListPage search', () => {
  // Looked up on each use, because the input exists only while the search bar is open.
  const input = () => screen.getByPlaceholderText('搜索');

  it('sends the typed text with every metacharacter escaped and keeps the bar open with it', async () => {
    const { api } = await openMall();
    fireEvent.click(screen.getByText('搜索'));
    // Holds a dot, both square brackets and a star, which would each have a meaning of their own
    // in a pattern.
    fireEvent.change(input(), { target: { value: '5.5ml [限量]*' } });
    // Only the second product comes back, so the disappearance of the first shows that the results
    // replaced the grid.
    api.list.mockResolvedValueOnce(success([products[1]]));
    await act(async () => fireEvent.keyDown(input(), { key: 'Enter' }));

    // In the source each backslash is doubled; the text sent is 5\.5ml \[限量\]\*, with the space
    // and the other characters unchanged.
    expect(api.list).toHaveBeenLastCalledWith({ name: { $regex: '5\\.5ml \\[限量\\]\\*' } }, 0, 10);
    expect(screen.queryByText('修护面膜')).toBeNull();
    expect((input() as HTMLInputElement).value).toBe('5.5ml [限量]*');
    // losing focus with text in it keeps the bar open
    fireEvent.blur(input());
    expect(screen.getByPlaceholderText('搜索')).toBeTruthy();
  });

  it('says "没有找到相关商品" for a search without results, until a load brings products again', async () => {
    const { api } = await openMall();
    // Checked with products on the page, so that the later appearance of the message is due to the
    // search.
    expect(screen.queryByText('没有找到相关商品')).toBeNull();
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.change(input(), { target: { value: '不存在的商品' } });
    // An empty list with status success is what brings up the message, unlike the refusal tested
    // above.
    api.list.mockResolvedValueOnce(success([]));
    await act(async () => fireEvent.keyDown(input(), { key: 'Enter' }));
    expect(screen.getByText('没有找到相关商品')).toBeTruthy();

    // A drag from y 100 down to 320 acts as a pull to refresh; it starts on the message because no
    // cell is left to drag.
    mouseDrag(screen.getByText('没有找到相关商品'), [
      [100, 100],
      [100, 140],
      [100, 320],
    ]);
    await act(async () => undefined);
    // The empty reply was for one request, so the refresh gets both products and the message goes.
    expect(screen.getByText('修护面膜')).toBeTruthy();
    expect(screen.queryByText('没有找到相关商品')).toBeNull();
  });

  it('with an empty text shows the first products and closes the bar', async () => {
    const { api } = await openMall();
    fireEvent.click(screen.getByText('搜索'));
    // With the bar open, the search is started here by the element labelled "搜索" and not by Enter.
    await act(async () => fireEvent.click(screen.getByLabelText('搜索')));
    // An empty search still sends a `name` filter with an empty pattern, unlike the first load and
    // the refresh, which send {}.
    expect(api.list).toHaveBeenLastCalledWith({ name: { $regex: '' } }, 0, 10);
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
    expect(screen.getByText('修护面膜')).toBeTruthy();
  });

  // The counterpart of the test that blurs the input with text in it: only an empty bar closes.
  it('closes an empty bar when the input loses focus', async () => {
    await openMall();
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.blur(input());
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
  });

  it('pull to refresh after a search shows the unfiltered first page and keeps the bar open with its text', async () => {
    const { api } = await openMall();
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.change(input(), { target: { value: '精华' } });
    // Leaves only the second product, so the first one's return later shows that the filter was
    // dropped.
    api.list.mockResolvedValueOnce(success([products[1]]));
    await act(async () => fireEvent.keyDown(input(), { key: 'Enter' }));
    expect(screen.queryByText('修护面膜')).toBeNull();

    // The drag starts on the one cell that the search has left.
    mouseDrag(screen.getByText('水光精华 5.5ml'), [
      [100, 100],
      [100, 140],
      [100, 320],
    ]);
    await act(async () => undefined);
    // The refresh ignores the text still standing in the bar and asks for the unfiltered first
    // page.
    expect(api.list).toHaveBeenLastCalledWith({}, 0, 10);
    // Opening, search and one refresh; the drag must not load twice.
    expect(api.list).toHaveBeenCalledTimes(3);
    expect(screen.getByText('修护面膜')).toBeTruthy();
    expect((input() as HTMLInputElement).value).toBe('精华');
  });

  it('reload from a later page loads without the filter and leaves the search text standing', async () => {
    const { api, stack } = await openMall();
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.change(input(), { target: { value: '面膜' } });
    // The default reply brings both products even for a search, so the first cell can still be
    // pressed afterwards.
    await act(async () => fireEvent.keyDown(input(), { key: 'Enter' }));
    fireEvent.click(screen.getByText('修护面膜'));
    const reload = stack.pushed()?.passProps?.reload as () => void;
    await act(async () => reload());
    expect(api.list).toHaveBeenLastCalledWith({}, 0, 10);
    // The text stays although the grid no longer follows it.
    expect((input() as HTMLInputElement).value).toBe('面膜');
  });
});

describe('ProductListPage cart', () => {
  it('offers the cart button only while the mall is the top page', async () => {
    const { stack, rightItem } = await openMall();
    // The bar item is rendered by itself, since the page hands it to the navigation and does not
    // draw it.
    const bar = render(<>{rightItem()}</>);
    expect(bar.getByLabelText(/^购物车 \d+$/)).toBeTruthy();

    // Opening a product puts another page on top, so the mall must stop offering its button.
    fireEvent.click(screen.getByText('修护面膜'));
    expect(rightItem()).toBeNull();
    // Taking the route off directly brings the mall back to the top without any action by the
    // page.
    stack.routes.pop();
    expect(rightItem()).not.toBeNull();
  });

  it('opens the cart from the cart button with the main inputs and the reload callback', async () => {
    const { props, api, stack, rightItem } = await openMall();
    render(<>{rightItem()}</>);
    fireEvent.click(screen.getByLabelText(/^购物车 \d+$/));
    const route = stack.pushed();
    expect(route?.title).toBe('购物车');
    expect(route?.component).toBe(CartPage);
    expect(route?.passProps?.info).toBe(props.info);
    // The navigator is left out of the inputs that are handed on to the next page.
    expect(route?.passProps?.navigator).toBeUndefined();
    // The callback repeats both start-up requests, so the list and the count each go from one call
    // to two.
    await act(async () => (route?.passProps?.reload as () => void)());
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(api.count).toHaveBeenCalledTimes(2);
  });

  it('opens a tapped cell as "商品详情" with its product and the reload callback', async () => {
    const { stack } = await openMall();
    fireEvent.click(screen.getByText('水光精华 5.5ml'));
    const route = stack.pushed();
    expect(route?.title).toBe('商品详情');
    expect(route?.component).toBe(ProductDetailPage);
    // `toBe` requires the very object from the list and not a copy.
    expect(route?.passProps?.product).toBe(products[1]);
    // A product opened from the mall has no referrer, so the detail page shows it at its list
    // price.
    expect(route?.passProps?.referrer).toBeUndefined();
    expect(typeof route?.passProps?.reload).toBe('function');
  });

  // The expected totals include the request made on opening: 1 + 1 after a success, 1 + 0 after a
  // refusal.
  it.each([
    ['a success', success({ lines: [], amount: 0 }), 2],
    ['a refusal', refusal('库存不足'), 1],
  ])('adds one piece without referrer; after %s the count is refreshed %i time(s) in all', async (_case, reply, counts) => {
    const { api, stack } = await openMall();
    api.add.mockResolvedValue(reply);
    // Spied without a replacement, so the real refresh still runs and its request shows up in
    // `api.count`.
    const refresh = vi.spyOn(cartCounter, 'refresh');
    // The second add button belongs to the second product, whose id is p2.
    await act(async () => fireEvent.click(screen.getAllByLabelText('加入购物车')[1]));
    // Exactly two arguments: the referrer is left out here, whereas the detail page passes a third
    // one.
    expect(api.add.mock.calls).toEqual([['p2', 1]]);
    expect(refresh).toHaveBeenCalledTimes(counts - 1);
    expect(api.count).toHaveBeenCalledTimes(counts);
    // the add button opens nothing, and the fly layer is down again
    expect(stack.push).not.toHaveBeenCalled();
    // The layer is waited for because it may stay up for a while after the press has been handled.
    await waitFor(() => expect(screen.queryByTestId('fly-to-cart')).toBeNull());
  });
});

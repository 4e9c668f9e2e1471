/*
 * Tests the content navigator from outside: mount() draws it with a fake conversation as root and
 * a small page table, and the tests drive it through its handle, with routeTo for named pages or
 * the stack itself for hand-made routes. What they check is the stack's length, the bar's text,
 * the pages' texts and the callbacks among the inputs. The last group controls the loading of page
 * modules, with tables of its own, so that no module loaded by an earlier test is at hand.
 */
import { useImperativeHandle, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Doctor, PatientInfo } from '../../../shared/records';
import { ContentNavigator } from './ContentNavigator';
import { definePage, pageEntry, preloadPages } from './routeTo';
import type {
  ContentNavigatorHandle,
  ContentStack,
  ConversationScreenProps,
  MainScreenInputs,
  PageProps,
  PageTable,
  RouteRecord,
} from './types';
import { mainScreenInputs } from '../../test/pageKit';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';

const doctor: Doctor = {
  _id: 'd1',
  userId: 'DocOne',
  name: '李医生',
  phone: '13900000001',
  hospital: '澜禾医院',
  title: '主任医师',
  cred: true,
  invite: 'INV1',
};

/**
 * One mock serves every mounted conversation, so calls add up across tests; the "chat" test clears
 * it before it counts.
 */
const open = vi.fn();

/**
 * Hands `open` to the ref the navigator keeps for its root page, which is how the route "chat"
 * reaches the conversation without a push.
 */
function FakeConversation({ ref, info }: ConversationScreenProps) {
  useImperativeHandle(ref, () => ({ open }));
  return <Text>{`会话 ${info.name ?? ''}`}</Text>;
}

/**
 * The text ends with the patient's name so that a test can tell which inputs the page was created
 * with. Each call makes a new component type.
 */
function namedPage(text: string) {
  return function Page({ info }: PageProps) {
    return <Text>{`${text} ${info.name ?? ''}`}</Text>;
  };
}

function DoctorPage({ doctor: shown }: PageProps & { doctor: Doctor }) {
  return <Text>{`医生详情 ${shown.name}`}</Text>;
}

const pages: PageTable = {
  profile: { title: '我', menu: true, load: async () => namedPage('我的页面') },
  add: { title: '添加医生', menu: true, load: async () => namedPage('添加页面') },
  shop: { title: '澜禾商城', menu: true, load: async () => namedPage('商城页面') },
  orderList: { title: '我的订单', menu: true, load: async () => namedPage('订单页面') },
  info: { title: '基本信息', menu: true, load: async () => namedPage('信息页面') },
  doctor: definePage({
    // For this route the parameters are the doctor record itself: the title is read from its name,
    // and passProps wraps the whole record as the one prop `doctor`.
    title: (params) => String(params.name ?? ''),
    menu: false,
    load: async () => DoctorPage,
    passProps: (params) => ({ doctor: params as unknown as Doctor }),
  }),
};

const inputs = (info: PatientInfo = { name: '王小姐' }) => mainScreenInputs(info);

/**
 * The ref callback is wrapped in `void` so that it returns nothing, since React takes a function
 * returned from a ref callback as its cleanup.
 */
function mount(given = inputs(), table = pages) {
  const handle: { current: ContentNavigatorHandle | null } = { current: null };
  const view = render(
    <ContentNavigator {...given} rootPage={FakeConversation} pages={table} ref={(h) => void (handle.current = h)} />,
  );
  // Reads the handle anew at each call, because React sets it to null on unmount; a test that
  // needs the stack after that must take it before.
  const nav = () => {
    if (!handle.current) throw new Error('content navigator not mounted');
    return handle.current;
  };
  // The root counts too: 1 means that nothing is pushed.
  const routeCount = () => nav().navigator.getCurrentRoutes().length;
  // Changes the inputs alone; with another table the navigator would build a new routeTo and draw
  // its pages' elements again.
  const rerender = (next: MainScreenInputs) =>
    view.rerender(
      <ContentNavigator {...next} rootPage={FakeConversation} pages={table} ref={(h) => void (handle.current = h)} />,
    );
  return { nav, routeCount, given, rerender, unmount: view.unmount };
}

/** The title text shown in the navigation bar, or null when there is no bar. */
function barTitle(): string | null {
  // The bar's texts run together without a separator in the order title, left item, right item, so
  // a title 搜索框 with a right item 购物车 reads "搜索框购物车".
  const bar = screen.queryByTestId('navigation-bar');
  return bar ? (bar.textContent ?? '') : null;
}

async function routeTo(nav: () => ContentNavigatorHandle, name: string, params?: Record<string, unknown>) {
  await act(async () => nav().routeTo(name, params));
}

describe('ContentNavigator routeTo', () => {
  it.each([
    ['profile', '我', '我的页面'],
    ['add', '添加医生', '添加页面'],
    ['shop', '澜禾商城', '商城页面'],
    ['orderList', '我的订单', '订单页面'],
    ['info', '基本信息', '信息页面'],
  ])('"%s" pushes its page titled "%s" from the root page, given the inputs', async (name, title, text) => {
    const { nav, routeCount } = mount();
    await routeTo(nav, name);
    expect(routeCount()).toBe(2);
    expect(barTitle()).toBe(title);
    expect(await screen.findByText(`${text} 王小姐`)).toBeTruthy();
  });

  it('opens menu pages only from the root page; "doctor" pushes whatever the stack holds', async () => {
    const { nav, routeCount } = mount();
    await routeTo(nav, 'shop');
    // "shop" already lies over the root, so the menu pages, "shop" itself included, are refused,
    // and "nonsense" is not in the table: the stack stays at 2.
    for (const name of ['shop', 'add', 'profile', 'orderList', 'info', 'nonsense']) await routeTo(nav, name);
    expect(routeCount()).toBe(2);
    expect(barTitle()).toBe('澜禾商城');

    await routeTo(nav, 'doctor', doctor as unknown as Record<string, unknown>);
    expect(routeCount()).toBe(3);
    expect(barTitle()).toBe('李医生');
    expect(await screen.findByText('医生详情 李医生')).toBeTruthy();
  });

  it('pushes a page opened by name at any depth, given the parameters, or puts it in place of the top or of the page below', async () => {
    function Receipt({ info, note }: PageProps & { note?: string }) {
      return <Text>{`回执 ${note ?? ''} ${info.name ?? ''}`}</Text>;
    }
    // An entry made by pageEntry opens at any depth. Its module is loaded before the mount, so the
    // first receipt can be looked up below without waiting.
    const table: PageTable = { ...pages, 'order/receipt': pageEntry<{ note?: string }>('回执', async () => Receipt) };
    await preloadPages(table);
    const { nav, routeCount } = mount(inputs(), table);
    // One value per route from the root up; the root and the shop page were given no note and show
    // as undefined.
    const notes = () =>
      nav()
        .navigator.getCurrentRoutes()
        .map((route) => route.passProps?.note);
    await routeTo(nav, 'shop');
    await routeTo(nav, 'order/receipt', { note: '一' });
    expect(routeCount()).toBe(3);
    expect(barTitle()).toBe('回执');
    expect(screen.getByText('回执 一 王小姐')).toBeTruthy();

    // Swaps the top alone: root, shop, 一 becomes root, shop, 二, still three routes.
    await act(async () => nav().routeTo('order/receipt', { note: '二' }, 'replace'));
    expect(notes()).toEqual([undefined, undefined, '二']);
    expect(await screen.findByText('回执 二 王小姐')).toBeTruthy();

    // The new route takes the place of the shop page below the top, and the top goes: root, shop,
    // 二 becomes root, 三.
    await act(async () => nav().routeTo('order/receipt', { note: '三' }, 'replacePreviousAndPop'));
    expect(notes()).toEqual([undefined, '三']);
    expect(barTitle()).toBe('回执');
  });

  it('does nothing for a name outside the table, also on the root page', async () => {
    const { nav, routeCount } = mount();
    await routeTo(nav, 'nonsense');
    // Every plain object inherits `toString`, so a lookup that did not ask for the table's own
    // keys would find a function here and take it for a page.
    await routeTo(nav, 'toString');
    expect(routeCount()).toBe(1);
    expect(open).not.toHaveBeenCalled();
  });

  // Columns: the parameters, the doctor `open` should get, and its replace flag. The presence of
  // `$replace` sets the flag, even when it holds no doctor, as the third row shows.
  it.each([
    [{ doctor }, doctor, false],
    [{ $replace: { doctor } }, doctor, true],
    [{ $replace: {} }, undefined, true],
    [{}, undefined, false],
  ])('"chat" with %j opens the conversation', async (params, expected, replace) => {
    open.mockClear();
    const { nav, routeCount } = mount();
    await routeTo(nav, 'chat', params);
    expect(open).toHaveBeenCalledExactlyOnceWith(expected, replace);
    // The conversation is the root page already, so "chat" pushes nothing.
    expect(routeCount()).toBe(1);
  });
});

describe('ContentNavigator stack and bar', () => {
  it('shows the bar only while a page is over the root; the back arrow pops', async () => {
    const { nav, given } = mount();
    expect(barTitle()).toBeNull();
    expect(given.onContentChanged).toHaveBeenLastCalledWith(expect.objectContaining({ isRoot: true }));

    await routeTo(nav, 'shop');
    expect(barTitle()).toBe('澜禾商城');
    expect(given.onContentChanged).toHaveBeenLastCalledWith(expect.objectContaining({ title: '澜禾商城' }));

    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    expect(barTitle()).toBeNull();
    expect(screen.queryByText('商城页面 王小姐')).toBeNull();
    expect(given.onContentChanged).toHaveBeenLastCalledWith(expect.objectContaining({ isRoot: true }));
  });

  it('raises "must provides component for route" when a route without page is drawn', () => {
    const { nav } = mount();
    // The error is provoked, so React's console output is silenced, and preventDefault keeps the
    // window from reporting it as uncaught. Both are undone in `finally`, even when the
    // expectation fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = (event: Event) => event.preventDefault();
    window.addEventListener('error', onError);
    try {
      // The push itself accepts a route without a component; the error comes from drawing it,
      // which act carries out and then rethrows.
      expect(() => act(() => nav().navigator.push({ title: '空' }))).toThrow('must provides component for route');
    } finally {
      window.removeEventListener('error', onError);
      quiet.mockRestore();
    }
  });

  it("merges setNavItems into the page's own route and asks rightItem on every draw", async () => {
    const rightItem = vi.fn(() => <Text>购物车</Text>);
    let later: ((title: ReactNode) => void) | null = null;
    function ItemsPage({ setNavItems }: PageProps) {
      // The initializer calls setNavItems once, in the middle of the page's first draw. That works
      // because the navigator puts its redraw off to a microtask instead of updating itself while
      // a page renders.
      useState(() => setNavItems({ rightItem, titleItem: <Text>搜索框</Text> }));
      // Passes the title alone, so the right item survives only if the items are merged and not
      // replaced.
      later = (title) => setNavItems({ titleItem: title });
      return <Text>有按钮的页面</Text>;
    }
    const { nav } = mount();
    await act(async () => nav().navigator.push({ title: '商城', component: ItemsPage }));
    expect(barTitle()).toBe('搜索框购物车');

    await act(async () => later?.(<Text>新标题</Text>));
    expect(barTitle()).toBe('新标题购物车');
    const route = nav().navigator.getCurrentRoutes()[1];
    expect(Object.keys(route.navItems ?? {}).sort()).toEqual(['rightItem', 'titleItem']);

    // The bar leaves this route and comes back to it. The test asks for more calls than before,
    // not for an exact number, as the count of redraws is no part of the contract.
    const drawn = rightItem.mock.calls.length;
    await act(async () => nav().navigator.push({ title: '详情', component: namedPage('详情页') }));
    await act(async () => nav().navigator.pop());
    expect(rightItem.mock.calls.length).toBeGreaterThan(drawn);
    expect(barTitle()).toBe('新标题购物车');
  });

  it('calls leftItem.event with a function that pops this page', async () => {
    let popIt: (() => void) | null = null;
    function GuardedPage({ setNavItems }: PageProps) {
      // The event merely stores the pop function, so the press leaves two routes; the page goes
      // when the stored function is called later, as after a confirmation.
      useState(() =>
        setNavItems({
          leftItem: { component: <Text>关闭</Text>, event: (pop) => (popIt = pop) },
        }),
      );
      return <Text>编辑</Text>;
    }
    const { nav, routeCount } = mount();
    await act(async () => nav().navigator.push({ title: '编辑', component: GuardedPage }));
    await act(async () => fireEvent.click(screen.getByText('关闭')));
    expect(routeCount()).toBe(2);
    await act(async () => popIt?.());
    expect(routeCount()).toBe(1);
  });

  it('replaces the route below the top and pops in one step', async () => {
    const { nav, routeCount } = mount();
    const stack = () => nav().navigator;
    await act(async () => stack().push({ title: '购物车', component: namedPage('购物车页') }));
    await act(async () => stack().push({ title: '确认订单', component: namedPage('确认页') }));
    const detail: RouteRecord = { title: '订单详情', component: namedPage('详情页') };
    await act(async () => stack().replacePreviousAndPop(detail));

    expect(routeCount()).toBe(2);
    // It must be the same object and not a copy, because the navigator keeps a page's inputs,
    // setter and element under the route object.
    expect(stack().getCurrentRoutes()[1]).toBe(detail);
    expect(barTitle()).toBe('订单详情');
    expect(screen.getByText('详情页 王小姐')).toBeTruthy();
    expect(screen.queryByText('购物车页 王小姐')).toBeNull();
    expect(screen.queryByText('确认页 王小姐')).toBeNull();
  });

  it('keeps the pages below mounted and every page with the inputs it was created with', async () => {
    // The count lives in the page's own state and would fall back to 0 if the page were unmounted
    // while covered.
    function CounterPage({ navigator }: PageProps) {
      const [count, setCount] = useState(0);
      return (
        <View>
          <Pressable onPress={() => setCount(count + 1)}>
            <Text>{`计数 ${count}`}</Text>
          </Pressable>
          <Text>{`层数 ${navigator.getCurrentRoutes().length}`}</Text>
        </View>
      );
    }
    const { nav, rerender } = mount(inputs({ name: '旧名字' }));
    await act(async () => nav().navigator.push({ title: '计数', component: CounterPage }));
    await act(async () => fireEvent.click(screen.getByText('计数 0')));
    await routeTo(nav, 'doctor', doctor as unknown as Record<string, unknown>);

    // The page pushed after this gets the new name, while the root keeps the old one it was
    // created with.
    rerender(inputs({ name: '新名字' }));
    await act(async () => nav().navigator.push({ title: '我', component: namedPage('新页') }));
    expect(screen.getByText('新页 新名字')).toBeTruthy();
    expect(screen.getByText('会话 旧名字')).toBeTruthy();

    // Two pops take off the new page and the doctor page; the counter below still stands at 1.
    await act(async () => nav().navigator.pop());
    await act(async () => nav().navigator.pop());
    expect(screen.getByText('计数 1')).toBeTruthy();
  });

  it('hands its stack to refNav and to nobody once it is removed', () => {
    const { given, nav, unmount } = mount();
    const stack: ContentStack = nav().navigator;
    expect(given.refNav).toHaveBeenCalledWith(stack);
    unmount();
    expect(given.refNav).toHaveBeenLastCalledWith(null);
  });
});

describe('ContentNavigator page modules', () => {
  /** A table of one menu page whose module load the test controls. */
  function shopTable(load: () => Promise<ComponentType<PageProps>>) {
    // The vi.fn wrapper lets a test count the loads and make the first one fail.
    const entry = { title: '澜禾商城', menu: true, load: vi.fn(load) };
    return { table: { shop: entry } satisfies PageTable, load: entry.load };
  }
  const loadingShown = () => screen.queryByRole('progressbar') !== null;

  it('loads every module once the main screen has settled and is idle, then draws a page in the commit of its push', async () => {
    const { table, load } = shopTable(async () => namedPage('商城页面'));
    // The fake timers must be in place before the mount, whose effect starts the preload timer.
    vi.useFakeTimers();
    const { nav } = mount(inputs(), table);
    try {
      // The navigator waits 1000 ms before it asks for idle time: at 900 nothing has loaded, at
      // 900 + 200 = 1100 the load has been called once.
      await act(() => vi.advanceTimersByTimeAsync(900));
      expect(load).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(load).toHaveBeenCalledTimes(1);
      await act(() => vi.runOnlyPendingTimersAsync());
    } finally {
      vi.useRealTimers();
    }

    // no awaiting: the page is there as soon as the push is
    act(() => nav().routeTo('shop'));
    expect(screen.getByText('商城页面 王小姐')).toBeTruthy();
    expect(loadingShown()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading indicator for a page opened before its module is there, which loads only once', async () => {
    // Holds the promise's resolver once the load is called, so the test picks the moment the
    // module arrives.
    let arrive: (page: ComponentType<PageProps>) => void = () => undefined;
    const { table, load } = shopTable(() => new Promise((resolve) => (arrive = resolve)));
    const { nav } = mount(inputs(), table);
    // Starts the load without waiting for it; the opening below has to join that pending load,
    // hence the single call.
    preloadPages(table);
    await routeTo(nav, 'shop');
    expect(loadingShown()).toBe(true);

    await act(async () => arrive(namedPage('商城页面')));
    expect(await screen.findByText('商城页面 王小姐')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a module that failed to preload again when its page is opened', async () => {
    const { table, load } = shopTable(async () => namedPage('商城页面'));
    load.mockRejectedValueOnce(new Error('offline'));
    preloadPages(table);
    // Lets the rejection be handled first, so that the opening below starts a new load instead of
    // joining the failing one.
    await act(async () => undefined);
    const { nav } = mount(inputs(), table);
    await routeTo(nav, 'shop');
    expect(await screen.findByText('商城页面 王小姐')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when a page module cannot load, keeps the app and the way back, and loads it anew at the next opening', async () => {
    const { table, load } = shopTable(async () => namedPage('商城页面'));
    const failure = new Error('Failed to fetch dynamically imported module');
    load.mockRejectedValueOnce(failure);
    // React reports an error its boundary caught on the console; here it is the one provoked
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav } = mount(inputs(), table);
    await routeTo(nav, 'shop');
    expect(await screen.findByText('页面加载失败，请检查网络后返回重试')).toBeTruthy();
    // Each console call is an array of arguments; flattened, the error is found wherever React put
    // it.
    expect(reported.mock.calls.flat()).toContain(failure);
    reported.mockRestore();
    expect((platform as FakePlatform).log.texts('warn')).toContain('page failed Failed to fetch dynamically imported module');

    // The failed page still lies on the stack, and "shop" opens only from the root, so it has to
    // be popped before the second try.
    act(() => nav().navigator.pop());
    await routeTo(nav, 'shop');
    expect(await screen.findByText('商城页面 王小姐')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks which screens the root component shows as the stored login succeeds, fails, expires or is
 * tried again after the network returns. The tests replace login and record loading with spies,
 * drive the fake network by hand, and read the open routes from the root view that
 * `sessionManager` holds. That manager is shared by the tests, so its root view and the spies are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api, sessionManager } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { Index } from './Index';
import { loadedMainPage } from './mainPageModule';
import { startTokenLogin } from './tokenLogin';

/**
 * Looked up on each call and cast to the fake, whose `set` and `listenerCount` the tests need.
 */
const network = () => (platform as FakePlatform).network;

/**
 * Lets pending promise callbacks run inside `act`, so the state changes they cause are drawn
 * before the next assertion.
 */
const flush = () => act(async () => undefined);
/**
 * The names of the open routes from bottom to top, or undefined while no root view is registered.
 */
const routes = () => sessionManager.rootView?.refs.rootNavigator?.getCurrentRoutes().map((r) => r.name);

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, `routes` in a later test could read the navigator of an earlier one.
  sessionManager.setRootView(null);
});

/**
 * Renders with a login that succeeds and a record that loads, and returns the record spy so that
 * tests can count the loads.
 */
async function renderSignedIn() {
  // Imported ahead so that the main page's code is already there; the short flushes below would
  // not outlast a first import.
  await import('./MainPage');
  vi.spyOn(sessionManager, 'loginWithToken').mockResolvedValue({ userId: 'u1', authToken: 't' });
  const info = vi.spyOn(Api.patients, 'getInfo').mockResolvedValue({ status: 'success', data: { name: '王小美' } });
  const view = render(<Index />);
  await flush();
  await flush();
  return { ...view, info };
}

describe('Index', () => {
  it('after a token login answered before it exists: "Main" from its first draw, the code loaded meanwhile', async () => {
    const login = vi.spyOn(sessionManager, 'loginWithToken').mockResolvedValue({ userId: 'u1', authToken: 't' });
    vi.spyOn(Api.patients, 'getInfo').mockResolvedValue({ status: 'success', data: { name: '王小美' } });
    // the module graph compiled first: on a loaded machine its first import outlasts a short wait
    await import('./MainPage');
    // Starts the login before `Index` is rendered, so the answer is already there for the first
    // draw.
    startTokenLogin();
    await vi.waitFor(() => expect(loadedMainPage()).not.toBeNull(), { timeout: 10_000 });
    render(<Index />);
    // Checked with no flush after the render, which proves that "Main" is there from the first
    // draw and not after an empty one.
    expect(routes()).toEqual(['Main']);
    expect(screen.getByRole('button', { name: '菜单' })).toBeTruthy();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('shows nothing until the token login completes', async () => {
    // A promise that never settles holds the login in its waiting state for the whole test.
    vi.spyOn(sessionManager, 'loginWithToken').mockImplementation(() => new Promise(() => undefined));
    const { container } = render(<Index />);
    await flush();
    // While waiting there is one route, and its name is empty.
    expect(routes()).toEqual(['']);
    expect(container.textContent).toBe('');
  });

  it('a 401 pushes "Signup" over "Main" once; logging in there leaves a fresh "Main" alone', async () => {
    const { info } = await renderSignedIn();
    expect(routes()).toEqual(['Main']);
    expect(await screen.findByText('王小美')).toBeTruthy();
    expect(info).toHaveBeenCalledTimes(1);

    // Both 401 answers arrive within one `act`, as when two requests fail together; the second
    // must not push another "Signup".
    act(() => {
      sessionManager.checkStatus(401, { status: 'error' });
      sessionManager.checkStatus(401, { status: 'error' });
    });
    expect(routes()).toEqual(['Main', 'Signup']);

    // Has to be in place before the button is pressed, since the press starts the login.
    vi.spyOn(sessionManager, 'loginWithPassword').mockResolvedValue({ userId: 'u1', authToken: 't2', username: '13812345678' });
    fireEvent.change(screen.getByPlaceholderText('手机号码'), { target: { value: '13812345678' } });
    fireEvent.change(screen.getByPlaceholderText('请填写密码'), { target: { value: 'abc_123' } });
    act(() => fireEvent.click(screen.getByText('登 录')));
    await flush();
    await flush();
    expect(routes()).toEqual(['Main']);
    expect(screen.queryByText('登 录')).toBeNull();
    // the main screen was made anew and loaded its record again
    expect(info).toHaveBeenCalledTimes(2);
  });
});

describe('Index without a network', () => {
  it('tries the stored login again when the network is back, and opens "Main" without the password', async () => {
    await import('./MainPage');
    vi.spyOn(Api.patients, 'getInfo').mockResolvedValue({ status: 'success', data: { name: '王小美' } });
    // Only the first attempt is answered here. The second gets its answer below, just before the
    // network returns.
    const login = vi.spyOn(sessionManager, 'loginWithToken').mockResolvedValueOnce({ loggedIn: false });
    network().set(false);
    render(<Index />);
    await flush();
    expect(routes()).toEqual(['Signup']);
    expect(screen.getByText('网络不可用')).toBeTruthy();

    login.mockResolvedValueOnce({ userId: 'u1', authToken: 't' });
    await act(async () => network().set(true));
    await flush();
    // One attempt at the start and one on the network's return make two.
    expect(login).toHaveBeenCalledTimes(2);
    expect(routes()).toEqual(['Main']);
    expect(await screen.findByText('王小美')).toBeTruthy();
    expect(screen.queryByText('网络不可用')).toBeNull();
    // once in, a later return of the network tries nothing more
    await act(async () => network().set(false));
    await act(async () => network().set(true));
    expect(login).toHaveBeenCalledTimes(2);
  });

  // The flag is the state of the network when the stored login fails. In both rows the first
  // attempt must remain the only one.
  it.each([
    ['failed while online', true],
    ['failed offline, but the patient has signed in meanwhile', false],
  ])('tries nothing again when the stored login %s', async (_case, onlineAtStart) => {
    const login = vi.spyOn(sessionManager, 'loginWithToken').mockResolvedValue({ loggedIn: false });
    network().set(onlineAtStart);
    render(<Index />);
    await flush();
    expect(routes()).toEqual(['Signup']);
    // In the offline row another route is pushed before the network returns, so the stack is no
    // longer as the failed login left it.
    if (!onlineAtStart) act(() => sessionManager.rootView?.refs.rootNavigator?.push({ name: 'Signup' }));
    // Goes off and then on in both rows, so that a return of the network takes place even where
    // the test began online.
    await act(async () => network().set(false));
    await act(async () => network().set(true));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('shows "网络不可用" above the sign-in screen and the main screen alike while offline', async () => {
    const { unmount } = await renderSignedIn();
    expect(screen.queryByText('网络不可用')).toBeNull();
    act(() => network().set(false));
    expect(screen.getAllByText('网络不可用')).toHaveLength(1);
    act(() => sessionManager.checkStatus(401, { status: 'error' }));
    expect(routes()).toEqual(['Main', 'Signup']);
    // Two screens are now stacked, yet the notice must appear once and not once per screen.
    expect(screen.getAllByText('网络不可用')).toHaveLength(1);
    act(() => network().set(true));
    expect(screen.queryByText('网络不可用')).toBeNull();
    unmount();
    // After unmounting, no listener may remain on the network.
    expect(network().listenerCount).toBe(0);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api, sessionManager } from '../api';
import { Index } from './Index';
import { loadedMainPage } from './mainPageModule';
import { startTokenLogin } from './tokenLogin';

const flush = () => act(async () => undefined);
const routes = () => sessionManager.rootView?.refs.rootNavigator?.getCurrentRoutes().map((r) => r.name);

afterEach(() => {
  vi.restoreAllMocks();
  sessionManager.setRootView(null);
});

async function renderSignedIn() {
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
    startTokenLogin();
    await vi.waitFor(() => expect(loadedMainPage()).not.toBeNull());
    render(<Index />);
    expect(routes()).toEqual(['Main']);
    expect(screen.getByText('我的医生')).toBeTruthy();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('shows nothing until the token login completes', async () => {
    vi.spyOn(sessionManager, 'loginWithToken').mockImplementation(() => new Promise(() => undefined));
    const { container } = render(<Index />);
    await flush();
    expect(routes()).toEqual(['']);
    expect(container.textContent).toBe('');
  });

  it('a 401 pushes "Signup" over "Main" once; logging in there leaves a fresh "Main" alone', async () => {
    const { info } = await renderSignedIn();
    expect(routes()).toEqual(['Main']);
    expect(await screen.findByText('王小美')).toBeTruthy();
    expect(info).toHaveBeenCalledTimes(1);

    act(() => {
      sessionManager.checkStatus(401, { status: 'error' });
      sessionManager.checkStatus(401, { status: 'error' });
    });
    expect(routes()).toEqual(['Main', 'Signup']);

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

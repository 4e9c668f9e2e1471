/*
 * Tests the sign-in screen through what a user sees and presses: switching tabs, the registration
 * countdown and the reset panel. The real forms are rendered, and only the SMS call is mocked
 * where a test needs it. The countdown tests use fake timers, so the number of pending timers
 * shows whether a form that went away left one running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api, type RootNavigatorHandle } from '../api';
import { SignInPage } from './SignInPage';

function renderPage() {
  const navigator: RootNavigatorHandle = { getCurrentRoutes: () => [{ name: 'Signup' }], push: vi.fn(), resetTo: vi.fn() };
  render(<SignInPage navigator={navigator} />);
}

const press = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const value = (placeholder: string) => (screen.getByPlaceholderText(placeholder) as HTMLInputElement).value;

// Real timers come back here, so the fake clock of the countdown tests does not reach the tests
// after them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SignInPage', () => {
  it('opens on the login tab; switching to "注册" and back empties the login fields', () => {
    renderPage();
    expect(screen.getByText('登 录')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入手机号')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('手机号码'), { target: { value: '13812345678' } });
    fireEvent.change(screen.getByPlaceholderText('请填写密码'), { target: { value: 'abc_123' } });

    press('注册');
    expect(screen.queryByPlaceholderText('请填写密码')).toBeNull();
    expect(screen.getByText('注 册')).toBeTruthy();
    press('登录');
    expect(value('手机号码')).toBe('');
    expect(value('请填写密码')).toBe('');
  });

  it('switching tabs ends the registration countdown; a new form offers the code button', async () => {
    vi.useFakeTimers();
    vi.spyOn(Api.sms, 'getVerify').mockResolvedValue({ id: 'v' });
    renderPage();
    press('注册');
    fireEvent.change(screen.getByPlaceholderText('输入手机号'), { target: { value: '13812345678' } });
    press('获取验证码');
    // Lets the mocked reply settle first: the interval is created only after it, and a clock
    // advanced earlier would have nothing to tick.
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(1000));
    // The count is held at 59 when the code is requested, so one step of 1000 ms leaves 58.
    expect(screen.getByText('58秒后重发')).toBeTruthy();

    press('登录');
    expect(vi.getTimerCount()).toBe(0);
    press('注册');
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('a code reply arriving after the tab was left starts no timer', async () => {
    vi.useFakeTimers();
    // Assigned when getVerify is called, which lets the test deliver the reply after the tab
    // switch.
    let answer!: (reply: unknown) => void;
    vi.spyOn(Api.sms, 'getVerify').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderPage();
    press('注册');
    fireEvent.change(screen.getByPlaceholderText('输入手机号'), { target: { value: '13812345678' } });
    press('获取验证码');
    press('登录');
    await act(async () => answer({ id: 'late' }));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"忘记密码?" opens the reset panel with an empty phone field; "返回" closes it', () => {
    renderPage();
    press('忘记密码?');
    expect(screen.getByPlaceholderText('新密码')).toBeTruthy();
    // the slide is not run here, and the dialog role comes with its end: the name is there from the start
    expect(document.querySelector('[aria-modal=true]')?.getAttribute('aria-label')).toBe('找回密码');
    // the login form's phone field and the panel's
    const phones = screen.getAllByPlaceholderText('手机号码') as HTMLInputElement[];
    expect(phones).toHaveLength(2);
    // The panel is rendered after the login form, so its field comes second. It is empty because
    // the page passes no defaultUsername.
    expect(phones[1].value).toBe('');
    press('返回');
    // happy-dom runs no CSS animations: end the panel's slide-out by hand
    for (let node: HTMLElement | null = screen.getByPlaceholderText('新密码'); node; node = node.parentElement) {
      fireEvent.animationEnd(node);
    }
    expect(screen.queryByPlaceholderText('新密码')).toBeNull();
  });
});

/*
 * Drives the login form through its visible texts and placeholders and checks what reaches the
 * session manager, the navigator and the fake platform. The tests that log in hold the backend
 * call open, press the button, look at the overlay, then settle the promise and check the outcome.
 * That order matters, because the promise exists only once the press has called the mocked login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { sessionManager, type LoginInfo, type RootNavigatorHandle } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { LoginForm } from './LoginForm';

/**
 * The tests read toasts, dialogs and log lines off this object, so they need the platform to be
 * the fake one; the cast itself converts nothing.
 */
const fakes = () => platform as FakePlatform;

function renderForm() {
  const navigator: RootNavigatorHandle = { getCurrentRoutes: () => [{ name: 'Signup' }], push: vi.fn(), resetTo: vi.fn() };
  const openModal = vi.fn();
  render(<LoginForm navigator={navigator} openModal={openModal} />);
  return { navigator, openModal };
}

function fill(username: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('手机号码'), { target: { value: username } });
  fireEvent.change(screen.getByPlaceholderText('请填写密码'), { target: { value: password } });
}

const press = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

/** A login that the test settles itself. */
function heldLogin() {
  let settle!: { resolve: (record: LoginInfo) => void; reject: (reason: unknown) => void };
  const spy = vi
    .spyOn(sessionManager, 'loginWithPassword')
    .mockImplementation(() => new Promise<LoginInfo>((resolve, reject) => (settle = { resolve, reject })));
  // `settle` is handed out as a function because the variable is assigned inside the mock, at the
  // press; returning its value here would give undefined.
  return { spy, settle: () => settle };
}

afterEach(() => vi.restoreAllMocks());

describe('LoginForm input checks', () => {
  // The first failing check wins: ten digits with an empty password complain about the phone, not
  // the password. 'abc12' has 5 characters, one below the minimum of 6, while 'abc-123' is long
  // enough but contains a hyphen.
  it.each([
    ['', '', '请输入手机号码'],
    ['', 'abc123', '请输入手机号码'],
    ['12812345678', 'abc123', '请输入正确的手机号'],
    ['1381234567', '', '请输入正确的手机号'],
    ['13812345678', '', '请输入密码'],
    ['13812345678', 'abc12', '密码格式错误（允许6-15位字母、数字或下划线'],
    ['13812345678', 'abc-123', '密码格式错误（允许6-15位字母、数字或下划线'],
  ])('phone %j, password %j: only the toast %j, no login', (username, password, toast) => {
    const { spy } = heldLogin();
    renderForm();
    fill(username, password);
    press('登 录');
    expect(fakes().toast.messages).toEqual([toast]);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByText('登录中...')).toBeNull();
    // the typed values stay
    expect((screen.getByPlaceholderText('手机号码') as HTMLInputElement).value).toBe(username);
  });
});

describe('LoginForm login', () => {
  it('shows "登录中..." while logging in, then resets the root navigator to "Main"', async () => {
    const login = heldLogin();
    const { navigator } = renderForm();
    fill('13812345678', 'abc_123');
    press('登 录');
    expect(login.spy).toHaveBeenCalledWith('13812345678', 'abc_123');
    expect(screen.getByText('登录中...')).toBeTruthy();

    // The async act lets the promise reactions and their state updates finish before the
    // expectations run.
    await act(async () => login.settle().resolve({ userId: 'u1', authToken: 't', username: '13812345678' }));
    expect(navigator.resetTo).toHaveBeenCalledWith({ name: 'Main' });
    expect(screen.queryByText('登录中...')).toBeNull();
    expect(fakes().dialog.shown).toEqual([]);
  });

  it('shows a refusal in an alert "登录失败" with the backend text and one confirming button', async () => {
    const login = heldLogin();
    const { navigator } = renderForm();
    fill('13812345678', 'abc_123');
    press('登 录');
    await act(async () => login.settle().resolve({ status: 'error', message: '用户名或密码错误', username: '13812345678' }));

    expect(fakes().dialog.open).toEqual([{ title: '登录失败', message: '用户名或密码错误', buttons: [{ text: '确定' }] }]);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(screen.queryByText('登录中...')).toBeNull();
    // The typed password must stay out of the warning that a refused login logs.
    expect(fakes().log.texts().join('\n')).not.toContain('abc_123');
  });

  // A null reason opens no alert, as the client has reported that failure already. A bare text or
  // an Error does open it, but with an empty message, so internal wording stays off the screen; a
  // refusal record shows its own message.
  it.each([
    ['a failed call (no reason)', null, null],
    ['a login step failing with a text', 'Not register nim account', ''],
    ['a login step failing with an error', new Error('Not register nim account'), ''],
    ['a refusal record', { status: 'error', message: '账号已停用' }, '账号已停用'],
  ])('%s: closes the overlay, alert message %j', async (_case, reason, alertMessage) => {
    const login = heldLogin();
    renderForm();
    fill('13812345678', 'abc_123');
    press('登 录');
    await act(async () => login.settle().reject(reason));

    expect(screen.queryByText('登录中...')).toBeNull();
    const shown = fakes().dialog.shown;
    if (alertMessage === null) expect(shown).toEqual([]);
    else expect(shown).toEqual([{ title: '登录失败', message: alertMessage, buttons: [{ text: '确定' }] }]);
  });

  it('"忘记密码?" opens the reset panel', () => {
    const { openModal } = renderForm();
    press('忘记密码?');
    expect(openModal).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the registration form by its placeholders and button texts, with the SMS request and the
 * registration call mocked. One group follows the code button: phone check, request, countdown and
 * its end. The other follows registering: input errors, the arguments sent, refusal, failure and
 * repeated presses. Time is faked throughout, so the countdown moves only when a test ticks it,
 * and promise replies need a flush before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api, sessionManager, type LoginInfo, type RootNavigatorHandle } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { RegisterForm } from './RegisterForm';

const fakes = () => platform as FakePlatform;

function renderForm() {
  const navigator: RootNavigatorHandle = { getCurrentRoutes: () => [{ name: 'Signup' }], push: vi.fn(), resetTo: vi.fn() };
  render(<RegisterForm navigator={navigator} />);
  return navigator;
}

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const press = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
/**
 * An empty async act gives settled promises the chance to run their handlers and React to apply
 * the resulting state; it moves no fake time.
 */
const flush = () => act(async () => undefined);
/**
 * Moves the fake clock inside act, so the countdown's state updates are rendered before the next
 * expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * The keys are the placeholders of the fields. An override replaces the valid value, and an
 * additional key, such as the doctor code's placeholder, fills a field that is otherwise left
 * empty.
 */
function fillValid(fields: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = {
    输入手机号: '13812345678',
    输入验证码: '123456',
    输入密码: 'abc_123',
    再次输入密码: 'abc_123',
    ...fields,
  };
  for (const [placeholder, value] of Object.entries(values)) type(placeholder, value);
}

/** A code request that the test answers itself. */
function heldCodeRequest() {
  // Each request adds its own entry, so `last` answers the newest one; it must be called after the
  // press that makes the request.
  const pending: Array<{ resolve: (reply: unknown) => void; reject: (reason: unknown) => void }> = [];
  const spy = vi
    .spyOn(Api.sms, 'getVerify')
    .mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return { spy, last: () => pending[pending.length - 1] };
}

// Must run before the form is rendered, so that the countdown's timer is a fake one and
// getTimerCount can see it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RegisterForm code button', () => {
  // These errors come as an alert, whereas the register button reports the same phone errors as a
  // toast. The last number has ten digits instead of eleven.
  it.each([
    ['', '请输入手机号码'],
    ['16612345678', '手机号格式错误'],
    ['1381234567', '手机号格式错误'],
  ])('phone %j: alert "提示" %j and no countdown', (phone, message) => {
    const code = heldCodeRequest();
    renderForm();
    type('输入手机号', phone);
    press('获取验证码');
    expect(fakes().dialog.open).toEqual([{ title: '提示', message, buttons: [{ text: '确定' }] }]);
    expect(code.spy).not.toHaveBeenCalled();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('shows 59 at once, counts down once a second from the reply and offers the button again at 0', async () => {
    const code = heldCodeRequest();
    renderForm();
    type('输入手机号', '13812345678');
    press('获取验证码');
    expect(code.spy).toHaveBeenCalledWith('13812345678');
    expect(screen.getByText('59秒后重发')).toBeTruthy();

    // no counting while the reply is outstanding
    tick(3000);
    expect(screen.getByText('59秒后重发')).toBeTruthy();
    // the countdown text cannot be pressed
    press('59秒后重发');
    expect(code.spy).toHaveBeenCalledTimes(1);

    // Counting starts with this reply: from 59, two single seconds give 58 and 57, another 56
    // seconds give 1, and the last second brings the button back.
    code.last().resolve({ vid: 'v-1' });
    await flush();
    tick(1000);
    expect(screen.getByText('58秒后重发')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('57秒后重发')).toBeTruthy();
    tick(56_000);
    expect(screen.getByText('1秒后重发')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // At 0 the countdown must also have stopped its timer, not merely hidden the number.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('brings the button back at once when the code request fails', async () => {
    const code = heldCodeRequest();
    renderForm();
    type('输入手机号', '13812345678');
    press('获取验证码');
    // A rejection with null is a failed call, as opposed to a reply that carries an error status.
    code.last().reject(null);
    await flush();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused code request shows its message and offers the button again at once, keeping no verification id', async () => {
    const code = heldCodeRequest();
    const register = vi.spyOn(sessionManager, 'registerUser').mockResolvedValue({ status: 'error', message: '验证码错误' });
    renderForm();
    fillValid();
    press('获取验证码');
    code.last().resolve({ status: 'error', message: '验证码发送过于频繁，请稍后再试' });
    await flush();
    expect(fakes().toast.messages).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);

    // The last argument shows what the form kept from the refused request: the empty id, not the
    // error record.
    press('注 册');
    expect(register).toHaveBeenCalledWith('13812345678', 'abc_123', '', '', '123456', '');
  });
});

describe('RegisterForm registering', () => {
  // Each row breaks one field of an otherwise valid form. The empty password is reported as
  // missing although it also differs from the repeated one, because the comparison comes last.
  // 'abc密码12' has an allowed length of 7 but characters outside the allowed set.
  it.each([
    [{ 输入手机号: '' }, '请输入手机号码'],
    [{ 输入手机号: '19912345678' }, '手机号格式错误'],
    [{ 输入验证码: '' }, '请输入验证码'],
    [{ 输入密码: '' }, '请输入密码'],
    [{ 输入密码: 'abc密码12', 再次输入密码: 'abc密码12' }, '密码格式错误（允许6-15位字母、数字或下划线)'],
    [{ 再次输入密码: 'abc_124' }, '两次输入密码不一致'],
  ])('%j gives only the toast %j', (fields, toast) => {
    const register = vi.spyOn(sessionManager, 'registerUser');
    renderForm();
    fillValid(fields);
    press('注 册');
    expect(fakes().toast.messages).toEqual([toast]);
    expect(register).not.toHaveBeenCalled();
  });

  it('without a code request sends an empty verification id and empty optional codes, then opens "Main"', async () => {
    const register = vi.spyOn(sessionManager, 'registerUser').mockResolvedValue({ userId: 'u9' } satisfies LoginInfo);
    const navigator = renderForm();
    fillValid();
    press('注 册');
    expect(register).toHaveBeenCalledWith('13812345678', 'abc_123', '', '', '123456', '');
    await flush();
    expect(navigator.resetTo).toHaveBeenCalledWith({ name: 'Main' });
  });

  it('sends the whole code reply back as the verification id, with the codes as typed', async () => {
    const code = heldCodeRequest();
    const register = vi.spyOn(sessionManager, 'registerUser').mockResolvedValue({ userId: 'u9' });
    renderForm();
    fillValid({ '医生邀请码(可选)': '800123', '朋友推荐码(可选)': '55' });
    press('获取验证码');
    // The form picks nothing out of this reply; the nested object must arrive at registerUser
    // whole.
    const reply = { status: 'success', data: { id: 'sms-7' } };
    code.last().resolve(reply);
    await flush();
    press('注 册');
    expect(register).toHaveBeenCalledWith('13812345678', 'abc_123', '800123', '55', '123456', reply);
  });

  it('shows a refusal as 注册失败@[message] and keeps the form', async () => {
    vi.spyOn(sessionManager, 'registerUser').mockResolvedValue({ status: 'error', message: '验证码错误' });
    const navigator = renderForm();
    fillValid();
    press('注 册');
    await flush();
    expect(fakes().toast.messages).toEqual(['注册失败@[验证码错误]']);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    // The typed code is still in its field, so the user can correct it without filling in the form
    // again.
    expect((screen.getByPlaceholderText('输入验证码') as HTMLInputElement).value).toBe('123456');
  });

  it('a failed call only logs a warning', async () => {
    vi.spyOn(sessionManager, 'registerUser').mockRejectedValue(null);
    const navigator = renderForm();
    fillValid();
    press('注 册');
    await flush();
    expect(fakes().toast.messages).toEqual([]);
    expect(fakes().dialog.shown).toEqual([]);
    // The warning must be the sole log line, and neither a toast nor a dialog may appear.
    expect(fakes().log.lines.map((line) => line.level)).toEqual(['warn']);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it('a double tap registers once: the success is not followed by a refusal', async () => {
    // A placeholder until the mocked registerUser runs and puts its own resolve function here.
    let answer: (reply: LoginInfo) => void = () => undefined;
    const register = vi
      .spyOn(sessionManager, 'registerUser')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const navigator = renderForm();
    fillValid();
    press('注 册');
    // The first call is still unanswered at this point, so the second press has to be dropped.
    press('注 册');
    expect(register).toHaveBeenCalledTimes(1);
    answer({ userId: 'u9' });
    await flush();
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(fakes().toast.messages).toEqual([]);
  });

  it('after a refusal the next press registers again', async () => {
    const register = vi.spyOn(sessionManager, 'registerUser').mockResolvedValue({ status: 'error', message: '验证码错误' });
    renderForm();
    fillValid();
    press('注 册');
    await flush();
    press('注 册');
    await flush();
    // A refusal ends the running registration, so the guard must let this second attempt through.
    expect(register).toHaveBeenCalledTimes(2);
    expect(fakes().toast.messages).toEqual(['注册失败@[验证码错误]', '注册失败@[验证码错误]']);
  });
});

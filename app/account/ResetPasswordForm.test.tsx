/*
 * Drives the password reset panel, with the account check, the SMS request and the password call
 * mocked. Requesting a code takes two backend steps, first whether the account exists and then the
 * code itself, and the tests stop the chain at each of them. Confirming sends the phone, the typed
 * code, the reply of the code request and the new password. The panel closes through the callback,
 * which a success reaches only after its alert is confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { ResetPasswordForm } from './ResetPasswordForm';

const fakes = () => platform as FakePlatform;

/**
 * Returns the callback the panel calls to close itself, so a test can tell when that happens.
 */
function renderForm() {
  const closeModal = vi.fn();
  render(<ResetPasswordForm closeModal={closeModal} />);
  return closeModal;
}

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const press = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
/**
 * Lets pending promise handlers run and React apply their updates; with mocks that are already
 * settled, one flush carries the form through both the account check and the code request.
 */
const flush = () => act(async () => undefined);

/**
 * The keys are this form's placeholders, which differ from those of the registration form; an
 * override replaces one valid value.
 */
function fillValid(fields: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = {
    手机号码: '13812345678',
    验证码: '4321',
    新密码: 'new_pass1',
    确认密码: 'new_pass1',
    ...fields,
  };
  for (const [placeholder, value] of Object.entries(values)) type(placeholder, value);
}

// Some tests here fake the timers and others don't; going back to real ones is harmless where
// nothing was faked.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ResetPasswordForm code button', () => {
  it('starts with an empty phone field and the texts of the form', () => {
    renderForm();
    expect((screen.getByPlaceholderText('手机号码') as HTMLInputElement).value).toBe('');
    for (const placeholder of ['验证码', '新密码', '确认密码']) expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    for (const text of ['获取验证码', '确认', '返回']) expect(screen.getByText(text)).toBeTruthy();
  });

  // The lengths are 0, 10 and 12, so both sides of the required 11 digits are covered.
  it.each(['', '1381234567', '138123456789'])('phone %j: toast "请输入有效的手机号码", no existence check', (phone) => {
    const exists = vi.spyOn(Api.accounts, 'exists');
    renderForm();
    type('手机号码', phone);
    press('获取验证码');
    expect(fakes().toast.messages).toEqual(['请输入有效的手机号码']);
    expect(exists).not.toHaveBeenCalled();
  });

  // The code button is more lenient than the confirm button, which also checks the number's
  // pattern. An unknown account ends the chain here: a toast, no SMS and no countdown.
  it('checks only the length: an 11-digit number outside the pattern reaches the existence check', async () => {
    const exists = vi.spyOn(Api.accounts, 'exists').mockResolvedValue(false);
    const code = vi.spyOn(Api.sms, 'getVerify');
    renderForm();
    type('手机号码', '12345678901');
    press('获取验证码');
    await flush();
    expect(exists).toHaveBeenCalledWith('12345678901');
    expect(fakes().toast.messages).toEqual(['此手机号码不存在']);
    expect(code).not.toHaveBeenCalled();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('for an existing account requests a code and counts down from 59', async () => {
    // Faked before rendering, so that the countdown can be moved by exactly one second below.
    vi.useFakeTimers();
    vi.spyOn(Api.accounts, 'exists').mockResolvedValue(true);
    const code = vi.spyOn(Api.sms, 'getVerify').mockResolvedValue({ id: 'v' });
    renderForm();
    type('手机号码', '13812345678');
    press('获取验证码');
    await flush();
    expect(code).toHaveBeenCalledWith('13812345678');
    expect(screen.getByText('59秒后重发')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('58秒后重发')).toBeTruthy();
  });

  it('a failed code request brings the button back at once', async () => {
    vi.spyOn(Api.accounts, 'exists').mockResolvedValue(true);
    // The account check succeeds and the SMS request fails, so the button's return is due to the
    // second step.
    vi.spyOn(Api.sms, 'getVerify').mockRejectedValue(null);
    renderForm();
    type('手机号码', '13812345678');
    press('获取验证码');
    await flush();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('a refused code request shows its message and offers the button again at once', async () => {
    vi.useFakeTimers();
    vi.spyOn(Api.accounts, 'exists').mockResolvedValue(true);
    vi.spyOn(Api.sms, 'getVerify').mockResolvedValue({ status: 'error', message: '验证码发送过于频繁，请稍后再试' });
    // Its answer doesn't matter here; the mock exists to record which verification id is sent.
    const setpwd = vi.spyOn(Api.accounts, 'setpwd').mockResolvedValue({ status: 'error', message: '验证码错误' });
    renderForm();
    fillValid();
    press('获取验证码');
    await flush();
    expect(fakes().toast.messages).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // No timer may be left running after a refusal, or the countdown would go on behind the
    // offered button.
    expect(vi.getTimerCount()).toBe(0);
    press('确认');
    // The empty third argument shows that the refused reply was not kept as the verification id.
    expect(setpwd).toHaveBeenCalledWith('13812345678', '4321', '', 'new_pass1');
  });

  it('a double tap asks whether the account exists once', async () => {
    const exists = vi.spyOn(Api.accounts, 'exists').mockResolvedValue(true);
    const code = vi.spyOn(Api.sms, 'getVerify').mockResolvedValue({ id: 'v' });
    renderForm();
    type('手机号码', '13812345678');
    press('获取验证码');
    // Pressed before the account check has answered, when no countdown protects the button yet.
    press('获取验证码');
    await flush();
    expect(exists).toHaveBeenCalledTimes(1);
    expect(code).toHaveBeenCalledTimes(1);
    expect(fakes().toast.messages).toEqual([]);
  });
});

describe('ResetPasswordForm confirming', () => {
  // Each row breaks one field, and the first failing check gives the toast. Here the phone must
  // also match the pattern, with other messages than the code button's. 'short' has 5 characters
  // and is entered twice, so the mismatch cannot be the cause.
  it.each([
    [{ 手机号码: '' }, '请输入手机号码'],
    [{ 手机号码: '1381234567' }, '手机号格式错误'],
    [{ 验证码: '' }, '请输入验证码'],
    [{ 新密码: '' }, '请输入密码'],
    [{ 新密码: 'short', 确认密码: 'short' }, '密码格式错误（允许6-15位字母、数字或下划线)'],
    [{ 确认密码: 'new_pass2' }, '两次输入的密码不匹配'],
  ])('%j gives only the toast %j', (fields, toast) => {
    const setpwd = vi.spyOn(Api.accounts, 'setpwd');
    renderForm();
    fillValid(fields);
    press('确认');
    expect(fakes().toast.messages).toEqual([toast]);
    expect(setpwd).not.toHaveBeenCalled();
  });

  it('sets the password (empty verification id without a code request); the success alert\'s "确定" closes the panel', async () => {
    const setpwd = vi.spyOn(Api.accounts, 'setpwd').mockResolvedValue({ status: 'success' });
    const closeModal = renderForm();
    fillValid();
    press('确认');
    expect(setpwd).toHaveBeenCalledWith('13812345678', '4321', '', 'new_pass1');
    await flush();

    // The success is shown as a dialog, not a toast, because the panel waits for its button.
    const alert = fakes().dialog.last();
    expect(alert?.title).toBe('提示');
    expect(alert?.message).toBe('密码更改成功');
    expect(alert?.buttons.map((button) => button.text ?? '')).toEqual(['确定']);
    // Showing the alert must not close the panel by itself; the press on its button does, once.
    expect(closeModal).not.toHaveBeenCalled();
    fakes().dialog.press('确定');
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('sends the code reply as the verification id; a refusal shows the backend message as a toast', async () => {
    // The whole object, not its `data` text, is expected as the third argument of setpwd.
    const reply = { status: 'success', data: 'vid-3' };
    vi.spyOn(Api.accounts, 'exists').mockResolvedValue(true);
    vi.spyOn(Api.sms, 'getVerify').mockResolvedValue(reply);
    const setpwd = vi.spyOn(Api.accounts, 'setpwd').mockResolvedValue({ status: 'error', message: '验证码已过期' });
    const closeModal = renderForm();
    fillValid();
    press('获取验证码');
    await flush();
    press('确认');
    await flush();
    expect(setpwd).toHaveBeenCalledWith('13812345678', '4321', reply, 'new_pass1');
    expect(fakes().toast.messages).toEqual(['验证码已过期']);
    // After a refusal no dialog appears and the panel stays open for another try.
    expect(fakes().dialog.shown).toEqual([]);
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('a double tap on "确认" sets the password once and shows only the success', async () => {
    // Replaced by the promise's resolve function when setpwd is called, so the answer can be held
    // back until both presses are done.
    let answer: (reply: { status: string }) => void = () => undefined;
    const setpwd = vi.spyOn(Api.accounts, 'setpwd').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderForm();
    fillValid();
    press('确认');
    press('确认');
    answer({ status: 'success' });
    await flush();
    expect(setpwd).toHaveBeenCalledTimes(1);
    // One dialog and no toast: the dropped second press leaves no trace of its own.
    expect(fakes().dialog.shown.map((d) => d.message)).toEqual(['密码更改成功']);
    expect(fakes().toast.messages).toEqual([]);
  });

  // Leaving needs no input and no confirmation, so the callback runs directly on the press.
  it('"返回" closes the panel', () => {
    const closeModal = renderForm();
    press('返回');
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});

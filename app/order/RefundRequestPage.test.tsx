/*
 * Exercises the refund form with a spied backend and the fake toast, dialog and keyboard.
 * openRequest renders the page for an active order and returns the actions a user has, typing and
 * sending, along with the navigation stack. The cases cover what is sent, what follows a success
 * or a refusal, and the room made for the keyboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { OrderListPage } from './OrderListPage';
import { anOrder, pageProps, refusal } from './orderTestKit';
import { RefundRequestPage } from './RefundRequestPage';

const fake = () => platform as FakePlatform;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * reload is optional so that the page can also be tested without a list below it.
 */
function openRequest(reload?: () => void) {
  const page = pageProps();
  const view = render(<RefundRequestPage {...page.props} order={anOrder({ status: 'active' })} reload={reload} />);
  const type = (text: string) => fireEvent.change(screen.getByPlaceholderText('请描述您的退款理由'), { target: { value: text } });
  // The async act waits for the reply to be handled, so toast and dialog can be checked right
  // after sending.
  const send = () => act(async () => fireEvent.click(screen.getByText('退款')));
  return { ...page, view, type, send };
}

describe('RefundRequestPage', () => {
  it('sends nothing without a reason; a reason of blanks is sent as it is', async () => {
    // A refusal keeps the form open, so the same page can send twice within this case.
    const refund = vi.spyOn(Api.shop, 'refundOrder').mockResolvedValue(refusal('已申请过退款'));
    const { type, send } = openRequest();
    await send();
    expect(fake().toast.messages).toEqual(['请说明理由后再提交']);
    expect(refund).not.toHaveBeenCalled();
    type(' ');
    await send();
    // The single blank arrives untrimmed: only the empty text is held back.
    expect(refund).toHaveBeenCalledWith('o1', ' ');
  });

  it.each([
    ['with a reload', true],
    ['without a reload', false],
  ])(
    'after a success says so and on "确定" reloads the list below and puts a new list in its place (%s)',
    async (_case, withReload) => {
      vi.spyOn(Api.shop, 'refundOrder').mockResolvedValue({ status: 'success' });
      const reload = vi.fn();
      const { type, send, stack } = openRequest(withReload ? reload : undefined);
      type('尺寸不合适');
      await send();
      expect(fake().dialog.last()).toMatchObject({ title: '您的退款正在处理中', message: '', buttons: [{ text: '确定' }] });
      // The success alone does not navigate; the page waits for the dialog's button.
      expect(stack.replace).not.toHaveBeenCalled();
      act(() => fake().dialog.press('确定'));
      // Without a reload the button still has to work, which the next expectation confirms by the
      // replaced page.
      expect(reload).toHaveBeenCalledTimes(withReload ? 1 : 0);
      expect(stack.replace.mock.calls[0][0]).toMatchObject({ title: '我的订单', component: OrderListPage });
    },
  );

  it('keeps the reason after a refusal and says why', async () => {
    vi.spyOn(Api.shop, 'refundOrder').mockResolvedValue(refusal('订单状态不允许退款'));
    const { type, send, stack } = openRequest();
    type('不想要了');
    await send();
    // The toast joins a fixed text and the backend's message with "@".
    expect(fake().toast.messages).toEqual(['取消订单失败@订单状态不允许退款']);
    expect((screen.getByPlaceholderText('请描述您的退款理由') as HTMLTextAreaElement).value).toBe('不想要了');
    // The dialog belongs to success only, so a refusal must not open it.
    expect(fake().dialog.shown).toEqual([]);
    expect(stack.replace).not.toHaveBeenCalled();
  });

  it('makes room for the keyboard while it is up and stops listening when closed', () => {
    const { view } = openRequest();
    // Looked up anew at each call; the input's parent is the scroll content that carries the
    // padding.
    const content = () => screen.getByPlaceholderText('请描述您的退款理由').parentElement as HTMLElement;
    act(() => fake().keyboard.show(300));
    expect(content().style.paddingBottom).toBe('300px');
    act(() => fake().keyboard.hide());
    expect(content().style.paddingBottom).toBe('0px');
    view.unmount();
    // A listener left behind would go on setting state for a page that is gone.
    expect(fake().keyboard.listenerCount).toBe(0);
  });
});

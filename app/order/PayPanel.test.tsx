/*
 * Checks the payment panel against spied backend calls and the fake payment module. Cases go
 * through openPanel, which renders the panel with spy callbacks; those that pay then press the
 * button through pay. The assertions follow the payment string from backend to module, and the
 * module's result back to the callbacks and the backend query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import type { AlipayResult } from '../platform/alipay/contract';
import type { ShopOrder } from '../../shared/records';
import { PayPanel } from './PayPanel';
import { refusal, success } from './orderTestKit';

const alipay = () => (platform as FakePlatform).alipay;

// Puts the spied Api methods back, so one case's replies do not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the three spies, so a case can tell which way the panel reported, or that it stayed
 * silent.
 */
function openPanel(amounts = [{ name: '支付金额', amount: 176 }]) {
  const callbacks = { onPressBtnExit: vi.fn(), onPaySuccess: vi.fn(), onPayFail: vi.fn() };
  render(<PayPanel orderId="o1" amounts={amounts} {...callbacks} />);
  return callbacks;
}

/**
 * The async act lets the promise chain started by the click settle before the assertions run.
 */
const pay = () => act(async () => fireEvent.click(screen.getByText('支付')));

describe('PayPanel', () => {
  it('lists the amounts in order and closes with "X"', () => {
    const callbacks = openPanel([
      { name: '支付金额', amount: 176 },
      { name: '运费', amount: 12.5 },
    ]);
    // Matches come in document order, so comparing the whole array checks both the order of the
    // rows and the pairing of label and amount.
    const cells = screen.getAllByText(/^(支付金额|运费|￥ .*)$/).map((node) => node.textContent);
    expect(cells).toEqual(['支付金额', '￥ 176', '运费', '￥ 12.5']);
    fireEvent.click(screen.getByText('X'));
    expect(callbacks.onPressBtnExit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"9000"', { resultStatus: '9000' }, 'success'],
    ['"8000"', { resultStatus: '8000' }, 'none'],
    ['"6001"', { resultStatus: '6001' }, 'none'],
    ['"4000"', { resultStatus: '4000' }, 'fail'],
    ['"6002"', { resultStatus: '6002' }, 'fail'],
    ['an unknown code', { resultStatus: '1234' }, 'fail'],
    ['the number 9000', { resultStatus: 9000 as unknown as string }, 'fail'],
    ['no code at all', {} as AlipayResult, 'fail'],
  ])('hands the payment string on unchanged; %s reports %s', async (_case, result, reported) => {
    // Quotes, "&" and "%2B" in the string would reveal any decoding or encoding on its way to the
    // module.
    const payStr = vi.spyOn(Api.shop, 'getALiStr').mockResolvedValue(success('app_id=1&biz_content={"a":"b"}&sign=x%2By'));
    const query = vi.spyOn(Api.shop, 'queryPayment').mockResolvedValue(success({} as ShopOrder));
    alipay().result = result;
    const callbacks = openPanel();
    await pay();
    expect(payStr).toHaveBeenCalledWith('o1');
    // the backend hears of a paid or processing payment, so that it asks the payment service
    expect(query.mock.calls).toEqual(['"9000"', '"8000"'].includes(_case) ? [['o1']] : []);
    expect(alipay().calls).toEqual(['app_id=1&biz_content={"a":"b"}&sign=x%2By']);
    // "none" expects neither callback: "8000" and "6001" are reported neither as paid nor as
    // failed.
    expect(callbacks.onPaySuccess).toHaveBeenCalledTimes(reported === 'success' ? 1 : 0);
    expect(callbacks.onPayFail).toHaveBeenCalledTimes(reported === 'fail' ? 1 : 0);
    // Whatever the result, the panel does not ask to be closed by itself; that is left to the
    // host.
    expect(callbacks.onPressBtnExit).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused payment string', () => Promise.resolve(refusal('订单已支付'))],
    ['a payment string that is no text', () => Promise.resolve(success(42 as unknown as string))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('fails on %s without opening the payment module', async (_case, reply) => {
    // The table holds functions rather than promises, so the rejected one comes into being only
    // when the panel asks and has a handler at once.
    vi.spyOn(Api.shop, 'getALiStr').mockImplementation(reply as typeof Api.shop.getALiStr);
    const callbacks = openPanel();
    await pay();
    // An empty call list shows that the string was checked before the payment module was reached.
    expect(alipay().calls).toEqual([]);
    expect(callbacks.onPayFail).toHaveBeenCalledTimes(1);
    expect(callbacks.onPaySuccess).not.toHaveBeenCalled();
  });

  it('fails when the payment module throws', async () => {
    // The payment string is valid here, so the reported failure has to come from the module's
    // side.
    vi.spyOn(Api.shop, 'getALiStr').mockResolvedValue(success('s'));
    alipay().fail(new Error('no cashier'));
    const callbacks = openPanel();
    await pay();
    expect(callbacks.onPayFail).toHaveBeenCalledTimes(1);
  });

  it('starts again with a fresh payment string at each press', async () => {
    // Two different replies make a reused string visible: the module would then receive "first"
    // twice.
    const payStr = vi
      .spyOn(Api.shop, 'getALiStr')
      .mockResolvedValueOnce(success('first'))
      .mockResolvedValueOnce(success('second'));
    // "6001" reports nothing to the host, so the same panel can be pressed a second time.
    alipay().result = { resultStatus: '6001' };
    openPanel();
    await pay();
    await pay();
    expect(payStr).toHaveBeenCalledTimes(2);
    expect(alipay().calls).toEqual(['first', 'second']);
  });
});

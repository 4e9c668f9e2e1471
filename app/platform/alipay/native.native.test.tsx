/*
 * Tests the phone's payment module along both its paths: the linked SDK module, and the sandbox
 * cashier in a web view. Cashier tests start a payment with payWithCashier, take the open cashier
 * from a store made for the test, and end it by a message, a timeout, a second payment or the
 * drawn layer's handlers. The payment's promise then tells the result code. Fake timers stand in
 * for the wait on a cashier that doesn't come up.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { installPlatform } from '../registry';
import { CashierLayer, onCashierMessage } from './CashierLayer';
import { CASHIER_TIMEOUT_MS } from './cashierMessage';
import { createCashierStore, type CashierStore } from './cashierStore';
import { linkedSdk, nativeAlipay, payWithCashier } from './native';

const root = 'http://127.0.0.1:3000';
/**
 * Shapes a message as the web view delivers it: the sending page's address and the data as JSON
 * text. The address defaults to the cashier's own page, so only tests about foreign pages pass
 * another.
 */
const post = (data: unknown, url = `${root}/alipay-sandbox/cashier?orderStr=x`) => ({ url, data: JSON.stringify(data) });
let store: CashierStore;

beforeEach(() => {
  jest.useFakeTimers();
  store = createCashierStore();
  // payWithCashier reads the backend's root through getSync when a payment starts, so the config
  // has to be installed before any test pays.
  installPlatform({ config: { get: async () => root, getSync: () => root } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the payment module on phones', () => {
  it("uses the payment service's SDK module when it is linked, with its codes as text", async () => {
    // The code is the number 9000 here; the module has to hand it on as the text "9000", since
    // payOutcome compares text and would count the number as a failure.
    const payOrder = jest.fn(async (_order: string) => ({ resultStatus: 9000, memo: '支付成功', result: '{"trade_no":"1"}' }));
    expect(linkedSdk({ Alipay: { payOrder } })).not.toBeNull();
    expect(linkedSdk({ Alipay: {} })).toBeNull();
    expect(linkedSdk({})).toBeNull();
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    NativeModules.Alipay = { payOrder };
    try {
      await expect(nativeAlipay.payOrder('order=1')).resolves.toEqual({
        resultStatus: '9000',
        memo: '支付成功',
        result: '{"trade_no":"1"}',
      });
    } finally {
      // While this entry exists, nativeAlipay picks the SDK over the cashier, so it is removed
      // even when the expectation fails.
      delete NativeModules.Alipay;
    }
  });

  it("shows the backend's cashier for the order and completes with the code the cashier's own page reports", async () => {
    const paying = payWithCashier('a=1&sign=x y', store);
    const cashier = store.current()!;
    // Encoding keeps the order string a single query value: "a=1&sign=x y" becomes
    // "a%3D1%26sign%3Dx%20y", where a raw "&" would split it in two.
    expect(cashier.url).toBe(`${root}/alipay-sandbox/cashier?orderStr=${encodeURIComponent('a=1&sign=x y')}`);

    // Three messages that must leave the payment open: a valid result from another origin, JSON
    // that holds a plain string instead of an object, and text that doesn't parse.
    onCashierMessage(cashier, post({ source: 'alipay-sandbox', kind: 'result', resultStatus: '9000' }, 'https://evil.example/'));
    onCashierMessage(cashier, post('not json'));
    onCashierMessage(cashier, { url: `${root}/x`, data: '{' });
    expect(store.current()).toBe(cashier);

    onCashierMessage(cashier, post({ source: 'alipay-sandbox', kind: 'ready' }));
    // The ready message has cleared the timer, so even twice the timeout doesn't end the payment;
    // without it this step would give "6002".
    jest.advanceTimersByTime(CASHIER_TIMEOUT_MS * 2);
    onCashierMessage(cashier, post({ source: 'alipay-sandbox', kind: 'result', resultStatus: '9000' }));
    await expect(paying).resolves.toEqual({ resultStatus: '9000', memo: '支付成功', result: '' });
    expect(store.current()).toBeNull();
  });

  // Each row gives the expected code and the event that ends the first payment. The code "9999" is
  // not a known one and so reads as "4000". In the last row the second payment cancels the first
  // before it opens, and itself stays open until the next test's payment cancels it.
  it.each([
    ['a cashier that never comes up', '6002', () => jest.advanceTimersByTime(CASHIER_TIMEOUT_MS)],
    [
      'an unknown code',
      '4000',
      (s: CashierStore) =>
        onCashierMessage(s.current()!, post({ source: 'alipay-sandbox', kind: 'result', resultStatus: '9999' })),
    ],
    ['a second payment', '6001', (s: CashierStore) => void payWithCashier('second', s)],
  ])('counts %s as %s', async (_case, code, happen) => {
    const paying = payWithCashier('first', store);
    happen(store);
    await expect(paying).resolves.toMatchObject({ resultStatus: code });
  });

  it('draws the open cashier in a web view; the back button cancels and a page that fails to load is a network failure', async () => {
    render(<CashierLayer store={store} />);
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();

    // Opening a payment notifies the mounted layer at once, so it happens inside act; the promise
    // is carried out through a variable because it stays pending until the cashier finishes.
    const open = (order: string) => {
      let paying!: ReturnType<typeof payWithCashier>;
      act(() => {
        paying = payWithCashier(order, store);
      });
      return paying;
    };
    const cancelled = open('o1');
    const view = screen.UNSAFE_getByType(WebView).props as {
      source: { uri: string };
      onShouldStartLoadWithRequest(r: { url: string }): boolean;
    };
    expect(view.source.uri).toBe(store.current()!.url);
    expect(view.onShouldStartLoadWithRequest({ url: `${root}/alipay-sandbox/cashier?orderStr=o1` })).toBe(true);
    expect(view.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/' })).toBe(false);
    // Finds the modal by its transparent prop and calls the handler that a press of the back
    // button triggers.
    await act(async () => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    await expect(cancelled).resolves.toMatchObject({ resultStatus: '6001' });
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();

    // The first payment has already finished, so "6002" can come only from the load error and not
    // from one payment replacing another.
    const failed = open('o2');
    await act(async () => (screen.UNSAFE_getByType(WebView).props as { onError(): void }).onError());
    await expect(failed).resolves.toMatchObject({ resultStatus: '6002' });
  });
});

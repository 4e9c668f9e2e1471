/*
 * Checks the web payment module from outside: each case starts a payment, plays the cashier by
 * dispatching window messages, and reads the result the payment completes with. They cover the
 * cashier's address, the translation of result codes, the messages that must be ignored, and the
 * ways a payment ends without a result from the cashier: timeout, loss of the network and a newer
 * payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CASHIER_TIMEOUT_MS, webAlipay } from './web';

const BACKEND = 'http://127.0.0.1:3000';

/**
 * Gives the first cashier frame in the document, or null once the payment has closed it.
 */
const cashierFrame = () => document.querySelector<HTMLIFrameElement>('iframe[title="支付宝收银台"]');

/** A message as the cashier frame posts it (or as another sender fakes it). */
function post(data: unknown, from: { origin?: string; source?: MessageEventSource | null } = {}) {
  // Testing for the key and not its value lets a caller pass a null source on purpose; without the
  // key the message comes from the open cashier frame, which must then exist.
  const source = 'source' in from ? from.source : cashierFrame()!.contentWindow;
  window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? BACKEND, source: source ?? null }));
}

afterEach(() => {
  vi.useRealTimers();
  // Removes a frame left by a payment that a case never finished, as in the first one.
  document.body.replaceChildren();
});

describe('the web payment module', () => {
  it('opens the sandbox cashier for the order string over the app', () => {
    void webAlipay.payOrder('app_id=1&sign=a+b/c=');
    const frame = cashierFrame();
    // The order string has its own "&", "+" and "=", so it must be encoded to arrive as one query
    // value.
    expect(frame?.src).toBe(`${BACKEND}/alipay-sandbox/cashier?orderStr=${encodeURIComponent('app_id=1&sign=a+b/c=')}`);
    expect(frame?.getAttribute('sandbox')).toBeNull();
  });

  it.each([
    ['paid', '9000', '9000'],
    ['cancelled', '6001', '6001'],
    ['failed', '4000', '4000'],
    ['lost on the way', '6002', '6002'],
    ['an unknown code', '1234', '4000'],
    ['a number instead of text', 9000, '4000'],
  ])('answers a payment %s with %s', async (_label, posted, expected) => {
    // The payment isn't awaited yet, because it completes only after the messages below are
    // posted.
    const paying = webAlipay.payOrder('order');
    post({ source: 'alipay-sandbox', kind: 'ready' });
    post({ source: 'alipay-sandbox', kind: 'result', resultStatus: posted });
    expect((await paying).resultStatus).toBe(expected);
    expect(cashierFrame()).toBeNull();
  });

  it('ignores messages from other origins, other senders and other shapes', async () => {
    const paying = webAlipay.payOrder('order');
    const result = { source: 'alipay-sandbox', kind: 'result', resultStatus: '9000' };
    post(result, { origin: 'http://evil.example' });
    // The origin is right here but the sender is the window itself, so the origin alone isn't
    // enough to be accepted.
    post(result, { source: window });
    post({ kind: 'result', resultStatus: '9000' });
    post('9000');
    expect(cashierFrame()).not.toBeNull();
    // All the ignored messages with a code said "9000"; answering with "6001" shows that none of
    // them decided the outcome.
    post({ ...result, resultStatus: '6001' });
    expect((await paying).resultStatus).toBe('6001');
  });

  it('counts a cashier that never comes up, or the page going offline, as a network failure', async () => {
    vi.useFakeTimers();
    const silent = webAlipay.payOrder('order');
    // No ready message was posted, so the timeout ends the payment.
    vi.advanceTimersByTime(CASHIER_TIMEOUT_MS);
    expect((await silent).resultStatus).toBe('6002');

    const offline = webAlipay.payOrder('order');
    post({ source: 'alipay-sandbox', kind: 'ready' });
    // Once the cashier is ready the timeout no longer applies, and the patient may take longer
    // than it allows.
    vi.advanceTimersByTime(CASHIER_TIMEOUT_MS * 2);
    expect(cashierFrame()).not.toBeNull();
    window.dispatchEvent(new Event('offline'));
    expect((await offline).resultStatus).toBe('6002');
  });

  it('closes an open cashier as cancelled when another payment starts', async () => {
    const first = webAlipay.payOrder('first');
    const second = webAlipay.payOrder('second');
    // The first promise still completes, so its caller isn't left waiting when the second payment
    // takes over.
    expect((await first).resultStatus).toBe('6001');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    // Only the second frame is left, so the message comes from it and settles the second payment.
    post({ source: 'alipay-sandbox', kind: 'result', resultStatus: '9000' });
    expect((await second).resultStatus).toBe('9000');
  });
});

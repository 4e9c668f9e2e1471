import type { Alipay, AlipayResult } from './contract';

/** The payment module of tests: records the order strings and completes with the result a test chose. */
export interface FakeAlipay extends Alipay {
  /** every order string paid, oldest first */
  calls: string[];
  /** what the next payments complete with (default "9000") */
  result: AlipayResult;
  /** makes later payments fail with `error` until `result` is set again */
  fail(error?: unknown): void;
  /** while true, payments stay open until `finish` */
  hold: boolean;
  /** completes the oldest held payment with `result` (default the current `result`) */
  finish(result?: AlipayResult): void;
}

export function createFakeAlipay(): FakeAlipay {
  let result: AlipayResult = { resultStatus: '9000' };
  let failure: { error: unknown } | null = null;
  const held: Array<(result: AlipayResult) => void> = [];
  const fake: FakeAlipay = {
    calls: [],
    hold: false,
    get result() {
      return result;
    },
    set result(value) {
      result = value;
      failure = null;
    },
    fail(error = new Error('payment module failed')) {
      failure = { error };
    },
    finish(value) {
      const next = held.shift();
      if (!next) throw new Error('no payment is held open');
      next(value ?? result);
    },
    payOrder(orderString) {
      fake.calls.push(orderString);
      if (failure) return Promise.reject(failure.error);
      if (fake.hold) return new Promise((resolve) => held.push(resolve));
      return Promise.resolve(result);
    },
  };
  return fake satisfies Alipay;
}

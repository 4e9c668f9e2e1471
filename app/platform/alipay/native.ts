import { NativeModules } from 'react-native';
import { ConfigNames } from '../config/contract';
import { platform } from '../registry';
import { CASHIER_TIMEOUT_MS, RESULT_MEMOS } from './cashierMessage';
import { cashierStore, type CashierStore } from './cashierStore';
import type { Alipay, AlipayResult } from './contract';

/** The payment service's own SDK module, when the app is built with it linked. */
export interface AlipaySdkModule {
  payOrder(orderString: string): Promise<{ resultStatus?: unknown; memo?: unknown; result?: unknown }>;
}

/** The SDK module under its name, or null when it is not linked. */
export function linkedSdk(modules: Record<string, unknown> = NativeModules): AlipaySdkModule | null {
  const candidate = modules.Alipay as Partial<AlipaySdkModule> | undefined;
  return candidate && typeof candidate.payOrder === 'function' ? (candidate as AlipaySdkModule) : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

async function payWithSdk(sdk: AlipaySdkModule, orderString: string): Promise<AlipayResult> {
  const reply = await sdk.payOrder(orderString);
  return { resultStatus: text(reply.resultStatus), memo: text(reply.memo), result: text(reply.result) };
}

const originOf = (root: string) => /^https?:\/\/[^/?#]+/i.exec(root)?.[0] ?? '';

let closeOpen: ((resultStatus: string) => void) | null = null;

/**
 * Without the SDK: the backend's sandbox cashier in a web view over the app (drawn by CashierLayer),
 * with the web's rules: a cashier that does not come up in time is a network failure, a second
 * payment started while one is open cancels the first.
 */
export function payWithCashier(orderString: string, store: CashierStore = cashierStore): Promise<AlipayResult> {
  closeOpen?.('6001');
  const root = platform.config.getSync(ConfigNames.backendRootUrl);
  return new Promise((resolve) => {
    const finish = (resultStatus: string) => {
      clearTimeout(timer);
      store.close(cashier);
      if (closeOpen === finish) closeOpen = null;
      resolve({ resultStatus, memo: RESULT_MEMOS[resultStatus] ?? '', result: '' });
    };
    const timer = setTimeout(() => finish('6002'), CASHIER_TIMEOUT_MS);
    const cashier = {
      url: `${root}/alipay-sandbox/cashier?orderStr=${encodeURIComponent(orderString)}`,
      origin: originOf(root),
      ready: () => clearTimeout(timer),
      finish,
    };
    closeOpen = finish;
    store.open(cashier);
  });
}

/** The phone's payment module: the linked SDK module, else the sandbox cashier. */
export const nativeAlipay = {
  payOrder(orderString: string) {
    const sdk = linkedSdk();
    return sdk ? payWithSdk(sdk, orderString) : payWithCashier(orderString);
  },
} satisfies Alipay;

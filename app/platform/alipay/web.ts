import { ConfigNames } from '../config/contract';
import { platform } from '../registry';
import type { Alipay, AlipayResult } from './contract';
import { CASHIER_TIMEOUT_MS, readCashierMessage, RESULT_MEMOS } from './cashierMessage';

// The web has no payment app to hand the order string to: the backend's payment sandbox serves a
// cashier page, shown over the app in a frame. The cashier tells the outcome by a message; only
// messages from that frame and the backend's origin count. A cashier that does not come up in
// time is a network failure, as is the page going offline while it is open.

export { CASHIER_TIMEOUT_MS };

let closeOpen: ((resultStatus: string) => void) | null = null;

function overlayElements(url: string): { overlay: HTMLDivElement; frame: HTMLIFrameElement } {
  const overlay = document.createElement('div');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.4)',
  });
  const frame = document.createElement('iframe');
  frame.title = '支付宝收银台';
  frame.src = url;
  frame.referrerPolicy = 'no-referrer';
  Object.assign(frame.style, {
    width: 'min(360px, 92vw)',
    height: '420px',
    border: '0',
    borderRadius: '8px',
    background: '#fff',
  });
  overlay.append(frame);
  return { overlay, frame };
}

function payOrder(orderString: string): Promise<AlipayResult> {
  // A second payment started while one is open replaces it; the first counts as cancelled.
  closeOpen?.('6001');
  const root = platform.config.getSync(ConfigNames.backendRootUrl);
  const origin = new URL(root).origin;
  const { overlay, frame } = overlayElements(`${root}/alipay-sandbox/cashier?orderStr=${encodeURIComponent(orderString)}`);
  return new Promise((resolve) => {
    const finish = (resultStatus: string) => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('offline', onOffline);
      clearTimeout(timer);
      overlay.remove();
      if (closeOpen === finish) closeOpen = null;
      resolve({ resultStatus, memo: RESULT_MEMOS[resultStatus] ?? '', result: '' });
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      const message = readCashierMessage(event.data);
      if (message?.kind === 'ready') clearTimeout(timer);
      if (message?.kind === 'result') finish(message.resultStatus);
    };
    const onOffline = () => finish('6002');
    const timer = setTimeout(() => finish('6002'), CASHIER_TIMEOUT_MS);
    closeOpen = finish;
    window.addEventListener('message', onMessage);
    window.addEventListener('offline', onOffline);
    document.body.append(overlay);
  });
}

/** The browser's payment module: the backend's sandbox cashier in a frame over the app. */
export const webAlipay = { payOrder } satisfies Alipay;

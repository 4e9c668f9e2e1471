/*
 * Takes createBrowserNetworkStatus through a loss and a return of the connection on a fake window
 * made from a plain EventTarget.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNetworkStatus } from './web';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = Object.assign(target, { navigator: { onLine } }) as unknown as Window;
  return {
    win,
    // Sets onLine before sending the event, so a listener that asks isOnline sees the new state.
    go(online: boolean) {
      (win.navigator as { onLine: boolean }).onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('browser network status', () => {
  it('reads navigator.onLine and reports the online and offline events until unsubscribed', () => {
    const page = fakeWindow(true);
    const network = createBrowserNetworkStatus(() => page.win);
    expect(network.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const off = network.addListener((online) => seen.push(online));
    page.go(false);
    expect(network.isOnline()).toBe(false);
    page.go(true);
    off();
    // Comes after off(), so it must not add a third entry.
    page.go(false);
    expect(seen).toEqual([false, true]);
  });
});

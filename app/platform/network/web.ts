import type { NetworkStatus } from './contract';

/**
 * The browser's own view of the connection: `navigator.onLine` and the window's online and
 * offline events. A browser says "offline" only when no network is there at all, so a backend
 * that does not answer is still told by the requests themselves.
 */
export function createBrowserNetworkStatus(getWindow: () => Window) {
  return {
    isOnline: () => getWindow().navigator.onLine !== false,
    addListener(listener: (online: boolean) => void) {
      const win = getWindow();
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  } satisfies NetworkStatus;
}

export const webNetworkStatus = createBrowserNetworkStatus(() => window);

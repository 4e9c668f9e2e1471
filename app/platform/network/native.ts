import * as ExpoNetwork from 'expo-network';
import type { NetworkStatus } from './contract';

type NetworkSource = Pick<typeof ExpoNetwork, 'getNetworkStateAsync' | 'addNetworkStateListener'>;

/**
 * The connection as the phone reports it through expo-network. Offline means no network at all
 * (`isConnected` false); a network without a route to the backend is told by the requests, as in
 * the browser. Online until the platform first answers; listeners hear only real changes, not a
 * switch from Wi-Fi to mobile data.
 */
export function createExpoNetworkStatus(source: NetworkSource) {
  let online = true;
  let started = false;
  let changeHeard = false;
  const listeners = new Set<(online: boolean) => void>();

  const take = (isConnected: boolean | undefined) => {
    const next = isConnected !== false;
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };

  // one subscription for the app's lifetime keeps `isOnline` current between listeners
  const start = () => {
    if (started) return;
    started = true;
    source.addNetworkStateListener((state) => {
      changeHeard = true;
      take(state.isConnected);
    });
    source.getNetworkStateAsync().then(
      (state) => {
        // a change reported meanwhile is newer than this answer
        if (!changeHeard) take(state.isConnected);
      },
      () => undefined,
    );
  };

  return {
    isOnline() {
      start();
      return online;
    },
    addListener(listener: (online: boolean) => void) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies NetworkStatus;
}

export const nativeNetworkStatus = createExpoNetworkStatus(ExpoNetwork);

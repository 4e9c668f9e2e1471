import type { NetworkStatus } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * network.set(online) makes it the current status and tells the listeners (also when unchanged);
 * network.listenerCount: listeners subscribed now. Starts online.
 */
export interface FakeNetwork extends NetworkStatus {
  set(online: boolean): void;
  readonly listenerCount: number;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let current = true;
  return {
    get listenerCount() {
      return listeners.size;
    },
    isOnline: () => current,
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(online) {
      current = online;
      for (const listener of [...listeners]) listener(online);
    },
  } satisfies FakeNetwork;
}

import type { AppStateSource, AppStateStatus } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * appState.set(state): makes it the current state and tells the listeners (also when unchanged).
 * appState.listenerCount: listeners subscribed now. Starts 'active'.
 */
export interface FakeAppState extends AppStateSource {
  set(state: AppStateStatus): void;
  readonly listenerCount: number;
}

export function createFakeAppState(): FakeAppState {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current: AppStateStatus = 'active';
  return {
    get listenerCount() {
      return listeners.size;
    },
    currentState: () => current,
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(state) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
  } satisfies FakeAppState;
}

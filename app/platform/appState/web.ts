import type { AppStateSource, AppStateStatus } from './contract';

function stateNow(): AppStateStatus {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

/** App state from the page's visibility: a hidden page is in the background. */
export const webAppState = {
  currentState: stateNow,
  addEventListener(listener: (state: AppStateStatus) => void) {
    let last = stateNow();
    const onChange = () => {
      const next = stateNow();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateSource;

import type { BackButton } from './contract';

/** What the back button needs of the browser window; the real window in the app. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  dispatchEvent(event: Event): boolean;
  __lanheExited?: boolean;
}

/** Event raised on the window just before the app leaves on an unconsumed back press. */
export const exitEventName = 'lanhe:exit';

const sentinelKey = 'lanheBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[sentinelKey] === true;
}

/**
 * The hardware back button on browser history. One sentinel entry sits on top of the page's own
 * entry; the browser's back button pops it, and that popstate is the back press. A consumed press
 * re-arms the sentinel; an unconsumed one runs `exitApp`, which raises "lanhe:exit" on the window,
 * sets `window.__lanheExited` and goes back past the app's entries.
 */
export function createHistoryBackButton(getWindow: () => HistoryWindow) {
  const handlers: Array<() => boolean> = [];
  let win: HistoryWindow | null = null;
  let armed = false;
  let exiting = false;

  const arm = (w: HistoryWindow) => {
    w.history.pushState({ [sentinelKey]: true }, '');
    armed = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (exiting || !win) return;
    if (isSentinel(event.state)) {
      // forward onto the sentinel again
      armed = true;
      return;
    }
    armed = false;
    if (dispatchPress()) arm(win);
    else backButton.exitApp();
  };

  const install = (): HistoryWindow => {
    if (win) return win;
    win = getWindow();
    win.addEventListener('popstate', onPopState);
    if (isSentinel(win.history.state)) armed = true;
    else arm(win);
    return win;
  };

  const dispatchPress = (): boolean => {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  };

  const backButton = {
    /** Sets up the sentinel; done by the first `addEventListener` as well. */
    install,
    addEventListener(handler: () => boolean) {
      install();
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      const w = install();
      if (exiting) return;
      exiting = true;
      w.__lanheExited = true;
      w.dispatchEvent(new Event(exitEventName));
      // back past the sentinel (when still there) and the page's own entry
      // (a tab with nothing behind the app stays on it, marked as exited)
      w.history.go(armed ? -2 : -1);
    },
  } satisfies BackButton & { install: () => HistoryWindow };
  return backButton;
}

export const webBackButton = createHistoryBackButton(() => window as unknown as HistoryWindow);

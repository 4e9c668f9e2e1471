import type { Keyboard, KeyboardEventName, KeyboardNotice } from './contract';

// Below this many pixels of lost viewport height the change is taken for browser chrome
// (an address bar folding away), not a keyboard.
const keyboardThreshold = 120;

type Listener = (notice: KeyboardNotice) => void;

/**
 * Keyboard notices from visualViewport: the visual viewport shrinking well below the layout
 * viewport means an on-screen keyboard. Browsers without visualViewport never notify.
 */
export function createViewportKeyboard(getWindow: () => Window) {
  const listeners: Record<KeyboardEventName, Set<Listener>> = { show: new Set(), hide: new Set() };
  let shownHeight = 0;
  let detach: (() => void) | null = null;

  const measure = (win: Window) => {
    const viewport = win.visualViewport;
    if (!viewport) return;
    const covered = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
    const height = covered >= keyboardThreshold ? covered : 0;
    if (height === shownHeight) return;
    shownHeight = height;
    const event: KeyboardEventName = height > 0 ? 'show' : 'hide';
    for (const listener of [...listeners[event]]) listener({ height });
  };

  const attach = () => {
    const win = getWindow();
    const viewport = win.visualViewport;
    if (!viewport) return;
    const onResize = () => measure(win);
    viewport.addEventListener('resize', onResize);
    detach = () => viewport.removeEventListener('resize', onResize);
  };

  return {
    addListener(event: KeyboardEventName, listener: Listener) {
      if (!detach) attach();
      listeners[event].add(listener);
      return () => {
        listeners[event].delete(listener);
        if (listeners.show.size + listeners.hide.size === 0 && detach) {
          detach();
          detach = null;
        }
      };
    },
    dismiss() {
      const active = getWindow().document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  } satisfies Keyboard;
}

export const webKeyboard = createViewportKeyboard(() => window);

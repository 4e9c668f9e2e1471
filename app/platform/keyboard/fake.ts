/*
 * Stands in for the on-screen keyboard in tests: the test raises or hides it by hand, and the
 * subscribed listeners are called synchronously. Dismissing only counts the call and sends no hide
 * notice, so a test that needs one calls hide() itself.
 */
import type { Keyboard, KeyboardEventName, KeyboardNotice } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * keyboard.show(height) / keyboard.hide() notify the listeners; keyboard.dismissCount counts
 * dismiss() calls; keyboard.listenerCount: listeners subscribed now.
 */
export interface FakeKeyboard extends Keyboard {
  show(height: number): void;
  hide(): void;
  dismissCount: number;
  readonly listenerCount: number;
}

export function createFakeKeyboard(): FakeKeyboard {
  const listeners: Record<KeyboardEventName, Set<(notice: KeyboardNotice) => void>> = {
    show: new Set(),
    hide: new Set(),
  };
  const notify = (event: KeyboardEventName, height: number) => {
    // Loops over a copy, so listeners added or removed during a notice take effect from the next
    // one.
    for (const listener of [...listeners[event]]) listener({ height });
  };
  const keyboard: FakeKeyboard = {
    dismissCount: 0,
    get listenerCount() {
      return listeners.show.size + listeners.hide.size;
    },
    addListener(event, listener) {
      listeners[event].add(listener);
      // A function added twice for the same event is held once, so the first removal ends both
      // subscriptions.
      return () => listeners[event].delete(listener);
    },
    dismiss() {
      keyboard.dismissCount += 1;
    },
    show: (height) => notify('show', height),
    hide: () => notify('hide', 0),
  };
  return keyboard satisfies Keyboard;
}

import type { BackButton } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * backButton.press(): runs the handlers newest first until one returns true; returns whether one
 * consumed the press, and when none did runs the default action exitApp(), which adds one to
 * `exitCount`. backButton.handlerCount: handlers installed now.
 */
export interface FakeBackButton extends BackButton {
  press(): boolean;
  exitCount: number;
  readonly handlerCount: number;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: Array<() => boolean> = [];
  const back: FakeBackButton = {
    exitCount: 0,
    get handlerCount() {
      return handlers.length;
    },
    addEventListener(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      back.exitCount += 1;
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      back.exitApp();
      return false;
    },
  };
  return back satisfies BackButton;
}

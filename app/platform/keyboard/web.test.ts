/*
 * Checks createViewportKeyboard on a fake window whose visual viewport height the test changes by
 * hand, so the notices follow from known numbers.
 */
import { describe, expect, it } from 'vitest';
import { createViewportKeyboard } from './web';

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const win = { innerHeight, visualViewport: viewport } as unknown as Window;
  return {
    win,
    listeners,
    resize(height: number) {
      viewport.height = height;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('viewport keyboard', () => {
  it('announces the keyboard from the visual viewport, ignoring small browser-chrome changes', () => {
    const page = fakeWindow(800);
    const keyboard = createViewportKeyboard(() => page.win);
    const notices: string[] = [];
    const offShow = keyboard.addListener('show', ({ height }) => notices.push(`show ${height}`));
    const offHide = keyboard.addListener('hide', ({ height }) => notices.push(`hide ${height}`));

    // Covers 800 - 740 = 60 pixels, under the threshold of 120, so nothing is announced; 500 and
    // 480 then cover 300 and 320, and each new height gives its own show notice.
    page.resize(740); // address bar
    page.resize(500);
    page.resize(480);
    page.resize(800);
    // The height is unchanged here, so no second hide follows.
    page.resize(800);
    expect(notices).toEqual(['show 300', 'show 320', 'hide 0']);

    offShow();
    offHide();
    expect(page.listeners.size).toBe(0);
  });
});

/*
 * Runs the history-based back button against a tab simulated in memory, so that presses, re-arming
 * and leaving can be checked without a browser. Each test builds its own tab, hands its window to
 * createHistoryBackButton through a getter, and then presses back or calls exitApp. The result is
 * read from the entry position, the number of entries and the events raised on the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHistoryBackButton, exitEventName, type HistoryWindow } from './web';

// A browser tab's session history: `entries[index]` is the current entry; the page before the app
// is entry 0, the app's own page entry 1.
function fakeTab() {
  // Both starting entries lack the sentinel mark, so the first install has to push its own on top.
  const entries: unknown[] = [{ page: 'before the app' }, null];
  let index = 1;
  const popListeners: Array<(event: PopStateEvent) => void> = [];
  const events: string[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // As in a real tab, a push discards whatever lay ahead. Re-arming from entry 1 therefore
        // replaces the old sentinel at entry 2, and the length stays 3 instead of growing with
        // each press.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go(delta = 0) {
        // Clamped to both ends of the list, so going back too far rests on entry 0.
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        const state = entries[index];
        // Listeners run before go returns, whereas a browser reports popstate later. A go called
        // inside a listener thus re-enters the listeners at once.
        for (const listener of popListeners) listener({ state } as PopStateEvent);
      },
    },
    addEventListener(_type, listener) {
      popListeners.push(listener);
    },
    dispatchEvent(event) {
      events.push(event.type);
      return true;
    },
  };
  return {
    win,
    events,
    /** the browser's own back button */
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    // A getter, because index is reassigned; a plain property would stay at 1.
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
  };
}

describe('history back button', () => {
  it('arms one sentinel entry when the first handler is installed', () => {
    const tab = fakeTab();
    const back = createHistoryBackButton(() => tab.win);
    // Creating the back button leaves history untouched; only installing pushes an entry.
    expect(tab.length).toBe(2);
    back.addEventListener(() => true);
    back.addEventListener(() => true);
    expect(tab.length).toBe(3);
    expect(tab.index).toBe(2);
  });

  it('asks the handlers newest first and stops at the one that consumes the press', () => {
    const tab = fakeTab();
    const back = createHistoryBackButton(() => tab.win);
    const calls: string[] = [];
    // The comma expression notes the call, then yields true to consume the press.
    back.addEventListener(() => (calls.push('old'), true));
    const removeNew = back.addEventListener(() => (calls.push('new'), true));
    tab.back();
    expect(calls).toEqual(['new']);
    removeNew();
    tab.back();
    expect(calls).toEqual(['new', 'old']);
  });

  it('re-arms the sentinel after a consumed press, so every press is seen', () => {
    const tab = fakeTab();
    const back = createHistoryBackButton(() => tab.win);
    const handler = vi.fn(() => true);
    back.addEventListener(handler);
    for (let i = 0; i < 3; i += 1) tab.back();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(tab.index).toBe(2);
    expect(tab.length).toBe(3);
    expect(tab.events).toEqual([]);
  });

  // The press moves from entry 2 to 1 and finds no taker, so exitApp goes back one more to entry
  // 0. That second popstate arrives while the exit is under way and must be ignored.
  it('leaves the app when no handler consumes the press', () => {
    const tab = fakeTab();
    const back = createHistoryBackButton(() => tab.win);
    const handler = vi.fn(() => false);
    back.addEventListener(handler);
    tab.back();
    // the navigation out is not taken for a second press
    expect(handler).toHaveBeenCalledTimes(1);
    expect(tab.events).toEqual([exitEventName]);
    expect(tab.win.__lanheExited).toBe(true);
    expect(tab.index).toBe(0);
  });

  it('exitApp called by the app goes back past the sentinel and the page', () => {
    const tab = fakeTab();
    const back = createHistoryBackButton(() => tab.win);
    back.addEventListener(() => true);
    back.exitApp();
    // No press has popped the sentinel here, so leaving takes two steps, from entry 2 to 0.
    expect(tab.index).toBe(0);
    expect(tab.events).toEqual([exitEventName]);
  });
});

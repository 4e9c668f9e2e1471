/*
 * Presses a fake hardware back button under a fake clock and checks whether the press pops a page,
 * shows the exit warning or lets the app close. The policy keeps its stack, handler and warning
 * time in module variables, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { FakeBackButton, FakeToast } from '../../platform/fakes';
import {
  installBackButtonHandler,
  releaseActiveContentStack,
  resetBackButtonHandler,
  setActiveContentStack,
} from './backButtonPolicy';
import type { ContentStack, RouteRecord } from './types';

const start = new Date('2026-03-01T08:00:00Z').getTime();

/**
 * The stack changes the returned routes array in place, so a test can watch pops through it.
 */
function stackOf(depth: number) {
  const routes: RouteRecord[] = Array.from({ length: depth }, (_, i) => ({ title: `page ${i}`, isRoot: i === 0 }));
  const stack: ContentStack = {
    push: (route) => void routes.push(route),
    pop: () => void routes.pop(),
    replace: vi.fn(),
    replacePreviousAndPop: vi.fn(),
    getCurrentRoutes: () => [...routes],
    afterTransition: (callback) => callback(),
  };
  return { stack, routes };
}

const back = () => platform.backButton as FakeBackButton;
const toasts = () => (platform.toast as FakeToast).messages;

/**
 * Moves the clock before pressing; true means the policy handled the press, false that the app may
 * close.
 */
function pressAfter(ms: number): boolean {
  vi.advanceTimersByTime(ms);
  return back().press();
}

describe('hardware back button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    // Must follow setSystemTime, since the reset takes the current time as the start of the
    // warning clock.
    resetBackButtonHandler();
    installBackButtonHandler();
  });
  afterEach(() => {
    resetBackButtonHandler();
    vi.useRealTimers();
  });

  it('pops a pushed page without a warning', () => {
    const { stack, routes } = stackOf(3);
    setActiveContentStack(stack);
    // 5000 ms is past the window, yet no toast appears because the pop comes before the clock
    // check.
    expect(pressAfter(5000)).toBe(true);
    expect(pressAfter(10)).toBe(true);
    expect(routes).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('warns on the root page, leaves within 2000 ms of the warning, warns again after', () => {
    setActiveContentStack(stackOf(1).stack);
    expect(pressAfter(2001)).toBe(true);
    expect(toasts()).toEqual(['再按一次退出']);
    // Exactly 2000 ms after the warning is not more than the window, so the app leaves. That press
    // does not move the warning time, so 1 ms later the gap is 2001 and the warning returns.
    expect(pressAfter(2000)).toBe(false);
    expect(back().exitCount).toBe(1);
    expect(pressAfter(1)).toBe(true);
    expect(toasts()).toEqual(['再按一次退出', '再按一次退出']);
  });

  it('leaves at once on a press within 2000 ms of the start', () => {
    // No warning was shown here: the reset started the clock, and 1500 ms is still inside the
    // window.
    expect(pressAfter(1500)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(back().exitCount).toBe(1);
  });

  it('follows the warning rule when no content navigator exists', () => {
    const { stack, routes } = stackOf(2);
    setActiveContentStack(stack);
    releaseActiveContentStack(stack);
    expect(pressAfter(3000)).toBe(true);
    expect(routes).toHaveLength(2);
    expect(toasts()).toEqual(['再按一次退出']);
  });

  it('installs one handler however often it is asked', () => {
    installBackButtonHandler();
    installBackButtonHandler();
    expect(back().handlerCount).toBe(1);
  });
});

/*
 * Runs the web timing on real react-native-web value nodes, with the clock replaced by fake timers
 * that a test advances by hand. The tests that call running() switch off the testing shortcut
 * first, so an animation needs time to pass; the last one leaves it on and sees the end within
 * start(). afterEach puts the clock and the Platform getter back, so neither reaches the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from 'react-native';
import { Animated, Easing } from './animated.web';

/**
 * Date goes with the frames because TimingAnimation works out its progress from Date.now(); on the
 * real clock the value would hardly move while fake frames ran.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] as const;

/** The value a node shows now (stopping it, which a finished animation does not mind). */
const now = <T>(value: { stopAnimation(callback: (shown: T) => void): void }): T => {
  let shown: T | undefined;
  // The callback runs before stopAnimation returns, so shown is set by the next line.
  value.stopAnimation((at) => (shown = at));
  return shown as T;
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Animated.timing in the browser', () => {
  const running = () => {
    // timingOfValue reads isTesting at start(), so this has to come before it; left true, the
    // value would jump straight to its end.
    vi.spyOn(Platform, 'isTesting', 'get').mockReturnValue(false);
    vi.useFakeTimers({ toFake: [...FAKED] });
  };

  it.each([
    ['a delay as a clock', { toValue: 5, duration: 0, delay: 200 }, 5],
    ['frames over its duration', { toValue: -40, duration: 300, easing: Easing.out(Easing.cubic) }, -40],
  ])('runs %s to its end, then calls back finished', (_name, config, end) => {
    running();
    const value = new Animated.Value(0);
    const ended = vi.fn();
    Animated.timing(value, { ...config, useNativeDriver: false }).start(ended);
    // At 100 ms neither case is due, with a delay of 200 and a duration of 300; the next 400 take
    // the clock to 500, past both.
    vi.advanceTimersByTime(100);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(ended).toHaveBeenCalledExactlyOnceWith({ finished: true });
    expect(now(value)).toBe(end);
  });

  it('moves both axes of a vector value and calls back once, when both are there', () => {
    running();
    const offset = new Animated.ValueXY({ x: 0, y: 0 });
    const ended = vi.fn();
    // Each axis is a timing of its own, and the callback is held back until the second one ends.
    Animated.timing(offset, { toValue: { x: 120, y: -30 }, duration: 200, useNativeDriver: false }).start(ended);
    vi.advanceTimersByTime(500);
    expect(ended).toHaveBeenCalledExactlyOnceWith({ finished: true });
    expect(now(offset)).toEqual({ x: 120, y: -30 });
  });

  it('a stop leaves the value where it got to and calls back unfinished', () => {
    running();
    const value = new Animated.Value(0);
    const ended = vi.fn();
    const animation = Animated.timing(value, { toValue: 100, duration: 400, easing: Easing.linear, useNativeDriver: false });
    animation.start(ended);
    vi.advanceTimersByTime(200);
    // Halfway through 400 ms a linear run is near 50; the checks ask only for something between
    // the ends, as frames need not fall on the exact time.
    animation.stop();
    expect(ended).toHaveBeenCalledExactlyOnceWith({ finished: false });
    const at = now(value);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(100);
  });

  it('in tests ends at once', () => {
    const value = new Animated.Value(0);
    const ended = vi.fn();
    Animated.timing(value, { toValue: 1, duration: 300, useNativeDriver: false }).start(ended);
    expect(ended).toHaveBeenCalledExactlyOnceWith({ finished: true });
    expect(now(value)).toBe(1);
  });
});

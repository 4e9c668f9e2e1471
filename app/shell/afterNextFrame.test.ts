/*
 * Drives afterNextFrame on fake timers through its two routes, the frame followed by a zero-delay
 * task and the fallback timer, and checks that a cancel stops both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_FRAME_LATEST_MS, afterNextFrame } from './afterNextFrame';

// With fake timers a zero delay set while the clock advances fires one ms later.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs once, in a task after the next frame, and not again at the latest time', () => {
    const task = vi.fn();
    afterNextFrame(task);
    vi.advanceTimersToNextFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // Moves past the fallback's due time: the frame callback has cleared that timer, so the count
    // stays at 1.
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest time where no frame comes', () => {
    // Returns an id but never calls back, so only the fallback timer can run the task, at 100 ms
    // and not at 99.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const task = vi.fn();
    afterNextFrame(task);
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('a cancel %s keeps it from running', (_case, beforeCancel) => {
    // In the second case the frame has already fired, so the cancel must clear the pending
    // zero-delay timer.
    const task = vi.fn();
    const cancel = afterNextFrame(task);
    beforeCancel();
    cancel();
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    expect(task).not.toHaveBeenCalled();
  });
});

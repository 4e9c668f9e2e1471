/*
 * Drives the toast from store to screen under fake timers: a message shown on a fresh store passes
 * through PlatformHost and is looked for in the rendered tree. Store calls and clock steps run
 * inside act so the redraw is done before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { PlatformHost } from '../PlatformHost';
import { createToastStore, toastTimes } from './toastStore';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the phone toast', () => {
  it('shows a message over the app without a portal, lets touches through and goes by itself', () => {
    const toasts = createToastStore();
    render(<PlatformHost toasts={toasts} />);
    act(() => toasts.show('已复制'));
    const box = screen.getByRole('alert');
    expect(screen.getByText('已复制')).toBeTruthy();
    let layer = box.parent;
    // Climbs from the box to the nearest ancestor that sets pointerEvents, however many wrappers
    // lie between.
    while (layer && layer.props.pointerEvents === undefined) layer = layer.parent;
    expect(layer?.props.pointerEvents).toBe('none');

    // At 1800 ms the toast only starts to fade, so its text is still mounted; 250 ms later the
    // store drops it.
    act(() => jest.advanceTimersByTime(toastTimes.visibleMs));
    expect(screen.queryByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(toastTimes.fadeMs));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('replaces the toast shown by a newer one', () => {
    const toasts = createToastStore();
    render(<PlatformHost toasts={toasts} />);
    act(() => toasts.show('网络异常'));
    act(() => jest.advanceTimersByTime(toastTimes.visibleMs - 1));
    act(() => toasts.show('网络异常，请重试'));
    expect(screen.queryByText('网络异常')).toBeNull();
    // 3598 ms have now passed since the first toast. Had its timer survived the second show, the
    // newer message would be gone by 2050 ms.
    act(() => jest.advanceTimersByTime(toastTimes.visibleMs - 1));
    expect(screen.getByText('网络异常，请重试')).toBeTruthy();
  });
});

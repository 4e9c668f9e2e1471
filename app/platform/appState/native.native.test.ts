/*
 * Checks how React Native's app states become those of the contract, both read directly and heard
 * in a change, and that removing a listener reaches the native subscription. The state is written
 * onto the mocked AppState for the direct read; for a change, the test takes the handler that
 * nativeAppState registered out of the mock's record and calls it.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { AppState } from 'react-native';
import type { AppStateStatus } from './contract';
import { nativeAppState } from './native';

// React Native's mock records the listeners given to AppState; the newest one hears a change.
const nativeListeners = () => jest.mocked(AppState.addEventListener).mock;
const setCurrent = (state: string | null) => Object.assign(AppState, { currentState: state });

describe('the phone app state', () => {
  it.each<[string | null, AppStateStatus]>([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['extension', 'background'],
    ['unknown', 'active'],
    [null, 'active'],
  ])('reads %j as %j, now and in a change', (native, expected) => {
    setCurrent(native);
    expect(nativeAppState.currentState()).toBe(expected);

    const heard: AppStateStatus[] = [];
    nativeAppState.addEventListener((state) => heard.push(state));
    const { calls } = nativeListeners();
    // The record can still hold registrations from earlier rows, so the last call is the one just
    // made; its second argument is the wrapper that maps the state.
    const [, handler] = calls[calls.length - 1] as [string, (state: string | null) => void];
    handler(native);
    expect(heard).toEqual([expected]);
  });

  it('lets go of the native subscription when the listener is removed', () => {
    const remove = nativeAppState.addEventListener(() => undefined);
    const { results } = nativeListeners();
    const subscription = results[results.length - 1].value as { remove: jest.Mock };
    expect(subscription.remove).not.toHaveBeenCalled();
    remove();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

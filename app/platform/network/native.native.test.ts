/*
 * Drives the phone's network status with scripted answers and change reports from the mocked
 * native module. Each test creates its own status and prepares the first answer beforehand,
 * because the first isOnline() or addListener() call both subscribes and asks.
 */
import { describe, expect, it, jest } from '@jest/globals';
import * as ExpoNetwork from 'expo-network';
import ExpoNetworkModule from 'expo-network/build/ExpoNetwork';
import { createExpoNetworkStatus } from './native';

// jest-expo's mock of the native module records the listeners expo-network gives it; the
// platform's reports go to the newest.
function report(state: ExpoNetwork.NetworkState) {
  // Calls may pile up across tests; the last one belongs to the status started most recently.
  const { calls } = jest.mocked(ExpoNetworkModule.addListener).mock;
  const [eventName, listener] = calls[calls.length - 1] as [string, (state: ExpoNetwork.NetworkState) => void];
  expect(eventName).toBe('onNetworkStateChanged');
  listener(state);
}
/**
 * setImmediate fires after pending promise callbacks, so the first answer has been taken in by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const wifi = { type: ExpoNetwork.NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };
const cellular = { type: ExpoNetwork.NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: true };
const none = { type: ExpoNetwork.NetworkStateType.NONE, isConnected: false, isInternetReachable: false };

describe('the phone network status', () => {
  it('takes the state the platform answers at the start', async () => {
    jest.mocked(ExpoNetworkModule.getNetworkStateAsync).mockResolvedValueOnce(none);
    const status = createExpoNetworkStatus(ExpoNetwork);
    expect(status.isOnline()).toBe(true);
    await settle();
    expect(status.isOnline()).toBe(false);
  });

  it('tells listeners when the connection is lost and comes back, not when only its kind changes', async () => {
    jest.mocked(ExpoNetworkModule.getNetworkStateAsync).mockResolvedValueOnce(wifi);
    const status = createExpoNetworkStatus(ExpoNetwork);
    const heard: boolean[] = [];
    const off = status.addListener((online) => heard.push(online));
    await settle();
    // Wi-Fi to mobile data stays online, so nobody is told. The first "none" gives false, the
    // second changes nothing, and Wi-Fi gives true. After off() the status still follows the
    // platform, but the listener hears no more.
    report(cellular);
    report(none);
    report(none);
    expect(status.isOnline()).toBe(false);
    report(wifi);
    off();
    report(none);
    expect(heard).toEqual([false, true]);
    expect(status.isOnline()).toBe(false);
  });

  it('keeps a change reported before the first answer', async () => {
    let answer!: (state: ExpoNetwork.NetworkState) => void;
    jest.mocked(ExpoNetworkModule.getNetworkStateAsync).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const status = createExpoNetworkStatus(ExpoNetwork);
    // Starts the subscription; without it report() would not reach this status.
    status.isOnline();
    report(none);
    // This answer is older than the reported loss, so it must not turn the status back to online.
    answer(wifi);
    await settle();
    expect(status.isOnline()).toBe(false);
  });
});

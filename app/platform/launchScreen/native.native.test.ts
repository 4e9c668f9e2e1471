/*
 * Checks that importing the adapter already tells the platform to wait, and that repeated hides
 * reach the library once. The adapter's hidden flag is module state, so a hide() in an earlier
 * test would carry over.
 */
import { describe, expect, it, jest } from '@jest/globals';
import * as SplashScreen from 'expo-splash-screen';
import { nativeLaunchScreen } from './native';

// The library itself, on jest-expo's native module mocks, with its two calls observed.
jest.mock('expo-splash-screen', () => {
  const actual = jest.requireActual<typeof import('expo-splash-screen')>('expo-splash-screen');
  return { ...actual, preventAutoHideAsync: jest.fn(actual.preventAutoHideAsync), hideAsync: jest.fn(actual.hideAsync) };
});

describe('the phone launch screen', () => {
  it('stays from the start until the app hides it, once', () => {
    // Made while ./native was being imported, before this test ran.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    nativeLaunchScreen.hide();
    nativeLaunchScreen.hide();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

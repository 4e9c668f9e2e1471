/*
 * Drives nativeBackButton through Android's BackHandler by emitting the device event of a back
 * press. Handlers show by their calls who was asked, and a spy on exitApp counts how often the app
 * would be left. BackHandler keeps its handlers from one test to the next, so each test removes
 * those it added.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { nativeBackButton as backButton } from './native';

// The tests run as iOS, which has no back button: take Android's BackHandler, and press the button
// as Android does, with its device event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

const exits = jest.spyOn(BackHandler, 'exitApp');
beforeEach(() => {
  exits.mockClear();
});

describe('the phone back button', () => {
  it('asks the newest handler first and stops at the one that consumes the press', () => {
    const calls: string[] = [];
    const offOld = backButton.addEventListener(() => (calls.push('old'), true));
    const offNew = backButton.addEventListener(() => (calls.push('new'), true));
    pressBack();
    offNew();
    // With the newer handler gone this press reaches the older one, which gives one log entry per
    // press.
    pressBack();
    offOld();
    expect(calls).toEqual(['new', 'old']);
    expect(exits).not.toHaveBeenCalled();
  });

  it('leaves the app when no handler consumes the press, and after every handler is removed', () => {
    const off = backButton.addEventListener(() => false);
    pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
    off();
    pressBack();
    expect(exits).toHaveBeenCalledTimes(2);
  });

  it('keeps one handler added twice until both are removed', () => {
    const handler = jest.fn(() => true);
    const offFirst = backButton.addEventListener(handler);
    const offSecond = backButton.addEventListener(handler);
    // Each addition has a wrapper of its own, so this takes away only the second. Had the function
    // itself been registered, BackHandler would have kept it once and this press would find no
    // handler.
    offSecond();
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(exits).not.toHaveBeenCalled();
    offFirst();
    pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});

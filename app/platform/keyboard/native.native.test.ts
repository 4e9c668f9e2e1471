/*
 * Drives the phone keyboard adapter by emitting React Native's own keyboard events and records the
 * notices that come out. The order of emitting and unsubscribing shows that each subscription ends
 * on its own.
 */
import { describe, expect, it } from '@jest/globals';
import { DeviceEventEmitter } from 'react-native';
import type { KeyboardNotice } from './contract';
import { nativeKeyboard } from './native';

// what the platform sends when the keyboard comes up or goes
const shown = { endCoordinates: { height: 291, screenX: 0, screenY: 553, width: 393 } };
const hidden = { endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 393 } };

describe('the phone keyboard', () => {
  it('tells the keyboard height on show, 0 on hide, and nothing after removal', () => {
    const notices: string[] = [];
    // Puts name and height into one text, so a single comparison covers order, event and value.
    const record = (name: string) => (notice: KeyboardNotice) => notices.push(`${name} ${notice.height}`);
    const offShow = nativeKeyboard.addListener('show', record('show'));
    const offHide = nativeKeyboard.addListener('hide', record('hide'));

    DeviceEventEmitter.emit('keyboardDidShow', shown);
    DeviceEventEmitter.emit('keyboardDidHide', hidden);
    offShow();
    // The show listener is gone, so this adds nothing, while the hide after it is still recorded
    // as the second "hide 0".
    DeviceEventEmitter.emit('keyboardDidShow', shown);
    DeviceEventEmitter.emit('keyboardDidHide', hidden);
    offHide();
    DeviceEventEmitter.emit('keyboardDidHide', hidden);

    expect(notices).toEqual(['show 291', 'hide 0', 'hide 0']);
  });
});

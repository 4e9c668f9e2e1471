import { Keyboard as NativeKeyboard } from 'react-native';
import type { Keyboard, KeyboardEventName, KeyboardNotice } from './contract';

// Android announces only the "did" events; iOS has both, and the same pair serves both.
const nativeEventOf = { show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const;

/** Keyboard notices from React Native's Keyboard. */
export const nativeKeyboard = {
  addListener(event: KeyboardEventName, listener: (notice: KeyboardNotice) => void) {
    const subscription = NativeKeyboard.addListener(nativeEventOf[event], (e) =>
      listener({ height: event === 'show' ? e.endCoordinates.height : 0 }),
    );
    return () => subscription.remove();
  },
  dismiss: () => NativeKeyboard.dismiss(),
} satisfies Keyboard;

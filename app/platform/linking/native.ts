import { Linking as NativeLinking } from 'react-native';
import type { Linking } from './contract';
import { isOpenableUrl } from './isOpenableUrl';

/**
 * Links leave the app through React Native's Linking: the browser, the dialer, SMS or mail. Only
 * the schemes isOpenableUrl allows ever reach it.
 */
export const nativeLinking = {
  async openURL(url: string) {
    if (!isOpenableUrl(url)) throw new Error('this address may not be opened');
    await NativeLinking.openURL(url);
  },
  // Whether the app may open it. The device's own answer says false for tel: and sms: on Android
  // unless the manifest names them, while opening them works.
  canOpenURL: async (url: string) => isOpenableUrl(url),
} satisfies Linking;

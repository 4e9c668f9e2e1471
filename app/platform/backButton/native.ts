import { BackHandler } from 'react-native';
import type { BackButton } from './contract';

/**
 * The hardware back button through React Native's BackHandler, which asks the handlers newest
 * first and, when none consumes the press, leaves the app with `exitApp`.
 */
export const nativeBackButton = {
  addEventListener(handler: () => boolean) {
    // BackHandler keeps a function once however often it is added; a wrapper per call keeps every
    // addition (and its removal) apart, as on the web
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButton;

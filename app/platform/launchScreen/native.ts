import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from './contract';
import { platform } from '../registry';

// The platform takes its launch screen away on the first frame unless told to wait; the app's own
// splash draws the same picture and hides it once that picture is there.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

let hidden = false;

/** The phone's launch screen (expo-splash-screen). */
export const nativeLaunchScreen = {
  hide() {
    if (hidden) return;
    hidden = true;
    SplashScreen.hideAsync().catch((error: unknown) => platform.log.warn('launch screen not hidden', String(error)));
  },
} satisfies LaunchScreen;

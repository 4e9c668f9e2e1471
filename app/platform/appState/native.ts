import { AppState, type AppStateStatus as NativeStatus } from 'react-native';
import type { AppStateSource, AppStateStatus } from './contract';

// iOS answers "unknown" before its first report, while the app starts in the foreground; an app
// extension's host is not the app's own screen.
function statusOf(state: NativeStatus | null | undefined): AppStateStatus {
  if (state === 'background' || state === 'extension') return 'background';
  if (state === 'inactive') return 'inactive';
  return 'active';
}

/** App state from React Native's AppState; "inactive" (iOS between states) passes on as is. */
export const nativeAppState = {
  currentState: () => statusOf(AppState.currentState),
  addEventListener(listener: (state: AppStateStatus) => void) {
    const subscription = AppState.addEventListener('change', (state) => listener(statusOf(state)));
    return () => subscription.remove();
  },
} satisfies AppStateSource;

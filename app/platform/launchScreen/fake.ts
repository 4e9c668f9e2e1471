import type { LaunchScreen } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * launchScreen.hideCount: calls of hide() (0 while the launch screen shows).
 */
export interface FakeLaunchScreen extends LaunchScreen {
  hideCount: number;
}

export function createFakeLaunchScreen(): FakeLaunchScreen {
  const launchScreen = {
    hideCount: 0,
    hide() {
      launchScreen.hideCount += 1;
    },
  };
  return launchScreen satisfies FakeLaunchScreen;
}

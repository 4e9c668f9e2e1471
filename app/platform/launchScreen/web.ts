import type { LaunchScreen } from './contract';

/** The class of index.html's body that draws the launch picture as the page's background. */
const LAUNCHING = 'launching';

/** The launch picture of index.html: the body's background while the body has the class "launching". */
export const webLaunchScreen = {
  hide() {
    document.body.classList.remove(LAUNCHING);
  },
} satisfies LaunchScreen;

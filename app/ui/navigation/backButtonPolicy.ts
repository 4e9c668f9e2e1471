import { platform } from '../../platform';
import type { BackButton } from '../../platform/backButton/contract';
import type { ContentStack } from './types';

/** A second back press within this many ms of the exit warning leaves the app. */
export const EXIT_WINDOW_MS = 2000;

// Time of the last exit warning; the clock starts when the app's code is loaded.
let lastExitWarning = Date.now();
let activeStack: ContentStack | null = null;
let installed: { on: BackButton; remove: () => void } | null = null;

/** Points the back button at the content navigator's stack; `null` when it goes away. */
export function setActiveContentStack(stack: ContentStack | null): void {
  activeStack = stack;
}

/** Clears the reference only when it still points at that stack (a newer one may have taken over). */
export function releaseActiveContentStack(stack: ContentStack): void {
  if (activeStack === stack) activeStack = null;
}

/** The app's one back-press policy: pop a pushed page, else warn once, else let the app close. */
export function handleBackPress(): boolean {
  if (activeStack && activeStack.getCurrentRoutes().length > 1) {
    activeStack.pop();
    return true;
  }
  const now = Date.now();
  if (now - lastExitWarning > EXIT_WINDOW_MS) {
    platform.toast.show('再按一次退出');
    lastExitWarning = now;
    return true;
  }
  return false;
}

/** Installs the policy on the platform's back button (once per back-button facility); returns the remover. */
export function installBackButtonHandler(): () => void {
  const on = platform.backButton;
  if (installed?.on === on) return installed.remove;
  installed?.remove();
  const unsubscribe = on.addEventListener(handleBackPress);
  const remove = () => {
    unsubscribe();
    if (installed?.on === on) installed = null;
  };
  installed = { on, remove };
  return remove;
}

/** For tests: removes the handler, forgets the stack and restarts the exit-warning clock at `now`. */
export function resetBackButtonHandler(now: number = Date.now()): void {
  installed?.remove();
  installed = null;
  activeStack = null;
  lastExitWarning = now;
}

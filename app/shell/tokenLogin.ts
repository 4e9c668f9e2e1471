import { sessionManager, type RootView } from '../api';
import { loadMainPage } from './mainPageModule';

/** The root navigator's only route once the token login has answered. */
export type FirstRoute = 'Main' | 'Signup';

/** A token login under way: the root view it reports to, its answer, and the answer once known. */
export interface TokenLogin {
  rootView: RootView;
  answer: Promise<FirstRoute>;
  /** the answer once it has come, else null */
  settled(): FirstRoute | null;
}

export function hasUserId(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  return Boolean((record as { userId?: unknown }).userId);
}

let started: TokenLogin | null = null;

/**
 * Starts the login with the stored login, once: the root runs it while the splash shows, so that
 * the main screen's record and code are there when the splash ends. The root view is handed over
 * first; Index attaches the root navigator to it when it is created.
 */
export function startTokenLogin(): void {
  if (started) return;
  const rootView: RootView = { refs: { rootNavigator: null } };
  sessionManager.setRootView(rootView);
  let settled: FirstRoute | null = null;
  const answer = sessionManager
    .loginWithToken()
    .then(
      (record): FirstRoute => (hasUserId(record) ? 'Main' : 'Signup'),
      (): FirstRoute => 'Signup',
    )
    .then((route) => {
      settled = route;
      // the main screen's code comes while the splash still shows; a failure leaves it to "Main" itself
      if (route === 'Main') loadMainPage().catch(() => undefined);
      return route;
    });
  started = { rootView, answer, settled: () => settled };
}

/** The started token login for Index to take; one not started yet starts now. */
export function takeTokenLogin(): TokenLogin {
  startTokenLogin();
  const login = started as TokenLogin;
  started = null;
  return login;
}

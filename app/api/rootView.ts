/** A route of the root navigator, named "Main" or "Signup". */
export interface RootRoute {
  name: string;
}

/** What the session manager needs of the root navigator. */
export interface RootNavigatorHandle {
  getCurrentRoutes(): RootRoute[];
  push(route: RootRoute): void;
  resetTo(route: RootRoute): void;
}

/** The root navigator's owner; its navigator is reached under the reference name "rootNavigator". */
export interface RootView {
  refs: { rootNavigator?: RootNavigatorHandle | null };
}

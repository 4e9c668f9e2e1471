import { lazy, Suspense, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { sessionManager, type RootNavigatorHandle, type RootView } from '../api';
import { platform } from '../platform';
import { SignInPage } from '../account';
import { NetworkStrip } from '../ui/NetworkStrip';
import { RootNavigator, type RootRouteRecord } from './RootNavigator';

// The signed-in part of the app loads on demand, so the code before the sign-in screen stays small.
const MainPage = lazy(() => import('./MainPage').then((module) => ({ default: module.MainPage })));

function hasUserId(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  return Boolean((record as { userId?: unknown }).userId);
}

function MainLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#704bd7" />
    </View>
  );
}

function renderScene(route: RootRouteRecord, navigator: RootNavigatorHandle) {
  switch (route.name) {
    case 'Main':
      return (
        <Suspense fallback={<MainLoading />}>
          <MainPage navigator={navigator} />
        </Suspense>
      );
    case 'Signup':
      return <SignInPage navigator={navigator} />;
    default:
      return null;
  }
}

const firstRoute: RootRouteRecord = { name: '' };

/**
 * The root navigator's owner. Lends the navigator to the session manager, logs in with the stored
 * login, then holds "Main" or "Signup" as its only route.
 */
export function Index() {
  const navigator = useRef<RootNavigatorHandle | null>(null);
  const rootView = useMemo<RootView>(() => ({ refs: { rootNavigator: null } }), []);
  const attach = useCallback(
    (handle: RootNavigatorHandle | null) => {
      navigator.current = handle;
      rootView.refs.rootNavigator = handle;
    },
    [rootView],
  );

  // A layout effect: the navigator is attached by now, and nothing has been painted yet.
  useLayoutEffect(() => {
    let live = true;
    let stopWaiting: () => void = () => undefined;
    sessionManager.setRootView(rootView);
    const open = (name: 'Main' | 'Signup') => {
      if (live) navigator.current?.resetTo({ name });
    };
    // while the sign-in screen stands alone: not once a login of the patient's own has gone on
    const signInShown = () => {
      const routes = navigator.current?.getCurrentRoutes() ?? [];
      return routes.length === 1 && routes[0].name === 'Signup';
    };
    // A stored login that failed for want of a network is kept; it is tried again as soon as the
    // network is back, so the patient need not type the password.
    const waitForNetwork = () => {
      stopWaiting();
      const off = platform.network.addListener((online) => {
        if (!online) return;
        off();
        if (live && signInShown()) tryStoredLogin(false);
      });
      stopWaiting = off;
    };
    const tryStoredLogin = (first: boolean) => {
      const failed = () => {
        if (!live) return;
        if (first) open('Signup');
        if (!platform.network.isOnline()) waitForNetwork();
      };
      sessionManager.loginWithToken().then((record) => {
        if (!hasUserId(record)) failed();
        else if (first || signInShown()) open('Main');
      }, failed);
    };
    tryStoredLogin(true);
    return () => {
      live = false;
      stopWaiting();
    };
  }, [rootView]);

  return (
    <View style={styles.root}>
      {/* above every screen, sign-in included */}
      <NetworkStrip />
      <View style={styles.root}>
        <RootNavigator ref={attach} initialRoute={firstRoute} renderScene={renderScene} />
      </View>
    </View>
  );
}
Index.displayName = 'Index';

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
});

import { lazy, Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { sessionManager, type RootNavigatorHandle } from '../api';
import { platform } from '../platform';
import { SignInPage } from '../account';
import { NetworkStrip } from '../ui/NetworkStrip';
import { loadedMainPage, loadMainPage } from './mainPageModule';
import { RootNavigator, type RootRouteRecord } from './RootNavigator';
import { hasUserId, takeTokenLogin, type FirstRoute, type TokenLogin } from './tokenLogin';
import { colors } from '../ui/theme';

const LazyMainPage = lazy(() => loadMainPage().then((module) => ({ default: module.MainPage })));

function MainLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * "Main": drawn at once when its code is there, else through the lazy page. The choice is made once
 * per showing: the navigator draws its scenes again (on a change of its size, say), and a page
 * whose component changed between two drawings would be mounted anew, its state lost.
 */
function MainScene({ navigator }: { navigator: RootNavigatorHandle }) {
  const [LoadedPage] = useState(() => loadedMainPage()?.MainPage ?? null);
  if (LoadedPage) return <LoadedPage navigator={navigator} />;
  return (
    <Suspense fallback={<MainLoading />}>
      <LazyMainPage navigator={navigator} />
    </Suspense>
  );
}

function renderScene(route: RootRouteRecord, navigator: RootNavigatorHandle) {
  switch (route.name) {
    case 'Main':
      return <MainScene navigator={navigator} />;
    case 'Signup':
      return <SignInPage navigator={navigator} />;
    default:
      return null;
  }
}

/**
 * The root navigator's owner. Lends the navigator to the session manager and takes the answer of
 * the token login (started while the splash showed), then holds "Main" or "Signup" as its only
 * route; with the answer already there it starts at that route. A stored login that failed for
 * want of a network is tried again as soon as the network is back, while the sign-in screen
 * stands alone, so the patient need not type the password.
 */
export function Index() {
  const login = useRef<TokenLogin | null>(null);
  login.current ??= takeTokenLogin();
  const { rootView } = login.current;
  const navigator = useRef<RootNavigatorHandle | null>(null);
  const firstRoute = useRef<RootRouteRecord | null>(null);
  firstRoute.current ??= { name: login.current.settled() ?? '' };
  const attach = useCallback(
    (handle: RootNavigatorHandle | null) => {
      navigator.current = handle;
      rootView.refs.rootNavigator = handle;
    },
    [rootView],
  );

  // A layout effect: the navigator is attached by now, and nothing has been painted yet.
  useLayoutEffect(() => {
    const started = login.current;
    if (!started) return undefined;
    let live = true;
    let stopWaiting: () => void = () => undefined;
    sessionManager.setRootView(started.rootView);
    const open = (name: FirstRoute) => {
      if (live) navigator.current?.resetTo({ name });
    };
    // not once a login of the patient's own has gone on
    const signInShown = () => {
      const routes = navigator.current?.getCurrentRoutes() ?? [];
      return routes.length === 1 && routes[0].name === 'Signup';
    };
    const waitForNetwork = () => {
      stopWaiting();
      if (platform.network.isOnline()) return;
      const off = platform.network.addListener((online) => {
        if (!online) return;
        off();
        if (live && signInShown()) tryAgain();
      });
      stopWaiting = off;
    };
    const tryAgain = () => {
      sessionManager.loginWithToken().then((record) => {
        if (!live) return;
        if (hasUserId(record)) {
          if (signInShown()) open('Main');
        } else waitForNetwork();
      }, waitForNetwork);
    };
    const begin = (name: FirstRoute) => {
      if (name === 'Signup') waitForNetwork();
    };
    const settled = started.settled();
    if (settled === null) {
      started.answer.then((name) => {
        open(name);
        if (live) begin(name);
      });
    } else begin(settled);
    return () => {
      live = false;
      stopWaiting();
    };
  }, []);

  return (
    <View style={styles.root}>
      {/* above every screen, sign-in included */}
      <NetworkStrip />
      <View style={styles.root}>
        <RootNavigator ref={attach} initialRoute={firstRoute.current} renderScene={renderScene} />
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
    backgroundColor: colors.white,
  },
});

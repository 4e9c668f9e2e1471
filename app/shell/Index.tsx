import { lazy, Suspense, useCallback, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { sessionManager, type RootNavigatorHandle } from '../api';
import { SignInPage } from '../account';
import { loadedMainPage, loadMainPage } from './mainPageModule';
import { RootNavigator, type RootRouteRecord } from './RootNavigator';
import { takeTokenLogin, type TokenLogin } from './tokenLogin';

const LazyMainPage = lazy(() => loadMainPage().then((module) => ({ default: module.MainPage })));

function MainLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#704bd7" accessibilityLabel="加载中" />
    </View>
  );
}

function renderScene(route: RootRouteRecord, navigator: RootNavigatorHandle) {
  switch (route.name) {
    case 'Main': {
      const loaded = loadedMainPage();
      if (loaded) return <loaded.MainPage navigator={navigator} />;
      return (
        <Suspense fallback={<MainLoading />}>
          <LazyMainPage navigator={navigator} />
        </Suspense>
      );
    }
    case 'Signup':
      return <SignInPage navigator={navigator} />;
    default:
      return null;
  }
}

/**
 * The root navigator's owner. Lends the navigator to the session manager and takes the answer of
 * the token login (started while the splash showed), then holds "Main" or "Signup" as its only
 * route; with the answer already there it starts at that route.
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
    sessionManager.setRootView(started.rootView);
    if (started.settled() === null) {
      started.answer.then((name) => {
        if (live) navigator.current?.resetTo({ name });
      });
    }
    return () => {
      live = false;
    };
  }, []);

  return <RootNavigator ref={attach} initialRoute={firstRoute.current} renderScene={renderScene} />;
}
Index.displayName = 'Index';

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
});

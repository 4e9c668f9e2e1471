import { lazy, Suspense, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { sessionManager, type RootNavigatorHandle, type RootView } from '../api';
import { SignInPage } from '../account';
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
      <ActivityIndicator size="large" color="#704bd7" accessibilityLabel="加载中" />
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
    sessionManager.setRootView(rootView);
    const open = (name: 'Main' | 'Signup') => {
      if (live) navigator.current?.resetTo({ name });
    };
    sessionManager.loginWithToken().then(
      (record) => open(hasUserId(record) ? 'Main' : 'Signup'),
      () => open('Signup'),
    );
    return () => {
      live = false;
    };
  }, [rootView]);

  return <RootNavigator ref={attach} initialRoute={firstRoute} renderScene={renderScene} />;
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

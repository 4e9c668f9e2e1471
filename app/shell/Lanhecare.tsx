import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import type { AppStateStatus } from '../platform/appState/contract';
import { afterNextFrame } from './afterNextFrame';
import { SplashView } from './SplashView';
import { checkAtStart, recheckAfterBackground, type DownloadListener } from '../ui/updateCheck';

/** How long the splash picture shows. */
export const SPLASH_MS = 2000;

/** A failed load of the pages behind the splash (the network away, say) is tried again this much later. */
const RELOAD_AFTER_MS = 1000;

type AfterSplash = typeof import('./afterSplash');

// The sign-in, the root navigator and the platform's dialogs and toasts are not needed for the
// splash: out of the first script, they do not delay its first draw, and they load in the
// splash's two seconds. Until then a dialog or toast waits in its store.
let afterSplash: AfterSplash | null = null;
// The token login starts as soon as its code is there: its answer, the patient's record and the
// main screen's code then come within the splash's two seconds rather than after them.
const loadAfterSplash = (): Promise<AfterSplash> =>
  import('./afterSplash').then((module) => {
    module.startTokenLogin();
    return (afterSplash = module);
  });

/**
 * The application root: the splash, then the root navigator with the download overlay above it;
 * update checks at start and on a return from the background more than a day after the last.
 */
export function Lanhecare() {
  const [splashed, setSplashed] = useState(false);
  const [loaded, setLoaded] = useState<AfterSplash | null>(afterSplash);
  const [isUpdateing, setIsUpdateing] = useState(false);
  const [progress, setProgress] = useState(0);
  const [totalProgerss, setTotalProgerss] = useState(0);
  const appState = useRef<AppStateStatus | null>(null);
  if (appState.current === null) appState.current = platform.appState.currentState();

  useEffect(() => {
    let live = true;
    const listener: DownloadListener = {
      onDownloading: () => {
        if (live) setIsUpdateing(true);
      },
      onProgress: ({ receivedBytes, totalBytes }) => {
        if (!live) return;
        setProgress(receivedBytes / totalBytes);
        setTotalProgerss(totalBytes);
      },
    };
    const splash = setTimeout(() => setSplashed(true), SPLASH_MS);
    let reload: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadAfterSplash().then(
        (module) => {
          if (live) setLoaded(module);
        },
        () => {
          if (live) reload = setTimeout(load, RELOAD_AFTER_MS);
        },
      );
    // Nothing of this shows in the first picture: it starts once that is drawn.
    const cancelStart = afterNextFrame(() => {
      if (afterSplash) afterSplash.startTokenLogin();
      else load();
      checkAtStart(listener);
    });
    const unsubscribe = platform.appState.addEventListener((next) => {
      recheckAfterBackground(appState.current ?? next, Date.now(), listener);
      appState.current = next;
    });
    return () => {
      live = false;
      clearTimeout(splash);
      cancelStart();
      clearTimeout(reload);
      unsubscribe();
    };
  }, []);

  return (
    <View style={styles.root}>
      {splashed && loaded ? (
        <View style={styles.root}>
          <loaded.Index />
          <loaded.DownloadOverlay
            visible={isUpdateing}
            progress={progress}
            totalBytes={totalProgerss}
            onBackground={() => setIsUpdateing(false)}
          />
        </View>
      ) : (
        <SplashView />
      )}
      {loaded ? <loaded.PlatformHost /> : null}
    </View>
  );
}
Lanhecare.displayName = 'Lanhecare';

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
});

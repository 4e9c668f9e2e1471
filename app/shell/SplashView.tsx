import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { animateView } from '../platform/viewAnimation/animateView';
// A file of its own rather than inlined text: the first script stays small, and the picture loads beside it.
import splashPicture from '../common/images/splash.svg?no-inline';

/** How long the picture grows: longer than the splash lasts, so it never comes to rest. */
const ZOOM_MS = 3000;
const ZOOM_SCALE = 1.2;

// Animated is loaded only where the compositor cannot grow the picture: the first script stays without it.
const SplashZoom = lazy(() => import('./SplashZoom').then((module) => ({ default: module.SplashZoom })));

/** The start-up picture, filling the screen and slowly growing from scale 1 towards 1.2. */
export function SplashView() {
  const [width, setWidth] = useState<number | null>(null);
  const [animatedZoom, setAnimatedZoom] = useState(false);
  const picture = useRef<Image>(null);

  useEffect(() => {
    // Animated's default easing, as the compositor names it
    const zoom = animateView(picture.current, [{ transform: 'scale(1)' }, { transform: `scale(${ZOOM_SCALE})` }], {
      duration: ZOOM_MS,
      easing: 'ease-in-out',
    });
    if (!zoom) {
      setAnimatedZoom(true);
      return undefined;
    }
    return () => zoom.cancel();
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const props = {
    source: { uri: splashPicture },
    resizeMode: 'cover' as const,
    accessibilityLabel: '澜禾客',
    style: [styles.picture, width !== null && { width }],
  };
  const still = <Image ref={picture} {...props} />;

  return (
    <View style={styles.splash} onLayout={onLayout}>
      {animatedZoom ? (
        <Suspense fallback={still}>
          <SplashZoom {...props} toScale={ZOOM_SCALE} duration={ZOOM_MS} />
        </Suspense>
      ) : (
        still
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: '#704bd7',
  },
  picture: {
    flex: 1,
    alignSelf: 'stretch',
  },
});

import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { platform } from '../platform';
import { animateView } from '../platform/viewAnimation/animateView';
import { splashPicture } from '../platform/pictures/splash';

/** How long the picture grows: longer than the splash lasts, so it never comes to rest. */
const ZOOM_MS = 3000;
const ZOOM_SCALE = 1.2;

// Animated is loaded only where the compositor cannot grow the picture: the first script stays without it.
const SplashZoom = lazy(() => import('./SplashZoom').then((module) => ({ default: module.SplashZoom })));

/**
 * The start-up picture, filling the screen and slowly growing from scale 1 towards 1.2. It is
 * drawn over the platform's launch screen, the same picture, and takes that away once its own
 * picture is there (or when it goes, should the picture never load), so no frame shows neither.
 */
export function SplashView() {
  const [width, setWidth] = useState<number | null>(null);
  const [animatedZoom, setAnimatedZoom] = useState(false);
  const [pictureDrawn, setPictureDrawn] = useState(false);
  const picture = useRef<Image>(null);

  // After the commit that draws the loaded picture: hidden any earlier, a frame could show neither.
  useEffect(() => {
    if (pictureDrawn) platform.launchScreen.hide();
  }, [pictureDrawn]);
  useEffect(() => () => platform.launchScreen.hide(), []);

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
    source: splashPicture,
    resizeMode: 'cover' as const,
    accessibilityLabel: '澜禾客',
    onLoad: () => setPictureDrawn(true),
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
  // no background of its own: the launch screen shows through until the picture is drawn
  splash: {
    flex: 1,
    overflow: 'hidden',
  },
  picture: {
    flex: 1,
    alignSelf: 'stretch',
  },
});

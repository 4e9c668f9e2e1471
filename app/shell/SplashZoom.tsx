/*
 * Grows the splash picture with a JavaScript-driven Animated timing from scale 1 to toScale,
 * passing the remaining image props through, and stops the animation at unmount.
 */
import { useEffect, useRef } from 'react';
import type { ImageProps } from 'react-native';
import { Animated } from '../platform/animated';

/** The splash picture grown by Animated, where the platform has no compositor animations. */
export function SplashZoom({ toScale, duration, ...picture }: ImageProps & { toScale: number; duration: number }) {
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // A changed toScale or duration restarts the growth from 1.
    scale.setValue(1);
    const zoom = Animated.timing(scale, { toValue: toScale, duration, useNativeDriver: false });
    zoom.start();
    return () => zoom.stop();
  }, [scale, toScale, duration]);

  return <Animated.Image {...picture} style={[picture.style, { transform: [{ scale }] }]} />;
}

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Animated } from '../platform/animated';
// A file of its own rather than inlined text: the first script stays small, and the picture loads beside it.
import splashPicture from '../common/images/splash.svg?no-inline';

/** How long the picture grows: longer than the splash lasts, so it never comes to rest. */
const ZOOM_MS = 3000;

/** The start-up picture, filling the screen and slowly growing from scale 1 towards 1.2. */
export function SplashView() {
  const [width, setWidth] = useState<number | null>(null);
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    scale.setValue(1);
    const zoom = Animated.timing(scale, { toValue: 1.2, duration: ZOOM_MS, useNativeDriver: false });
    zoom.start();
    return () => zoom.stop();
  }, [scale]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.splash} onLayout={onLayout}>
      <Animated.Image
        source={{ uri: splashPicture }}
        resizeMode="cover"
        accessibilityLabel="澜禾客"
        style={[styles.picture, width !== null && { width }, { transform: [{ scale }] }]}
      />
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

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Animated } from '../animated';
import { toastTimes, type ToastStore } from './toastStore';

/**
 * Draws the toast: a dark rounded box near the bottom that fades out. It lies in a portal above
 * every modal and lets touches through.
 */
export function ToastLayer({ store }: { store: ToastStore }) {
  const toast = useSyncExternalStore(store.subscribe, store.current);
  const opacity = useRef(new Animated.Value(0)).current;
  const id = toast?.id;
  const leaving = toast?.leaving ?? false;

  useEffect(() => {
    if (id === undefined) return;
    opacity.setValue(leaving ? 1 : 0);
    const animation = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? toastTimes.fadeMs : 120,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [id, leaving, opacity]);

  if (!toast) return null;
  return createPortal(
    <View style={styles.layer}>
      <Animated.View style={[styles.box, { opacity }]} accessibilityRole="alert">
        <Text style={styles.text}>{toast.message}</Text>
      </Animated.View>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  layer: {
    // react-native-web understands a fixed position; native styles do not know it
    position: 'fixed' as ViewStyle['position'],
    left: 0,
    right: 0,
    bottom: 72,
    alignItems: 'center',
    zIndex: 10000,
    pointerEvents: 'none',
  },
  box: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: 'rgba(30,30,30,0.88)',
  },
  text: {
    color: '#ffffff',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});

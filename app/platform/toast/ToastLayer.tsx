import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { toastTimes, type ToastStore } from './toastStore';
import { toastLook } from './toastLook';

/**
 * Draws the toast on a phone: a dark rounded box near the bottom that fades in and out, drawn over
 * the app's root view by PlatformHost (the last of its children) and letting touches through.
 * A native modal is a window of its own: a toast raised while one is open lies beneath it.
 */
export function ToastLayer({ store }: { store: ToastStore }) {
  const toast = useSyncExternalStore(store.subscribe, store.current);
  const opacity = useRef(new Animated.Value(0)).current;
  const id = toast?.id;
  const leaving = toast?.leaving ?? false;
  const message = toast?.message;

  useEffect(() => {
    if (id === undefined) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? toastTimes.fadeMs : 120,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [id, leaving, opacity]);

  // Android reads the live region out; iOS is told
  useEffect(() => {
    if (id !== undefined && message && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [id, message]);

  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[toastLook.box, { opacity }]} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={toastLook.text}>{toast.message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 72,
    alignItems: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
});

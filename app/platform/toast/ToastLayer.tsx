import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { toastTimes, type ToastStore } from './toastStore';
import { colors } from '../theme';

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
      <Animated.View style={[styles.box, { opacity }]} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.message}</Text>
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
  // the look of the browser's toast (ToastLayer.web.tsx)
  box: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: 'rgba(30,30,30,0.88)',
  },
  text: {
    color: colors.white,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { animateView } from '../viewAnimation/animateView';
import { toastTimes, type ToastStore } from './toastStore';
import { toastLook } from './toastLook';

/**
 * Draws the toast in the browser: a dark rounded box near the bottom that fades out. It lies in a
 * portal above every modal and lets touches through. (Phones draw it with ToastLayer.tsx.)
 */
export function ToastLayer({ store }: { store: ToastStore }) {
  const toast = useSyncExternalStore(store.subscribe, store.current);
  const box = useRef<View>(null);
  const id = toast?.id;
  const leaving = toast?.leaving ?? false;

  // On the compositor, so that the first script needs no Animated; before the paint, so the box
  // never shows at full opacity before it fades in.
  useLayoutEffect(() => {
    if (id === undefined) return undefined;
    const fade = animateView(box.current, leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }], {
      duration: leaving ? toastTimes.fadeMs : 120,
      easing: 'ease-in-out',
    });
    return () => fade?.cancel();
  }, [id, leaving]);

  if (!toast) return null;
  return createPortal(
    <View style={styles.layer}>
      <View ref={box} style={toastLook.box} accessibilityRole="alert">
        <Text style={toastLook.text}>{toast.message}</Text>
      </View>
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
});

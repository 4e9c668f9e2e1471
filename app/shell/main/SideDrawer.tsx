import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { platform } from '../../platform';
import { hiddenFromUsers } from '../../platform/hiding/hiddenFromUsers';
import { animateView } from '../../platform/viewAnimation/animateView';
import { Animated, Easing } from '../../platform/animated';
import { TRANSITION_EASING } from '../../ui/navigation/sceneTransition';
import { sidewaysDragOnly } from '../../platform/webStyles';
import { colors } from '../../ui/theme';
import { monotonicNow } from '../../platform/monotonicNow';

/** "unlocked": swipes open and close it; "locked-closed" / "locked-open": it stays so, whatever the touch. */
export type DrawerLockMode = 'unlocked' | 'locked-closed' | 'locked-open';

/** What the drawer's owner can do with it. */
export interface SideDrawerHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

export interface SideDrawerProps {
  drawerWidth: number;
  drawerLockMode?: DrawerLockMode;
  /** "on-drag": a drag of the drawer dismisses the keyboard */
  keyboardDismissMode?: 'none' | 'on-drag';
  renderNavigationView: () => ReactNode;
  onDrawerOpen?: () => void;
  onDrawerClose?: () => void;
  children: ReactNode;
  ref?: Ref<SideDrawerHandle>;
}

// How far from the left edge a swipe may start to pull the closed drawer out.
const EDGE_WIDTH = 24;
const SETTLE_MS = 220;
const FLING_VELOCITY = 0.3;

// Texts are not selectable in a phone app; in a browser a mouse swipe would otherwise select every
// text it crosses. Horizontal touch moves are left to the drawer rather than to browser panning.
// Other platforms ignore these keys.

/** A settle that the platform animates on its compositor. */
interface CompositorSettle {
  /** the openness shown now */
  valueNow(): number;
  /**
   * Ends the animations, leaving what they show written into the views' styles: the styles that
   * follow the openness are drawn only at React's next render, and the drawer would otherwise jump
   * back to where it stood before for a frame.
   */
  release(): void;
}

const DIM_OPACITY = 0.5;

/**
 * Slides the drawer and fades the dim from one openness to another on the compositor, so the
 * frames of the slide take nothing of the main thread, which is busy drawing the page that a menu
 * press opens. Null where the platform cannot (the caller then animates the styles itself).
 */
function settleOnCompositor(
  drawer: unknown,
  dim: unknown,
  { from, to, width }: { from: number; to: number; width: number },
): CompositorSettle | null {
  const timing = { duration: SETTLE_MS, easing: TRANSITION_EASING };
  const at = (value: number) => `translateX(${(value - 1) * width}px)`;
  const slide = animateView(drawer, [{ transform: at(from) }, { transform: at(to) }], timing);
  const fade = slide && animateView(dim, [{ opacity: from * DIM_OPACITY }, { opacity: to * DIM_OPACITY }], timing);
  if (!slide || !fade) {
    slide?.cancel();
    return null;
  }
  const startedAt = monotonicNow();
  return {
    valueNow() {
      const t = Math.min(1, (monotonicNow() - startedAt) / SETTLE_MS);
      return from + (to - from) * (1 - (1 - t) ** 3);
    },
    release() {
      slide.release();
      fade.release();
    },
  };
}

/**
 * A drawer that slides in from the left over its content, which it dims. A swipe from the left
 * edge (touch or mouse) pulls it out, a swipe to the left or a tap on the dimmed content closes it.
 */
export function SideDrawer({
  drawerWidth,
  drawerLockMode = 'unlocked',
  keyboardDismissMode = 'none',
  renderNavigationView,
  onDrawerOpen,
  onDrawerClose,
  children,
  ref,
}: SideDrawerProps) {
  // 0 closed … 1 open; what the styles follow
  const [openness] = useState(() => new Animated.Value(0));
  // the clock of a settle that the compositor animates (the styles keep still meanwhile)
  const [clock] = useState(() => new Animated.Value(0));
  const [isOpen, setIsOpen] = useState(false);
  const [isShown, setIsShown] = useState(false);
  const latest = useRef({ drawerWidth, drawerLockMode, keyboardDismissMode, onDrawerOpen, onDrawerClose });
  latest.current = { drawerWidth, drawerLockMode, keyboardDismissMode, onDrawerOpen, onDrawerClose };
  const state = useRef({ value: 0, open: false, dragStart: 0 });
  const drawerRef = useRef<View>(null);
  const dimRef = useRef<View>(null);
  const settling = useRef<CompositorSettle | null>(null);

  const control = useMemo(() => {
    /** Stops a running settle where it has got to. */
    const freeze = () => {
      clock.stopAnimation();
      const running = settling.current;
      settling.current = null;
      if (running) {
        state.current.value = running.valueNow();
        openness.setValue(state.current.value);
        running.release();
      } else {
        openness.stopAnimation((value) => (state.current.value = value));
      }
    };
    const settle = (open: boolean) => {
      freeze();
      setIsShown(true);
      const to = open ? 1 : 0;
      const compositor = settleOnCompositor(drawerRef.current, dimRef.current, {
        from: state.current.value,
        to,
        width: latest.current.drawerWidth,
      });
      settling.current = compositor;
      // With the compositor drawing the settle, the clock is a timer that takes no frames.
      Animated.timing(
        compositor ? clock : openness,
        compositor
          ? { toValue: 1, duration: 0, delay: SETTLE_MS, useNativeDriver: false }
          : { toValue: to, duration: SETTLE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false },
      ).start(({ finished }) => {
        if (!finished) return;
        if (compositor) {
          settling.current = null;
          openness.setValue(to);
          compositor.release();
        }
        state.current.value = to;
        const changed = state.current.open !== open;
        state.current.open = open;
        setIsOpen(open);
        if (!open) setIsShown(false);
        if (changed) (open ? latest.current.onDrawerOpen : latest.current.onDrawerClose)?.();
      });
    };
    const claims = (_event: GestureResponderEvent, gesture: PanResponderGestureState) => {
      const { drawerLockMode: lock } = latest.current;
      if (lock !== 'unlocked') return false;
      const horizontal = Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5;
      if (!horizontal) return false;
      if (state.current.open) return gesture.dx < 0;
      // x0 is set only once a responder is granted; where the swipe began is where it is now minus its way
      return gesture.dx > 0 && gesture.moveX - gesture.dx <= EDGE_WIDTH;
    };
    const pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: claims,
      onPanResponderGrant: () => {
        if (latest.current.keyboardDismissMode === 'on-drag') platform.keyboard?.dismiss();
        freeze();
        state.current.dragStart = state.current.open ? 1 : 0;
        setIsShown(true);
      },
      onPanResponderMove: (_event, gesture) => {
        const width = latest.current.drawerWidth || 1;
        const value = Math.min(1, Math.max(0, state.current.dragStart + gesture.dx / width));
        state.current.value = value;
        openness.setValue(value);
      },
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.vx > FLING_VELOCITY) settle(true);
        else if (gesture.vx < -FLING_VELOCITY) settle(false);
        else settle(state.current.value > 0.5);
      },
      onPanResponderTerminate: () => settle(state.current.open),
      onPanResponderTerminationRequest: () => false,
    });
    return { settle, pan };
  }, [openness, clock]);

  useImperativeHandle(
    ref,
    () => ({
      openDrawer: () => {
        if (latest.current.drawerLockMode !== 'locked-closed') control.settle(true);
      },
      closeDrawer: () => {
        if (latest.current.drawerLockMode !== 'locked-open') control.settle(false);
      },
    }),
    [control],
  );

  useEffect(() => {
    if (drawerLockMode === 'locked-closed' && (state.current.open || isShown)) control.settle(false);
    if (drawerLockMode === 'locked-open' && !state.current.open) control.settle(true);
  }, [drawerLockMode, control, isShown]);

  const translateX = openness.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const dim = openness.interpolate({ inputRange: [0, 1], outputRange: [0, DIM_OPACITY] });

  return (
    <View style={[styles.container, sidewaysDragOnly]} {...control.pan.panHandlers}>
      <View style={styles.content} {...hiddenFromUsers(isOpen)}>
        {children}
      </View>
      {/* while the drawer is closed the layer is not there for anyone, a tab stop least of all */}
      <Animated.View
        ref={dimRef}
        style={[styles.dim, { opacity: dim }]}
        pointerEvents={isShown ? 'auto' : 'none'}
        {...hiddenFromUsers(!isShown)}
      >
        <Pressable
          style={styles.fill}
          onPress={() => {
            if (latest.current.drawerLockMode !== 'locked-open') control.settle(false);
          }}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
          testID="drawer-dim"
        />
      </Animated.View>
      <Animated.View
        ref={drawerRef}
        style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
        {...hiddenFromUsers(!isShown)}
        pointerEvents={isShown ? 'auto' : 'none'}
        testID="drawer"
      >
        {renderNavigationView()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    overflow: 'hidden',
  },
  content: {
    flex: 1,
  },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
  },
  fill: {
    flex: 1,
  },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
  },
});

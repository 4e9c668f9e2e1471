import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Animated, Easing } from '../platform/animated';
import { hiddenFromUsers } from '../platform/hiding/hiddenFromUsers';
import { containOverscroll } from '../platform/webStyles';
import { colors } from '../ui/theme';

export interface PullToRefreshProps extends Omit<ScrollViewProps, 'refreshControl' | 'style'> {
  refreshing: boolean;
  onRefresh: () => void;
  /** colour of the indicator */
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far the content moves down while refreshing; pulling it this far starts a refresh. */
export const PULL_DISTANCE = 56;
const MAX_PULL = PULL_DISTANCE * 2;
const SETTLE_MS = 200;

// Keeps a pull at the top of the list from turning into the browser's own overscroll (or its page
// reload); other platforms ignore the key.

/**
 * A vertical scroll view with pull-to-refresh driven by its own scroll position and drag (touch
 * or mouse), for platforms whose RefreshControl does nothing. A drag down while the list is at
 * its top pulls the content after the finger; released past PULL_DISTANCE it calls `onRefresh`,
 * and the indicator stays while `refreshing` is true.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  tintColor = colors.brand,
  style,
  onScroll,
  scrollEventThrottle = 16,
  children,
  ...scrollProps
}: PullToRefreshProps) {
  const [pull] = useState(() => new Animated.Value(0));
  const [released, setReleased] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };
  const offsetY = useRef(0);
  const distance = useRef(0);

  const settleTo = useMemo(
    () => (toValue: number) => {
      // already there (as at mount): an animation would only restyle the list for its frames
      if (distance.current === toValue) return;
      distance.current = toValue;
      // no interaction handle: pages that wait for their push animation must not wait for this too
      Animated.timing(pull, {
        toValue,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
        isInteraction: false,
      }).start();
    },
    [pull],
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          !latest.current.refreshing && offsetY.current <= 0 && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 1.5,
        onPanResponderGrant: () =>
          pull.stopAnimation((value) => {
            distance.current = value;
          }),
        onPanResponderMove: (_event, gesture) => {
          // the content follows the drag at half its speed, up to a limit
          const value = Math.min(MAX_PULL, Math.max(0, gesture.dy / 2));
          distance.current = value;
          pull.setValue(value);
        },
        onPanResponderRelease: () => {
          if (distance.current >= PULL_DISTANCE) latest.current.onRefresh();
          setReleased((count) => count + 1);
        },
        onPanResponderTerminate: () => setReleased((count) => count + 1),
        onPanResponderTerminationRequest: () => false,
      }),
    [pull],
  );

  useEffect(() => {
    settleTo(refreshing ? PULL_DISTANCE : 0);
  }, [refreshing, released, settleTo]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const indicatorOpacity = pull.interpolate({ inputRange: [0, PULL_DISTANCE], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View style={[styles.container, style]} {...pan.panHandlers}>
      {/* drawn while pulled too, as a cue; for a screen reader it is there only while it refreshes */}
      <Animated.View
        style={[styles.indicator, { opacity: indicatorOpacity }]}
        pointerEvents="none"
        {...hiddenFromUsers(!refreshing)}
      >
        <ActivityIndicator color={tintColor} animating={refreshing} hidesWhenStopped={false} accessibilityLabel="刷新中" />
      </Animated.View>
      <Animated.View style={[styles.content, { transform: [{ translateY: pull }] }]}>
        <ScrollView
          {...scrollProps}
          style={[styles.scroll, containOverscroll]}
          onScroll={handleScroll}
          scrollEventThrottle={scrollEventThrottle}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PULL_DISTANCE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flex: 1,
  },
  scroll: {
    flex: 1,
  },
});

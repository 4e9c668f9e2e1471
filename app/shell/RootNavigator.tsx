import { useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Dimensions, StyleSheet, View, type Animated as AnimatedTypes, type LayoutChangeEvent } from 'react-native';
import { Animated, Easing } from '../platform/animated';
import type { RootNavigatorHandle, RootRoute } from '../api';
import { colors } from '../ui/theme';

/** How a pushed route enters: rising from the lower edge (the default), or at once. */
export type RootTransition = 'floatFromBottom' | 'none';

/** A route of the root navigator; a route may carry its own transition. */
export interface RootRouteRecord extends RootRoute {
  transition?: RootTransition;
}

/** The root navigator as its scenes and its owner see it. */
export interface RootStack extends RootNavigatorHandle {
  getCurrentRoutes(): RootRouteRecord[];
  push(route: RootRouteRecord): void;
  resetTo(route: RootRouteRecord): void;
}

/** Inputs of RootNavigator: the first route and how a route is drawn. */
export interface RootNavigatorProps {
  initialRoute: RootRouteRecord;
  renderScene: (route: RootRouteRecord, navigator: RootStack) => ReactNode;
  ref?: Ref<RootStack>;
}

interface Scene {
  key: number;
  route: RootRouteRecord;
  /** 0 → 1 while the scene floats in; null for a scene shown at once */
  enter: AnimatedTypes.Value | null;
}

const FLOAT_MS = 350;

/**
 * The root stack navigator. Push adds a route over the others (floating in from the bottom
 * unless the route says otherwise); resetTo replaces the whole stack with one freshly created
 * route, without transition. The route stack reads back at once, before the screen redraws.
 */
export function RootNavigator({ initialRoute, renderScene, ref }: RootNavigatorProps) {
  const nextKey = useRef(1);
  const stack = useRef<Scene[] | null>(null);
  if (stack.current === null) stack.current = [{ key: nextKey.current++, route: initialRoute, enter: null }];
  const [scenes, setScenes] = useState<Scene[]>(stack.current);
  const [height, setHeight] = useState(() => Dimensions.get('window').height);

  const navigator = useMemo<RootStack>(() => {
    const commit = (next: Scene[]) => {
      stack.current = next;
      setScenes(next);
    };
    return {
      getCurrentRoutes: () => (stack.current ?? []).map((scene) => scene.route),
      push(route: RootRouteRecord) {
        const animated = (route.transition ?? 'floatFromBottom') === 'floatFromBottom';
        const enter = animated ? new Animated.Value(0) : null;
        commit([...(stack.current ?? []), { key: nextKey.current++, route, enter }]);
        if (enter) {
          Animated.timing(enter, {
            toValue: 1,
            duration: FLOAT_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: false,
          }).start();
        }
      },
      resetTo(route: RootRouteRecord) {
        commit([{ key: nextKey.current++, route, enter: null }]);
      },
    };
  }, []);

  useImperativeHandle(ref, () => navigator, [navigator]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0) setHeight(measured);
  };

  return (
    <View style={styles.container} onLayout={onLayout}>
      {scenes.map((scene, index) => {
        const top = index === scenes.length - 1;
        const motion = scene.enter
          ? { transform: [{ translateY: scene.enter.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] }
          : null;
        return (
          <Animated.View
            key={scene.key}
            style={[styles.scene, motion]}
            pointerEvents={top ? 'auto' : 'none'}
            aria-hidden={top ? undefined : true}
          >
            {renderScene(scene.route, navigator)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    overflow: 'hidden',
  },
  scene: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
  },
});

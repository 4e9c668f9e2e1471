import { useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { RiseIn } from '../platform/riseIn/contract';
import { RiseInView } from '../platform/riseIn/RiseInView';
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
  /** whether the scene floats in from the lower edge when it is first drawn */
  floats: boolean;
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
  if (stack.current === null) stack.current = [{ key: nextKey.current++, route: initialRoute, floats: false }];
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
        const floats = (route.transition ?? 'floatFromBottom') === 'floatFromBottom';
        commit([...(stack.current ?? []), { key: nextKey.current++, route, floats }]);
      },
      resetTo(route: RootRouteRecord) {
        commit([{ key: nextKey.current++, route, floats: false }]);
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
        const riseIn: RiseIn | null = scene.floats ? { distance: height, duration: FLOAT_MS } : null;
        return (
          <RiseInView
            key={scene.key}
            riseIn={riseIn}
            style={styles.scene}
            pointerEvents={top ? 'auto' : 'none'}
            aria-hidden={top ? undefined : true}
          >
            {renderScene(scene.route, navigator)}
          </RiseInView>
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

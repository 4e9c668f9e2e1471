import { useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { screenSize } from '../../platform/screen/useScreenSize';
import { SceneView } from './SceneView';
import { StackModel, type Scene } from './stackModel';
import type { SceneConfig } from './types';
import { colors } from '../theme';

/** A stack of scenes as its pages and its owner drive it. */
export interface StackNavigatorHandle<R> {
  /** drops the routes above the one shown, then adds the route on top */
  push(route: R): void;
  /** goes back one route and drops every route above it */
  pop(): void;
  popToTop(): void;
  /** puts a route in place of the one shown and drops the routes above it, without transition */
  replace(route: R): void;
  /** puts a route in place of the one below the shown one and pops, in one transition */
  replacePreviousAndPop(route: R): void;
  /** the stack becomes this one route, without transition */
  resetTo(route: R): void;
  /** shows a route already on the stack; the others stay mounted */
  jumpTo(route: R): void;
  /** every route on the stack, bottom first (also those above the shown one after a jump back) */
  getCurrentRoutes(): R[];
  getPresentedRoute(): R;
  /** runs the callback when the running transition has ended (at once when none runs) */
  afterTransition(callback: () => void): void;
}

export interface StackNavigatorProps<R> {
  initialRoute: R;
  renderScene: (route: R, navigator: StackNavigatorHandle<R>) => ReactNode;
  /** the transition of a route entering or leaving; from the right when not given */
  configureScene?: (route: R) => SceneConfig | undefined;
  /** a route is about to be shown; also after a change without transition */
  onWillFocus?: (route: R) => void;
  /** a route is shown and its transition has ended; for the first route once it is shown */
  onDidFocus?: (route: R) => void;
  sceneStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<StackNavigatorHandle<R>>;
}

/**
 * A stack navigator with animated transitions (from the right, from the bottom, fading). Scenes
 * below the shown one stay mounted, hidden from sight, touches and the accessibility tree, so
 * their state survives until they are popped.
 */
export function StackNavigator<R>(props: StackNavigatorProps<R>) {
  const { initialRoute, renderScene, sceneStyle, style, ref } = props;
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [size, setSize] = useState(screenSize);

  const model = useRef<StackModel<R> | null>(null);
  if (model.current === null) {
    model.current = new StackModel<R>(initialRoute, {
      changed: redraw,
      configure: (route) => latest.current.configureScene?.(route) ?? 'fromRight',
      willFocus: (route) => latest.current.onWillFocus?.(route),
      didFocus: (route) => latest.current.onDidFocus?.(route),
    });
  }
  const stack = model.current;

  const handle = useMemo<StackNavigatorHandle<R>>(
    () => ({
      push: (route) => stack.push(route),
      pop: () => stack.pop(),
      popToTop: () => stack.popToTop(),
      replace: (route) => stack.replace(route),
      replacePreviousAndPop: (route) => stack.replacePreviousAndPop(route),
      resetTo: (route) => stack.resetTo(route),
      jumpTo: (route) => stack.jumpTo(route),
      getCurrentRoutes: () => stack.routes(),
      getPresentedRoute: () => stack.presentedRoute(),
      afterTransition: (callback) => stack.afterTransition(callback),
    }),
    [stack],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    latest.current.onDidFocus?.(stack.presentedRoute());
    return () => stack.stop();
  }, [stack]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  const { transition } = stack;
  const shown = stack.scenes[stack.presented];
  const visible = new Set<Scene<R>>(transition ? transition.visible : []);
  visible.add(shown);

  return (
    <View style={[styles.container, style]} onLayout={onLayout}>
      {[...stack.scenes, ...stack.exiting].map((scene) => {
        const isVisible = visible.has(scene);
        const interactive = scene === shown && !transition;
        const motion =
          transition?.moving === scene
            ? {
                id: transition.id,
                config: latest.current.configureScene?.(scene.route) ?? 'fromRight',
                toValue: transition.toValue,
                startedAt: transition.startedAt,
              }
            : null;
        return (
          <SceneView
            key={scene.key}
            motion={motion}
            width={size.width}
            height={size.height}
            style={[styles.scene, sceneStyle, !isVisible && styles.hidden]}
            pointerEvents={interactive ? 'auto' : 'none'}
            hidden={scene !== shown}
          >
            {renderScene(scene.route, handle)}
          </SceneView>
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
  hidden: {
    opacity: 0,
  },
});

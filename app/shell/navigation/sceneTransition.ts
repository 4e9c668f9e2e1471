import type { Animated as AnimatedTypes } from 'react-native';
import type { SceneConfig } from './types';

/** How long each kind of transition runs, in ms. */
export const transitionDurations: Record<SceneConfig, number> = {
  fromRight: 280,
  fromBottom: 300,
  fade: 250,
};

/**
 * The style of a scene that is moving, given its progress (0 off screen, 1 in place). Only
 * transform and opacity change, which browsers animate without a new layout.
 */
export function sceneMotion(config: SceneConfig, progress: AnimatedTypes.Value, width: number, height: number) {
  switch (config) {
    case 'fade':
      return { opacity: progress };
    case 'fromBottom':
      return { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] };
    default:
      return { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }] };
  }
}

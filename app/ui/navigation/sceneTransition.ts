import type { ViewKeyframe } from '../../platform/viewAnimation/contract';
import type { SceneConfig } from './types';

/** How long each kind of transition runs, in ms. */
export const transitionDurations: Record<SceneConfig, number> = {
  fromRight: 280,
  fromBottom: 300,
  fade: 250,
};

/** The curve of every transition: fast at first, settling gently (a cubic ease-out). */
export const TRANSITION_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * A moving scene's look off screen and in place. Only transform and opacity change, which the
 * browser animates on its compositor, without the page's main thread.
 */
export function sceneKeyframes(config: SceneConfig, width: number, height: number): [ViewKeyframe, ViewKeyframe] {
  switch (config) {
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'fromBottom':
      return [{ transform: `translateY(${height}px)` }, { transform: 'translateY(0px)' }];
    default:
      return [{ transform: `translateX(${width}px)` }, { transform: 'translateX(0px)' }];
  }
}

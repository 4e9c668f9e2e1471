import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { hiddenFromUsers } from '../../platform/hiding/hiddenFromUsers';
import { animateView } from '../../platform/viewAnimation/animateView';
import { sceneKeyframes, TRANSITION_EASING, transitionDurations } from './sceneTransition';
import type { SceneConfig } from './types';
import { monotonicNow } from '../../platform/monotonicNow';

/** The transition a scene takes part in, as the stack started it. */
export interface SceneMotion {
  id: number;
  config: SceneConfig;
  /** 1 moving in, 0 moving out */
  toValue: 0 | 1;
  /** monotonicNow() when the stack started it */
  startedAt: number;
}

interface SceneViewProps {
  motion: SceneMotion | null;
  width: number;
  height: number;
  style: StyleProp<ViewStyle>;
  pointerEvents: 'auto' | 'none';
  hidden: boolean;
  children: ReactNode;
}

/**
 * One scene of a stack. While it moves, the platform animates it on its compositor where it can,
 * so the slide stays smooth while the page inside is still being drawn; a scene drawn late joins
 * its transition where the stack's clock has got to.
 */
export function SceneView({ motion, width, height, style, pointerEvents, hidden, children }: SceneViewProps) {
  const ref = useRef<View>(null);
  const id = motion?.id;
  useLayoutEffect(() => {
    if (!motion) return;
    const [away, inPlace] = sceneKeyframes(motion.config, width, height);
    const animation = animateView(ref.current, motion.toValue === 1 ? [away, inPlace] : [inPlace, away], {
      duration: transitionDurations[motion.config],
      easing: TRANSITION_EASING,
    });
    if (!animation) return;
    animation.seek(Math.max(0, monotonicNow() - motion.startedAt));
    return () => animation.cancel();
    // one animation per transition; a new size restarts it at the same point
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, width, height]);
  return (
    <View ref={ref} style={style} pointerEvents={pointerEvents} {...hiddenFromUsers(hidden)}>
      {children}
    </View>
  );
}

import { useEffect, useState } from 'react';
import { Animated, Easing } from '../animated';
import type { RiseInViewProps } from './contract';

/**
 * A view that rises from below into place when it mounts, easing out, driven by Animated.
 * (The browser's twin runs the same motion on its compositor: RiseInView.web.tsx.)
 */
export function RiseInView({ riseIn, style, children, ...rest }: RiseInViewProps) {
  const [enter] = useState(() => (riseIn ? new Animated.Value(0) : null));
  useEffect(() => {
    if (!enter || !riseIn) return undefined;
    const rise = Animated.timing(enter, {
      toValue: 1,
      duration: riseIn.duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    rise.start();
    return () => rise.stop();
    // the motion is the mount's: a later change of its inputs does not restart it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enter]);
  const motion =
    enter && riseIn
      ? { transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [riseIn.distance, 0] }) }] }
      : null;
  return (
    <Animated.View style={[style, motion]} {...rest}>
      {children}
    </Animated.View>
  );
}

import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { animateView } from '../viewAnimation/animateView';
import type { RiseInViewProps } from './contract';

// Easing.out(Easing.cubic), as a CSS easing
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The browser's rising view: the motion runs on the compositor, so the code before the sign-in
 * screen needs no Animated. Where the browser cannot animate, the view is shown in place.
 */
export function RiseInView({ riseIn, style, children, ...rest }: RiseInViewProps) {
  const view = useRef<View>(null);
  const motion = useRef(riseIn);
  // before the first paint, so the view never shows in place before it rises
  useLayoutEffect(() => {
    const rise = motion.current;
    if (!rise) return undefined;
    const animation = animateView(
      view.current,
      [{ transform: `translateY(${rise.distance}px)` }, { transform: 'translateY(0px)' }],
      { duration: rise.duration, easing: EASE_OUT_CUBIC },
    );
    return () => animation?.cancel();
  }, []);
  return (
    <View ref={view} style={style} {...rest}>
      {children}
    </View>
  );
}

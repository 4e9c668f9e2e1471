import type { Ref } from 'react';
import { Pressable as BasePressable, StyleSheet, View, type Insets, type PressableProps } from 'react-native';

function insetsOf(hitSlop: PressableProps['hitSlop']): Insets | null {
  if (hitSlop === null || hitSlop === undefined) return null;
  if (typeof hitSlop === 'number') return hitSlop > 0 ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop } : null;
  return hitSlop;
}

/**
 * React Native's Pressable with its hitSlop made real in the browser, which otherwise ignores it:
 * a transparent layer reaching past the edges by the slop takes the touches for the pressable.
 * A parent that clips its children clips the slop too.
 */
export function Pressable({ hitSlop, children, ...rest }: PressableProps & { ref?: Ref<View> }) {
  const slop = insetsOf(hitSlop);
  if (!slop) return <BasePressable {...rest}>{children}</BasePressable>;
  const area = { top: -(slop.top ?? 0), bottom: -(slop.bottom ?? 0), left: -(slop.left ?? 0), right: -(slop.right ?? 0) };
  return (
    <BasePressable {...rest}>
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          <View style={[styles.slop, area]} />
        </>
      )}
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  slop: {
    position: 'absolute',
    zIndex: 1,
  },
});

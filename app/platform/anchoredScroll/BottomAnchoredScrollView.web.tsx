import { useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { BottomAnchoredScrollViewProps } from './contract';

/**
 * A scroll view whose content sits at its bottom and stays there as content comes and goes, the
 * way a chat reads: oldest child at the top, newest at the bottom, in that order in the page too,
 * so a screen reader reads it as it is seen. A reversed column scrolls from its end: the browser
 * keeps the bottom in view while it grows and keeps what is on view still when a user has scrolled
 * up. Offset 0 is the bottom; scrolling up goes negative.
 */
export function BottomAnchoredScrollView({
  style,
  contentContainerStyle,
  children,
  ref,
  onDistanceFromNewest,
  onScroll,
  ...rest
}: BottomAnchoredScrollViewProps) {
  const view = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({ scrollToNewest: (animated) => view.current?.scrollTo({ y: 0, animated }) }), []);
  return (
    <ScrollView
      scrollEventThrottle={16}
      {...rest}
      ref={view}
      onScroll={(event) => {
        onDistanceFromNewest?.(Math.abs(event.nativeEvent.contentOffset.y));
        onScroll?.(event);
      }}
      style={[style, styles.reversed]}
    >
      <View style={contentContainerStyle}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  reversed: {
    flexDirection: 'column-reverse',
  },
});

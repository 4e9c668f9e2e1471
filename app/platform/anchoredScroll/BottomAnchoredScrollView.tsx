import { useImperativeHandle, useRef } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { BottomAnchoredScrollViewProps } from './contract';

// How close to the end counts as being at the end.
const AT_END = 24;

/**
 * A scroll view whose content sits at its bottom and stays there as content comes, the way a chat
 * reads: oldest child at the top, newest at the bottom. It follows new content only while the
 * user is at the bottom.
 */
export function BottomAnchoredScrollView({
  children,
  ref,
  onDistanceFromNewest,
  onScroll,
  onContentSizeChange,
  ...rest
}: BottomAnchoredScrollViewProps) {
  const view = useRef<ScrollView>(null);
  const atEnd = useRef(true);
  useImperativeHandle(ref, () => ({ scrollToNewest: (animated) => view.current?.scrollToEnd({ animated }) }), []);
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const distance = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
    atEnd.current = distance <= AT_END;
    onDistanceFromNewest?.(distance);
    onScroll?.(event);
  };
  return (
    <ScrollView
      {...rest}
      ref={view}
      onScroll={scrolled}
      scrollEventThrottle={16}
      onContentSizeChange={(width, height) => {
        if (atEnd.current) view.current?.scrollToEnd({ animated: false });
        onContentSizeChange?.(width, height);
      }}
    >
      {children}
    </ScrollView>
  );
}

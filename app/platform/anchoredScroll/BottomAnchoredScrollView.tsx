import { useRef } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

// How close to the end counts as being at the end.
const AT_END = 24;

/**
 * A scroll view whose content sits at its bottom and stays there as content comes, the way a chat
 * reads: oldest child at the top, newest at the bottom. It follows new content only while the
 * user is at the bottom.
 */
export function BottomAnchoredScrollView({ children, onScroll, onContentSizeChange, ...rest }: ScrollViewProps) {
  const view = useRef<ScrollView>(null);
  const atEnd = useRef(true);
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END;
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

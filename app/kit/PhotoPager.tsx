/*
 * Shows photos as a horizontal paging list in which each page is exactly one screen wide. That
 * shared width ties the parts together: it sizes the pages, gives the list its offsets and turns a
 * scroll offset back into a page number. The parent learns of page changes through a callback, and
 * closing is left to it as well.
 */
import { useCallback, useRef } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useScreenSize } from '../platform/screen/useScreenSize';
import { localImageUri } from '../platform/fileStore/localImageUri';
import { colors } from '../ui/theme';

export interface PhotoPagerProps {
  photos: readonly string[];
  /** the page shown first */
  initialPage: number;
  /** told the page a swipe settled on */
  onPageChange(page: number): void;
  onClose(): void;
}

/** Swipeable full-screen pages on black, one photo each scaled to fit, with "关闭" at the top right. */
export function PhotoPager({ photos, initialPage, onPageChange, onClose }: PhotoPagerProps) {
  const { width, height } = useScreenSize();
  // Last page reported. It takes initialPage on the first render only, and changing it causes no
  // render.
  const shownPage = useRef(initialPage);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // Rounding switches pages at the halfway point: at width 400, offset 610 gives 1.525, so
      // page 2. The clamp keeps an overscroll at either end, such as offset -30, on a real page.
      const page = Math.min(photos.length - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
      // Many scroll events arrive during one swipe; the parent hears of a page once, when it
      // changes.
      if (page !== shownPage.current) {
        shownPage.current = page;
        onPageChange(page);
      }
    },
    [width, photos.length, onPageChange],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <View style={[styles.page, { width, height }]}>
        <Image source={{ uri: localImageUri(item) }} style={styles.photo} resizeMode="contain" />
      </View>
    ),
    [width, height],
  );

  // Fixed offsets let the list start at a page whose predecessors have not been measured, as
  // initialScrollIndex needs.
  const getItemLayout = useCallback(
    (_data: ArrayLike<string> | null | undefined, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );

  return (
    <View style={styles.pager}>
      <FlatList
        horizontal
        pagingEnabled
        // a tab stop, so the arrow keys turn the photos as a swipe does
        focusable
        data={photos}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}:${item}`}
        getItemLayout={getItemLayout}
        initialScrollIndex={initialPage > 0 && initialPage < photos.length ? initialPage : undefined}
        initialNumToRender={3}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsHorizontalScrollIndicator={false}
      />
      <Pressable style={styles.close} onPress={onClose} accessibilityRole="button">
        <Text style={styles.closeText}>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: {
    flex: 1,
    backgroundColor: colors.black,
  },
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  photo: {
    width: '100%',
    height: '100%',
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  closeText: {
    color: colors.white,
    fontSize: 16,
  },
});

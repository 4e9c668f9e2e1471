/*
 * Shows pictures in a horizontally paged scroller with a dot for each, and moves on by timer. The
 * timer and the user's own swipes meet in `current`: whichever moved last sets it, and the next
 * automatic turn goes on from there. `page` repeats the same index as state so that the dots
 * redraw.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ShopProductImage } from '../../shared/records';
import { cdnImage } from '../ui/cdnImage';
import { colors } from '../ui/theme';

/**
 * `width` is the width of one page as well as of the gallery, so offsets and page indexes convert
 * through it.
 */
export interface ProductGalleryProps {
  images: ShopProductImage[];
  width: number;
}

export const GALLERY_HEIGHT = 237;
const TURN_MS = 3000;

/** The product's pictures, one page each, turning by themselves and wrapping to the first. */
export const ProductGallery = memo(function ProductGallery({ images, width }: ProductGalleryProps) {
  const scroller = useRef<ScrollView | null>(null);
  const [page, setPage] = useState(0);
  // The timer reads the index from this ref; if it read `page`, the effect would have to restart
  // the interval on each turn.
  const current = useRef(0);
  const count = images.length;

  useEffect(() => {
    // One picture has nowhere to turn to, and without a width there is no offset to scroll to.
    if (count < 2 || width <= 0) return;
    const timer = setInterval(() => {
      // The remainder wraps the index: with 3 pictures it runs 0, 1, 2 and then (2 + 1) % 3 = 0.
      const next = (current.current + 1) % count;
      current.current = next;
      setPage(next);
      scroller.current?.scrollTo({ x: next * width, y: 0, animated: true });
    }, TURN_MS);
    // A new count or width starts a fresh interval, so the old one must stop or it would scroll by
    // outdated values.
    return () => clearInterval(timer);
  }, [count, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounds to the nearest page: at width 360 an offset of 500 gives 1.39 and page 1, an offset
    // of 560 gives 1.56 and page 2.
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    // The bounds drop offsets beyond either end, such as -200 at width 360, which rounds to -1.
    if (shown !== current.current && shown >= 0 && shown < count) {
      current.current = shown;
      setPage(shown);
    }
  };

  return (
    <View style={[styles.gallery, { width }]}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        // a tab stop, so the arrow keys turn the pictures as a swipe does
        focusable
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        {images.map((image, index) => (
          <Image
            key={`${index}:${image.imageId}`}
            source={cdnImage(image.imageId)}
            style={{ width, height: GALLERY_HEIGHT }}
            resizeMode="cover"
          />
        ))}
      </ScrollView>
      {count > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {images.map((image, index) => (
            <View key={`${index}:${image.imageId}`} style={[styles.dot, index === page && styles.dotOn]} />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  gallery: {
    height: GALLERY_HEIGHT,
    backgroundColor: colors.greyF2,
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  dotOn: {
    backgroundColor: colors.brand,
  },
});

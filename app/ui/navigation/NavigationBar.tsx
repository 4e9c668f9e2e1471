/*
 * Draws the bar over a pushed page from the route's title and the items the page has set on it. It
 * keeps no state: the navigator redraws it after the stack or the items change, and going back
 * runs through the `pop` it is given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { navigationPictures } from '../../platform/pictures/navigation';
import { pictureUri } from '../../platform/pictures/pictureUri';
import { NAV_BAR_HEIGHT } from '../Header';
import type { RouteRecord } from './types';
import { colors } from '../theme';

const backArrowUri = pictureUri(navigationPictures.back);

export interface NavigationBarProps {
  route: RouteRecord;
  /** pops `route` when it is still the top page */
  pop: () => void;
}

/**
 * The bar over a pushed page: back arrow or the page's left item, the title (or the page's title
 * item) centred, and whatever the page's right item yields, asked anew on every draw.
 */
export function NavigationBar({ route, pop }: NavigationBarProps) {
  // A route has no navItems until its page sets some. A missing title item falls back to the
  // route's title. A left item replaces the back arrow and receives `pop` instead of having it
  // called, so the page decides whether and when to leave.
  const { titleItem, leftItem, rightItem } = route.navItems ?? {};
  const { Picture } = platform.picture;
  return (
    <View style={styles.bar} testID="navigation-bar">
      <View style={styles.title} pointerEvents="box-none">
        {titleItem ?? (
          <Text style={styles.titleText} numberOfLines={1}>
            {route.title ?? ''}
          </Text>
        )}
      </View>
      {leftItem ? (
        <Pressable style={styles.left} onPress={() => leftItem.event(pop)} accessibilityRole="button">
          {leftItem.component}
        </Pressable>
      ) : (
        <Pressable style={styles.left} onPress={pop} accessibilityRole="button" accessibilityLabel="返回">
          <Picture uri={backArrowUri} style={styles.arrow} />
        </Pressable>
      )}
      <View style={styles.right}>{rightItem?.() ?? null}</View>
    </View>
  );
}

/**
 * The title layer fills the bar outside the row's layout, so it stays centred whatever the width
 * of the side items, which space-between pushes to the edges. Its padding of 64 leaves 8 beside a
 * side item of the minimum width 56; a wider item can overlap a long title.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand,
  },
  title: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: {
    color: colors.white,
    fontSize: 22,
    textAlign: 'center',
  },
  left: {
    minWidth: 56,
    height: NAV_BAR_HEIGHT,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: 26,
    height: 26,
  },
  right: {
    minWidth: 56,
    height: NAV_BAR_HEIGHT,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});

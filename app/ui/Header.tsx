/*
 * Lays out a fixed-height row from its props alone and keeps no state. Presses go straight to the
 * caller's callbacks, and the middle section stretches over whatever width the left button and the
 * right-hand items leave.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageResource } from './imageResource';
import { colors } from './theme';

/** Inputs of Header. */
export interface HeaderProps {
  title?: string;
  openDrawer?: () => void;
  /**
   * Replaces only the menu icon: it is drawn inside the same pressable, so a press on it that it
   * doesn't handle itself still calls `openDrawer`.
   */
  leftComponent?: ReactNode;
  /**
   * Only undefined leaves the button out; an empty string still renders a pressable.
   * `rightComponent` is independent and follows it when both are given.
   */
  rightTitle?: string;
  rightFunc?: () => void;
  rightComponent?: ReactNode;
}

/** The height of a navigation bar in this app. */
export const NAV_BAR_HEIGHT = 56;

/** A title bar in the theme colour: drawer button, centred title, optional right-hand items. */
export function Header({ title, openDrawer, leftComponent, rightTitle, rightFunc, rightComponent }: HeaderProps) {
  return (
    <View style={styles.bar}>
      <Pressable style={styles.left} onPress={openDrawer} accessibilityRole="button" accessibilityLabel="菜单">
        {leftComponent ?? <Image source={imageResource('ic_nav_menu')} style={styles.menuIcon} />}
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
      </View>
      {rightTitle !== undefined && (
        <Pressable style={styles.right} onPress={rightFunc} accessibilityRole="button">
          <Text style={styles.rightTitle}>{rightTitle}</Text>
        </Pressable>
      )}
      {rightComponent}
    </View>
  );
}

/**
 * The title centres in `middle`, not in the bar: at width 360 with nothing on the right, it spans
 * 56 to 360, centred at 208 instead of 180.
 */
const styles = StyleSheet.create({
  bar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
  },
  left: {
    width: 56,
    height: NAV_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: {
    width: 26,
    height: 26,
  },
  middle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.white,
    fontSize: 22,
  },
  right: {
    paddingHorizontal: 14,
    height: NAV_BAR_HEIGHT,
    justifyContent: 'center',
  },
  rightTitle: {
    color: colors.white,
    fontSize: 15,
  },
});

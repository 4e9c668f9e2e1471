/*
 * Shows the shared cart count on a button and follows it while mounted. The component copies the
 * counter's number into its own state, and a listener replaces that copy whenever the counter
 * notifies. It sends no request itself, so somebody else has to call refresh for the number to
 * change.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { NAV_BAR_HEIGHT } from '../ui/Header';
import { cartCounter } from './CartCounter';
import { pictureUri } from '../platform/pictures/pictureUri';
import { shopPictures } from '../platform/pictures/shop';
import { colors } from '../ui/theme';

const cartUri = pictureUri(shopPictures.cart);

export interface CartButtonProps {
  onPress: () => void;
}

/** The cart icon of the navigation bar with a badge that follows the cart counter, also at 0. */
export function CartButton({ onPress }: CartButtonProps) {
  const [productNumber, setProductNumber] = useState(0);
  const { Picture } = platform.picture;
  // A count that is undefined or NaN also ends up as "0", in the badge and in the spoken label
  // alike.
  const count = String(productNumber || 0);

  // A layout effect runs before the browser paints, so a count already known replaces the initial
  // 0 without a visible jump. The empty dependency list ties one subscription to one mount.
  useLayoutEffect(() => {
    // one fixed callback per button, so that removing it finds it
    const listener = (number: number) => setProductNumber(number);
    cartCounter.addListener(listener);
    // The counter does not call a new listener on being added, so the present number has to be
    // read here.
    setProductNumber(cartCounter.number);
    return () => cartCounter.removeListener(listener);
  }, []);

  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={`购物车 ${count}`}>
      <View style={styles.icon}>
        <Picture uri={cartUri} style={styles.picture} />
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: NAV_BAR_HEIGHT,
    paddingLeft: 10,
    paddingRight: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 26,
    height: 26,
  },
  badge: {
    position: 'absolute',
    top: -5,
    right: -9,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.brand,
    fontSize: 11,
    fontWeight: 'bold',
    lineHeight: 13,
  },
});

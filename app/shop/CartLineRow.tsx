/*
 * Draws one cart line and turns taps and swipes into callbacks that receive the whole line. The
 * row changes no cart data: quantity, selection and price come from the line prop, and only the
 * spinner and the revealed delete button are local state. A swipe slides a strip wider than the
 * row to the left inside a clipping view. Because the component is memoized, a changed line must
 * arrive as a new object, and callbacks that keep their identity spare the row a render.
 */
import { memo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShopCartLine } from '../../shared/records';
import { Animated } from '../platform/animated';
import { cdnImage } from '../ui/cdnImage';
import { lineTotal } from './lineTotal';
import { QuantityStepper } from './QuantityStepper';
import { SelectMark } from './SelectMark';
import { sidewaysDragOnly } from '../platform/webStyles';
import { colors } from '../ui/theme';

export interface CartLineRowProps {
  line: ShopCartLine;
  /**
   * The visible width of the row; the strip inside it is wider by the delete button.
   */
  width: number;
  /** runs the selection change; the row shows its spinner until this settles */
  onToggle: (line: ShopCartLine) => Promise<unknown>;
  onLess: (line: ShopCartLine) => void;
  onMore: (line: ShopCartLine) => void;
  onDelete: (line: ShopCartLine) => void;
}

/**
 * Both the button's width and the slide distance, which must agree. With a row width of 375 the
 * strip is 455 wide, and shifting it by -80 brings exactly the button into view.
 */
const DELETE_WIDTH = 80;
/** How far a drag must go sideways, and how much more sideways than upright, to count as a swipe. */
const SWIPE_SLOP = 10;

/** One cart line: mark, picture, name, price and stepper; a sideways swipe reveals "删除". */
export const CartLineRow = memo(function CartLineRow({ line, width, onToggle, onLess, onMore, onDelete }: CartLineRowProps) {
  const [busy, setBusy] = useState(false);
  // Keeps "删除" out of the tree until the first swipe, so it can be neither found nor pressed
  // before that.
  const [revealed, setRevealed] = useState(false);
  const shift = useRef(new Animated.Value(0)).current;
  // Mirrors revealed in a ref, which changes at once, whereas the state is only seen after the
  // next render. A second gesture in between therefore starts no second animation.
  const shown = useRef(false);

  // Works one way only: nothing here sets the row back, so once revealed it stays so until it
  // unmounts.
  const reveal = () => {
    if (shown.current) return;
    shown.current = true;
    setRevealed(true);
    Animated.timing(shift, { toValue: -DELETE_WIDTH, duration: 200, useNativeDriver: false }).start();
  };
  // The pan responder below is created once and keeps its first handlers; going through this ref
  // lets it call the reveal of the latest render.
  const revealRef = useRef(reveal);
  revealRef.current = reveal;

  const pan = useRef(
    PanResponder.create({
      // Only the distances count, not the direction. A move of dx -40, dy 2 is a swipe since 40 >
      // 10 and 40 > 3; dx 30, dy 25 is not, since 30 is less than 37.5.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      // The same test in the capture phase, where the row is asked before its children, so a swipe
      // that begins on the mark or the stepper still reaches it.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      // The reveal starts as soon as the gesture is recognised and does not wait for the release.
      onPanResponderGrant: () => revealRef.current(),
      // Another responder, such as a scrolling list, may take the gesture over; a reveal already
      // begun still finishes.
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;

  const toggle = () => {
    setBusy(true);
    // Clears the spinner on success and failure alike, so a rejected change does not leave the
    // mark busy.
    onToggle(line).finally(() => setBusy(false));
  };

  const { product } = line;
  return (
    <View style={styles.row}>
      <View style={[styles.strip, { width }]} {...pan.panHandlers}>
        <Animated.View style={[styles.slider, { width: width + DELETE_WIDTH, transform: [{ translateX: shift }] }]}>
          <View style={[styles.content, { width }]}>
            <SelectMark checked={line.checked} busy={busy} onPress={toggle} label={product.name} />
            <Image source={cdnImage(product.avatarId)} style={styles.picture} resizeMode="contain" />
            <View style={styles.info}>
              <Text style={styles.name} numberOfLines={2}>
                {product.name}
              </Text>
              <Text style={styles.spec} numberOfLines={1}>
                {product.spec}
              </Text>
              <Text style={styles.price}>￥{line.price}</Text>
            </View>
            <QuantityStepper qty={line.qty} onLess={() => onLess(line)} onMore={() => onMore(line)} />
          </View>
          {revealed && (
            <Pressable style={styles.delete} onPress={() => onDelete(line)} accessibilityRole="button">
              <Text style={styles.deleteText}>删除</Text>
            </Pressable>
          )}
        </Animated.View>
      </View>
      <View style={styles.totals}>
        <Text style={styles.count}>共计{line.qty}件商品</Text>
        <Text style={styles.totalLabel}>合计:</Text>
        <Text style={styles.total}>￥{lineTotal(line.price, line.qty)}</Text>
      </View>
      <View style={styles.band} />
    </View>
  );
});

/**
 * The strip's hidden overflow is what keeps the delete button out of sight beyond the right edge
 * until the slider moves.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
  },
  strip: {
    overflow: 'hidden',
    // vertical drags keep scrolling the list; sideways ones reach the swipe
    ...sidewaysDragOnly,
  },
  slider: {
    flexDirection: 'row',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingRight: 10,
  },
  picture: {
    width: 90,
    height: 90,
    marginLeft: 2,
  },
  info: {
    flex: 1,
    marginHorizontal: 8,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  name: {
    fontSize: 14,
    color: colors.grey33,
  },
  spec: {
    marginTop: 3,
    fontSize: 12,
    color: colors.grey6b,
  },
  price: {
    marginTop: 6,
    fontSize: 15,
    color: colors.brand,
  },
  delete: {
    width: DELETE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#c62828',
  },
  deleteText: {
    color: colors.white,
    fontSize: 15,
  },
  totals: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  count: {
    fontSize: 13,
    color: colors.grey66,
    marginRight: 10,
  },
  totalLabel: {
    fontSize: 13,
    color: colors.grey33,
  },
  total: {
    fontSize: 14,
    color: colors.brand,
  },
  band: {
    height: 8,
    backgroundColor: colors.greyF2,
  },
});

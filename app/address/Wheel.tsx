import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

/** One item of a wheel: what it stands for and the label it shows. */
export interface WheelItem {
  id: string;
  label: string;
}

export interface WheelProps {
  /** names the wheel for assistive technology */
  label: string;
  items: readonly WheelItem[];
  selectedId: string | undefined;
  onChoose: (item: WheelItem) => void;
}

const ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;

/**
 * A light wheel: a short list of rows whose chosen row sits highlighted in the middle band. A tap
 * chooses a row; the list scrolls to keep the chosen row in view when it changes from outside.
 */
export const Wheel = memo(function Wheel({ label, items, selectedId, onChoose }: WheelProps) {
  const scroller = useRef<ScrollView>(null);
  const index = items.findIndex((item) => item.id === selectedId);

  const offset = useRef(0);

  useEffect(() => {
    if (index < 0) return;
    // the padding above the rows puts row `index` in the middle band at this offset
    const y = index * ROW_HEIGHT;
    // a scroll forces a layout of the page: skip it when the row is already in the band
    if (y === offset.current) return;
    offset.current = y;
    scroller.current?.scrollTo({ y, animated: false });
  }, [index, items]);

  return (
    <View style={styles.wheel} accessibilityRole="radiogroup" accessibilityLabel={label} testID="wheel">
      <ScrollView
        ref={scroller}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        scrollEventThrottle={100}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        }}
      >
        {items.map((item) => {
          const chosen = item.id === selectedId;
          return (
            // a plain text row: dozens of them mount at once, and a Pressable each costs far more
            <Text
              key={item.id}
              style={[styles.row, chosen && styles.chosenRow]}
              onPress={() => onChoose(item)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={item.label}
              numberOfLines={1}
            >
              {item.label}
            </Text>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  wheel: {
    height: ROW_HEIGHT * VISIBLE_ROWS,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDd,
    backgroundColor: colors.white,
  },
  content: {
    paddingVertical: ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
  },
  row: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    textAlign: 'center',
    fontSize: 15,
    color: colors.grey99,
  },
  chosenRow: {
    backgroundColor: '#f0ecfb',
    color: colors.grey33,
    fontSize: 16,
  },
});

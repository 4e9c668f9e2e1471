import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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

  useEffect(() => {
    if (index < 0) return;
    // the padding above the rows puts row `index` in the middle band at this offset
    scroller.current?.scrollTo({ y: index * ROW_HEIGHT, animated: false });
  }, [index, items]);

  return (
    <View style={styles.wheel} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <ScrollView ref={scroller} showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {items.map((item) => {
          const chosen = item.id === selectedId;
          return (
            <Pressable
              key={item.id}
              style={[styles.row, chosen && styles.chosenRow]}
              onPress={() => onChoose(item)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={item.label}
            >
              <Text style={[styles.text, chosen && styles.chosenText]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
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
    borderTopColor: '#dddddd',
    backgroundColor: '#ffffff',
  },
  content: {
    paddingVertical: ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
  },
  row: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosenRow: {
    backgroundColor: '#f0ecfb',
  },
  text: {
    fontSize: 15,
    color: '#999999',
  },
  chosenText: {
    color: '#333333',
    fontSize: 16,
  },
});

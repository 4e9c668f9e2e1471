/*
 * Offers the two values as radio rows with the current one ticked. A tap marks the row, hands the
 * value to the caller's `setSex` and pops the page, so there is no separate confirm step; leaving
 * without a tap changes nothing in the form beneath.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../ui/navigation/types';
import { infoPictures } from '../platform/pictures/info';
import { colors } from '../ui/theme';

/**
 * `navigator` is declared again to make it required, because `Partial<PageProps>` alone would
 * leave it optional and the page could not close itself.
 */
export interface SexSelectPageProps extends Partial<PageProps> {
  sex?: string;
  setSex(sex: 'man' | 'woman'): void;
  navigator: PageProps['navigator'];
}

/**
 * `as const` keeps the values as the literals 'man' and 'woman', which is what lets `choice.value`
 * be passed to `onSelectedSex`.
 */
const CHOICES = [
  { value: 'man', text: '男' },
  { value: 'woman', text: '女' },
] as const;

/** The page "性别": "男" or "女"; a tap chooses and closes the page. */
export function SexSelectPage({ sex: given, setSex, navigator }: SexSelectPageProps) {
  // An undefined or empty value ticks 'woman', in line with `sexLabel` on the form. This is
  // display only; nothing is reported until a tap.
  const [sex, setShown] = useState(given || 'woman');

  // Reports even when the row already ticked is tapped, so the form then counts as changed.
  const onSelectedSex = (value: 'man' | 'woman') => {
    setShown(value);
    setSex(value);
    navigator.pop();
  };

  return (
    <View style={styles.page}>
      <View style={styles.section}>
        {CHOICES.map((choice) => (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            aria-checked={sex === choice.value}
            accessibilityLabel={choice.text}
            onPress={() => onSelectedSex(choice.value)}
            style={styles.row}
          >
            <Text style={styles.text}>{choice.text}</Text>
            {sex === choice.value ? <Image source={infoPictures.icCheck} style={styles.check} testID="ic_check" /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  section: {
    marginTop: 10,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyDd,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyDd,
  },
  text: {
    fontSize: 16,
    color: colors.grey33,
  },
  check: {
    width: 20,
    height: 20,
  },
});

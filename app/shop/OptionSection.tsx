/*
 * Draws a title and a row of radio buttons from a list of strings. It keeps no choice of its own:
 * a press hands the option to the owner, and the mark moves when the owner passes the new value
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export interface OptionSectionProps {
  title: string;
  /**
   * Each string is label, value and React key at once, so the options must be distinct.
   */
  options: readonly string[];
  /**
   * A value that matches no option leaves the whole row unmarked.
   */
  chosen: string;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChoose: (option: string) => void;
}

/** A titled row of option buttons; the chosen one has its border and text in the theme colour. */
export function OptionSection({ title, options, chosen, onChoose }: OptionSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((option) => {
          // Exact comparison: with 快递 and 自取 offered and 自取 chosen, the second button alone is
          // marked.
          const on = option === chosen;
          return (
            <Pressable
              key={option}
              style={[styles.option, on && styles.optionOn]}
              onPress={() => onChoose(option)}
              accessibilityRole="radio"
              aria-checked={on}
            >
              <Text style={[styles.optionText, on && styles.optionTextOn]}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  title: {
    fontSize: 15,
    color: colors.grey33,
  },
  options: {
    flexDirection: 'row',
    marginTop: 10,
  },
  option: {
    marginRight: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.greyCc,
    borderRadius: 3,
  },
  optionOn: {
    borderColor: colors.brand,
  },
  optionText: {
    fontSize: 14,
    color: colors.grey66,
  },
  optionTextOn: {
    color: colors.brand,
  },
});

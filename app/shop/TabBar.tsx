/*
 * Draws one pressable tab per label and marks the one whose index equals the selected prop. The
 * choice lives in the parent: a press only reports an index, and the underline moves once that
 * index comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export interface TabBarProps {
  /**
   * The labels double as React keys, so they must differ from one another.
   */
  tabs: readonly string[];
  /**
   * Counts from 0; an index outside the list leaves every tab unmarked.
   */
  selected: number;
  /**
   * Also called for a press on the tab that is already selected.
   */
  onSelect: (index: number) => void;
}

/** A row of equal tabs; the chosen one is underlined in the theme colour. */
export function TabBar({ tabs, selected, onSelect }: TabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((label, index) => (
        <Pressable
          key={label}
          style={styles.tab}
          onPress={() => onSelect(index)}
          accessibilityRole="tab"
          aria-selected={index === selected}
        >
          <Text style={[styles.label, index === selected && styles.labelOn]}>{label}</Text>
          <View style={[styles.line, index === selected && styles.lineOn]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each tab has its 2-high line, transparent unless selected, so a new selection changes colours
 * only and no label shifts.
 */
const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyDd,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  label: {
    fontSize: 15,
    color: colors.grey66,
    marginBottom: 9,
  },
  labelOn: {
    color: colors.brand,
  },
  line: {
    height: 2,
    width: 64,
    backgroundColor: 'transparent',
  },
  lineOn: {
    backgroundColor: colors.brand,
  },
});

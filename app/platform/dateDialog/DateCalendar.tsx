/*
 * Shows one month as a grid of days, or a page of twelve years, and reports a full date when the
 * user confirms. One piece of state holds the chosen year, month and day, and it drives the
 * banner, the bar title and the grid alike. Browsing to another month or year therefore moves the
 * choice itself, and nothing reaches the caller until "确定" is pressed. Month arithmetic and the
 * grid's layout come from calendarMonth, which keeps the day within the length of the month.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { calendarWeeks, shiftMonth } from './calendarMonth';
import { colors } from '../theme';

/**
 * The day to open on and the two ways out. These values seed the state on mounting, so a later
 * change of them has no effect; the web layer keys the calendar by dialog id to get a fresh one
 * for another dialog.
 */
interface Props {
  year: number;
  /** from 0 */
  month: number;
  day: number;
  /**
   * Month counts from 0 here as well, so 1 March 2016 is reported as 2016, 2, 1.
   */
  onPick(year: number, month: number, day: number): void;
  onDismiss(): void;
}

/**
 * Sunday comes first to line up with the columns of calendarWeeks. The names also serve as React
 * keys, so they must stay distinct.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Pages start at multiples of this number: 2020 % 12 is 4, so 2020 sits on the page that begins
 * with 2016.
 */
const YEARS_PER_PAGE = 12;
/**
 * Two digits for the month in the bar title, so 2 becomes 02. The banner and the day labels use
 * the plain number.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A month's calendar with a year chooser; a tap marks a day, "确定" takes it. */
export function DateCalendar({ year, month, day, onPick, onDismiss }: Props) {
  // Month stays counted from 0 in here; 1 is added just where it is shown or read out.
  const [chosen, setChosen] = useState({ year, month, day });
  // Decides what the arrows do as well as what is drawn under the bar.
  const [choosingYear, setChoosingYear] = useState(false);
  // first year of the page shown while choosing the year
  const [yearPage, setYearPage] = useState(year - (year % YEARS_PER_PAGE));

  // Both arrows come through here with -1 or 1. While years are shown they turn the page by twelve
  // years and leave the choice alone; otherwise they move the choice by a month. The shortened day
  // is stored, so going from 31 January 2016 to February gives 29, and going on to March stays at
  // 29.
  const step = (delta: number) => {
    if (choosingYear) setYearPage((first) => first + delta * YEARS_PER_PAGE);
    else setChosen((at) => shiftMonth(at, delta));
  };
  // Takes a year from the list and returns to the month grid.
  const chooseYear = (picked: number) => {
    // A shift of 0 months leaves year and month as they are but still limits the day to the
    // month's length. From 29 February 2016, picking 2005 gives 28 February; without it the state
    // would hold a day that 2005 does not have.
    setChosen((at) => shiftMonth({ ...at, year: picked }, 0));
    setChoosingYear(false);
  };
  // Reads "2004–2015" while choosing a year, the last year being the first plus 11, and "2016年02月"
  // otherwise. The same text goes into the button's accessibility label.
  const barTitle = choosingYear ? `${yearPage}–${yearPage + YEARS_PER_PAGE - 1}` : `${chosen.year}年${pad(chosen.month + 1)}月`;

  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel="选择日期">
        <View style={styles.banner}>
          <Text style={styles.bannerYear}>{chosen.year}年</Text>
          <Text style={styles.bannerDate}>
            {chosen.month + 1}月{chosen.day}日
          </Text>
        </View>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="上一页" onPress={() => step(-1)} style={styles.arrow}>
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`选择年份 ${barTitle}`}
            onPress={() => {
              // Goes back to the page that holds the chosen year, so paging away and closing the
              // list does not decide where it opens next time. For 2005 the page starts at 2004,
              // since 2005 % 12 is 1.
              setYearPage(chosen.year - (chosen.year % YEARS_PER_PAGE));
              setChoosingYear((on) => !on);
            }}
          >
            <Text style={styles.barTitle}>{barTitle}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="下一页" onPress={() => step(1)} style={styles.arrow}>
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        </View>
        {choosingYear ? (
          <View style={styles.years}>
            {Array.from({ length: YEARS_PER_PAGE }, (_, i) => yearPage + i).map((candidate) => (
              <Pressable
                key={candidate}
                accessibilityRole="button"
                accessibilityLabel={`${candidate}年`}
                onPress={() => chooseYear(candidate)}
                style={[styles.yearCell, candidate === chosen.year && styles.marked]}
              >
                <Text style={[styles.cellText, candidate === chosen.year && styles.markedText]}>{candidate}</Text>
              </Pressable>
            ))}
          </View>
        ) : (
          <View>
            <View style={styles.week}>
              {WEEKDAYS.map((name) => (
                <Text key={name} style={[styles.cell, styles.weekday]}>
                  {name}
                </Text>
              ))}
            </View>
            {calendarWeeks(chosen.year, chosen.month).map((week, row) => (
              <View key={row} style={styles.week}>
                {week.map((cell, column) =>
                  cell === null ? (
                    <View key={column} style={styles.cell} />
                  ) : (
                    <Pressable
                      key={column}
                      accessibilityRole="button"
                      accessibilityLabel={`${chosen.year}年${chosen.month + 1}月${cell}日`}
                      onPress={() => setChosen((at) => ({ ...at, day: cell }))}
                      style={[styles.cell, cell === chosen.day && styles.marked]}
                    >
                      <Text style={[styles.cellText, cell === chosen.day && styles.markedText]}>{cell}</Text>
                    </Pressable>
                  ),
                )}
              </View>
            ))}
          </View>
        )}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onPick(chosen.year, chosen.month, chosen.day)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Side of a day cell, from which the other widths follow. Seven cells take 266, and the card adds
 * 24 for the 12 of padding on either side of a row. A year cell is a quarter of 266, or 66.5, so
 * twelve years fill three rows of four.
 */
const CELL = 38;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 16,
  },
  card: {
    width: CELL * 7 + 24,
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  banner: {
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bannerYear: {
    color: '#f0ecfc',
    fontSize: 14,
  },
  bannerDate: {
    color: colors.white,
    fontSize: 24,
    marginTop: 2,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  arrow: {
    width: 40,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: {
    fontSize: 26,
    color: colors.brand,
  },
  barTitle: {
    fontSize: 16,
    color: colors.grey33,
  },
  week: {
    flexDirection: 'row',
    paddingHorizontal: 12,
  },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: CELL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    lineHeight: CELL,
  },
  weekday: {
    fontSize: 12,
    color: colors.grey99,
  },
  cellText: {
    fontSize: 15,
    color: colors.grey33,
  },
  marked: {
    backgroundColor: colors.brand,
  },
  markedText: {
    color: colors.white,
  },
  years: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  yearCell: {
    width: (CELL * 7) / 4,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
    paddingTop: 4,
  },
  button: {
    minWidth: 64,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontSize: 16,
    color: colors.brand,
  },
});

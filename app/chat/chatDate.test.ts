/*
 * Pins the wording of the time labels and the rule for when one is shown. Tables of local times
 * around day, month and year edges are run against a fixed `now`, so the outcome does not hang on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { chatTimeLabel, needsTimeLabel } from './chatDate';

// local times, as the labels tell them
const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds).getTime();

describe('chatTimeLabel', () => {
  // The first of March of a year without a leap day, so yesterday is 28 February.
  const now = at(2027, 3, 1, 10, 30);
  it.each([
    ['earlier today, padded', at(2027, 3, 1, 8, 5), '08:05'],
    ['today at midnight', at(2027, 3, 1), '00:00'],
    ['a moment after now (a clock ahead)', at(2027, 3, 1, 10, 31), '10:31'],
    ['yesterday, across a month end', at(2027, 2, 28, 23, 59, 59), '昨天 23:59'],
    ['yesterday at midnight', at(2027, 2, 28), '昨天 00:00'],
    ['a second before yesterday', at(2027, 2, 27, 23, 59, 59), '2月27日 23:59'],
    ['earlier this year, unpadded date', at(2027, 1, 5, 7, 0), '1月5日 07:00'],
    ['a former year', at(2026, 12, 31, 21, 9), '2026年12月31日 21:09'],
  ])('%s', (_case, date, label) => {
    expect(chatTimeLabel(date, now)).toBe(label);
  });

  it('counts yesterday back from the first of January into the former year', () => {
    // Going back one day gives day 0 of January, which Date resolves to 31 December. Yesterday is
    // tested before the year, so that label carries no year, while the day before it does.
    const newYear = at(2027, 1, 1, 9, 0);
    expect(chatTimeLabel(at(2026, 12, 31, 18, 0), newYear)).toBe('昨天 18:00');
    expect(chatTimeLabel(at(2026, 12, 30, 18, 0), newYear)).toBe('2026年12月30日 18:00');
  });
});

describe('needsTimeLabel', () => {
  // The gap has to exceed five minutes: exactly 5:00 gives no label, 5:01 gives one.
  it.each([
    [at(2027, 3, 1, 10), undefined, true],
    [at(2027, 3, 1, 10, 5), at(2027, 3, 1, 10), false],
    [at(2027, 3, 1, 10, 5, 1), at(2027, 3, 1, 10), true],
    [undefined, at(2027, 3, 1, 10), false],
  ])('%s after %s: %s', (date, previous, expected) => {
    expect(needsTimeLabel(date, previous)).toBe(expected);
  });
});

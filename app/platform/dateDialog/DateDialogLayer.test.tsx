/*
 * Runs the browser's date dialog through the real host and store, then checks the month arithmetic
 * on its own. Each dialog test opens a store, presses buttons by their accessible names and reads
 * the answer once the promise has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlatformHost } from '../PlatformHost';
import { calendarWeeks, shiftMonth } from './calendarMonth';
import { createDateDialogStore } from './dateDialogStore';
import type { DateDialogResult } from './contract';

/**
 * Mounts the host before opening, because the store rejects while no host is attached.
 */
async function openOn(date: Date) {
  const store = createDateDialogStore();
  render(<PlatformHost dateDialogs={store} />);
  let result: DateDialogResult | undefined;
  act(() => {
    void store.open(date).then((answer) => {
      result = answer;
    });
  });
  // the calendar's code comes with the first dialog
  await screen.findByRole('button', { name: '确定' });
  // The answer is handed out as a function because it arrives after this returns; until then it
  // gives undefined.
  return { store, result: () => result };
}

const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Lets the pending promise callbacks run, so the answer is recorded before it is compared.
 */
const settle = () => act(() => Promise.resolve());

describe('the web date dialog', () => {
  it('opens on the given day and answers the picked day with the month from 0', async () => {
    const { result } = await openOn(new Date(2016, 1, 29));
    expect(screen.getByText('2016年02月')).toBeTruthy();
    expect(screen.getByText('2月29日')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '选择日期' })).toBeTruthy();
    press('下一页');
    expect(screen.getByText('2016年03月')).toBeTruthy();
    press('2016年3月1日');
    press('确定');
    await settle();
    expect(result()).toEqual({ action: 'dateSetAction', year: 2016, month: 2, day: 1 });
    // Answering clears the store's current dialog, so the layer draws nothing.
    expect(screen.queryByText('2016年03月')).toBeNull();
  });

  it('chooses a year from its list, keeping the day where the month has it', async () => {
    const { result } = await openOn(new Date(2016, 1, 29));
    press('选择年份 2016年02月');
    // 2016 opens the page 2016–2027, so one page back shows 2004–2015, which holds 2005.
    press('上一页');
    press('2005年');
    expect(screen.getByText('2005年02月')).toBeTruthy();
    press('确定');
    await settle();
    expect(result()).toEqual({ action: 'dateSetAction', year: 2005, month: 1, day: 28 });
  });

  it('answers a dismissal for "取消"', async () => {
    const { result } = await openOn(new Date(2020, 5, 1));
    press('取消');
    await settle();
    expect(result()).toEqual({ action: 'dismissedAction' });
  });

  // The first row fails on the host count, the second on the date's NaN time although a host is
  // mounted.
  it.each([
    ['no host is mounted', false, new Date(2020, 0, 1)],
    ['the day is no date', true, new Date(Number.NaN)],
  ])('refuses to open when %s', async (_case, mounted, date) => {
    const store = createDateDialogStore();
    if (mounted) render(<PlatformHost dateDialogs={store} />);
    await expect(store.open(date)).rejects.toThrow();
  });
});

describe('calendar months', () => {
  // Blank cells before the 1st plus the days, rounded up to sevens, give the weeks: February 2016
  // has 1 + 29 = 30, so 35 cells; February 2015 has exactly 28; August 2020 has 6 + 31 = 37, so
  // 42.
  it.each([
    // 1 February 2016 was a Monday; 2015 had no 29 February
    [2016, 1, 5, [null, 1, 2, 3, 4, 5, 6], 29],
    [2015, 1, 4, [1, 2, 3, 4, 5, 6, 7], 28],
    [2020, 7, 6, [null, null, null, null, null, null, 1], 31],
  ])('%i-%i has %i weeks', (year, month, weeks, first, last) => {
    const grid = calendarWeeks(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid[0]).toEqual(first);
    expect(Math.max(...grid.flat().map((d) => d ?? 0))).toBe(last);
  });

  // The second row crosses a year: 2016 * 12 + 0 - 1 is 24191, which splits into year 2015 and
  // month 11.
  it.each([
    [{ year: 2016, month: 0, day: 31 }, 1, { year: 2016, month: 1, day: 29 }],
    [{ year: 2016, month: 0, day: 15 }, -1, { year: 2015, month: 11, day: 15 }],
    [{ year: 2016, month: 11, day: 31 }, 1, { year: 2017, month: 0, day: 31 }],
  ])('shifts %o by %i months', (at, delta, expected) => {
    expect(shiftMonth(at, delta)).toEqual(expected);
  });
});

/*
 * Checks the path from a tap on the date text through the date dialog to `onDateChange`. The fake
 * dialog records the date it was opened on and is then answered by a pick, a dismissal or a
 * failure. The answer arrives through promises, so tests await `settle` before looking at the
 * callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PopupDatePicker } from './PopupDatePicker';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * A zero timer fires after the promise callbacks already queued, so the picker has handled the
 * dialog's answer by then.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Drops the time of day; months count from 0 here, so February is 1.
 */
const dayOf = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()];

/**
 * Also taps the date, so the dialog has been asked to open by the time this returns.
 */
function renderPicker(date: string) {
  const onDateChange = vi.fn();
  render(<PopupDatePicker date={date} onDateChange={onDateChange} />);
  fireEvent.click(screen.getByText(date));
  return onDateChange;
}

describe('PopupDatePicker', () => {
  it('opens the dialog on the date shown and reports the picked day with the month counted from 1', async () => {
    const onDateChange = renderPicker('2016-02-29');
    expect(fakes.dateDialog.calls.map(dayOf)).toEqual([[2016, 1, 29]]);
    // Month 2 in the dialog is March, reported as "03".
    fakes.dateDialog.pick(2016, 2, 1);
    await settle();
    expect(onDateChange).toHaveBeenCalledExactlyOnceWith('2016-03-01');
    // it holds no date of its own
    expect(screen.getByText('2016-02-29')).toBeTruthy();
  });

  it('calls nothing when the dialog is dismissed', async () => {
    const onDateChange = renderPicker('1990-07-08');
    fakes.dateDialog.dismiss();
    await settle();
    expect(onDateChange).not.toHaveBeenCalled();
    // A dismissal is an ordinary outcome, not a failure to log.
    expect(fakes.log.lines).toEqual([]);
  });

  it('logs "Cannot open date picker" with the reason when the dialog cannot open, and shows nothing', async () => {
    // Must come before rendering, because `renderPicker` already opens the dialog.
    fakes.dateDialog.failNext(new Error('no activity'));
    const onDateChange = renderPicker('1990-07-08');
    await settle();
    expect(onDateChange).not.toHaveBeenCalled();
    expect(fakes.log.texts('warn')).toEqual(['Cannot open date picker no activity']);
    expect(fakes.toast.messages).toEqual([]);
  });

  it('opens on today when the text is no date', () => {
    // 2015 is not a leap year, so the text has the right form but names no day.
    renderPicker('2015-02-29');
    expect(dayOf(fakes.dateDialog.calls[0]!)).toEqual(dayOf(new Date()));
  });
});

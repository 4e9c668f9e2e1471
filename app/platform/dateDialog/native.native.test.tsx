/*
 * Tests the phone's date dialog along both of its ways: the Android dialog, with the library's
 * helpers playing the user, and the iOS wheel, drawn by the host from a store. Both are held to
 * the same answers, with the month from 0, and both must reject when nothing can be shown.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockAndroidDialogDateChange, mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import * as androidUtils from '@react-native-community/datetimepicker/src/androidUtils';
import { PlatformHost } from '../PlatformHost';
import type { DateDialogResult } from './contract';
import { createDateDialogStore } from './dateDialogStore';
import { createNativeDateDialog } from './native';

// The tests run as iOS: Android's dialog is taken from the library's Android source, driven by
// its own jest helpers.
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/DateTimePickerAndroid.android'),
);

describe('the Android date dialog', () => {
  // The platform is passed in by name, which lets this group take the Android way although the
  // tests run as iOS.
  const dialog = createNativeDateDialog('android');

  it('answers the picked day with the month from 0', async () => {
    // The user's choice has to be arranged before the dialog opens. Month 2 is March, and it must
    // come back as 2.
    mockAndroidDialogDateChange(new Date(2016, 2, 1));
    await expect(dialog.open({ date: new Date(2016, 1, 29) })).resolves.toEqual({
      action: 'dateSetAction',
      year: 2016,
      month: 2,
      day: 1,
    });
  });

  it('answers a dismissal', async () => {
    mockAndroidDialogDismissal();
    await expect(dialog.open({ date: new Date(2020, 5, 1) })).resolves.toEqual({ action: 'dismissedAction' });
  });

  it.each([
    ['the platform cannot show it', new Date(2020, 0, 1)],
    ['the day is no date', new Date(Number.NaN)],
  ])('rejects when %s', async (_case, date) => {
    jest.spyOn(androidUtils, 'getOpenPicker').mockImplementation(() => async () => {
      throw new Error('no activity');
    });
    await expect(dialog.open({ date })).rejects.toThrow();
  });
});

describe('the iOS date wheel', () => {
  // The host and the dialog must share one store: the host attaches to it on mounting, and without
  // that open would reject. A new store for each call keeps the tests apart.
  async function openOn(date: Date) {
    const store = createDateDialogStore();
    render(<PlatformHost dateDialogs={store} />);
    let result: DateDialogResult | undefined;
    act(() => {
      void createNativeDateDialog('ios', store)
        .open({ date })
        .then((answer) => (result = answer));
    });
    const wheel = await screen.findByTestId('date-wheel');
    return { wheel, result: () => result };
  }
  // Gives the promise callback that stores the answer a chance to run.
  const settle = () => act(() => Promise.resolve());

  it('opens on the given day and answers the day turned to', async () => {
    const { wheel, result } = await openOn(new Date(2016, 1, 29));
    expect(new Date(wheel.props.date).getDate()).toBe(29);
    // Turning the wheel changes just the sheet's own date; the answer is sent by the press on "确定"
    // that follows.
    act(() => fireEvent(wheel, 'valueChange', { type: 'set' }, new Date(2005, 1, 28)));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(result()).toEqual({ action: 'dateSetAction', year: 2005, month: 1, day: 28 });
    // The closed dialog leaves the store empty, and the layer then removes the sheet.
    expect(screen.queryByTestId('date-wheel')).toBeNull();
  });

  it('answers a dismissal for "取消"', async () => {
    const { result } = await openOn(new Date(2020, 5, 1));
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(result()).toEqual({ action: 'dismissedAction' });
  });

  it('refuses to open when no host is mounted', async () => {
    // This fresh store has had no host attached, so its host count is still 0.
    await expect(createNativeDateDialog('ios', createDateDialogStore()).open({ date: new Date() })).rejects.toThrow();
  });
});

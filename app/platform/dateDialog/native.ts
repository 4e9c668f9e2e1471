import { Platform } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateDialog, DateDialogResult } from './contract';
import { dateDialogStore, type DateDialogStore } from './dateDialogStore';

const picked = (date: Date): DateDialogResult => ({
  action: 'dateSetAction',
  year: date.getFullYear(),
  month: date.getMonth(),
  day: date.getDate(),
});

// Android's own date dialog, opened from script; it rejects when the platform cannot show it.
function openAndroidDialog(date: Date): Promise<DateDialogResult> {
  if (Number.isNaN(date.getTime())) return Promise.reject(new Error('invalid date'));
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      value: date,
      mode: 'date',
      onValueChange: (_event, chosen) => resolve(picked(chosen)),
      onDismiss: () => resolve({ action: 'dismissedAction' }),
      onError: reject,
    });
  });
}

/**
 * The platform's date dialog: Android's own dialog; on iOS, which has none to open from script,
 * the date wheel PlatformHost draws (DateDialogLayer.tsx).
 */
export function createNativeDateDialog(os: typeof Platform.OS, store: DateDialogStore = dateDialogStore) {
  return {
    open: ({ date }) => (os === 'android' ? openAndroidDialog(date) : store.open(date)),
  } satisfies DateDialog;
}

export const nativeDateDialog = createNativeDateDialog(Platform.OS);

import type { DateDialog, DateDialogResult } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * dateDialog.calls: the day of every open, oldest first. dateDialog.pick(year, month, day) (month
 * from 0) and dateDialog.dismiss() answer the newest open dialog and throw when none is open;
 * dateDialog.failNext(error?) makes the next open reject (default Error('no activity')).
 * dateDialog.isOpen tells whether one waits for an answer.
 */
export interface FakeDateDialog extends DateDialog {
  calls: Date[];
  readonly isOpen: boolean;
  pick(year: number, month: number, day: number): void;
  dismiss(): void;
  failNext(error?: unknown): void;
}

export function createFakeDateDialog(): FakeDateDialog {
  let waiting: ((result: DateDialogResult) => void) | null = null;
  let failure: { error: unknown } | null = null;
  const answer = (result: DateDialogResult) => {
    if (!waiting) throw new Error('no date dialog is open');
    const settle = waiting;
    waiting = null;
    settle(result);
  };
  const dialog: FakeDateDialog = {
    calls: [],
    get isOpen() {
      return waiting !== null;
    },
    open({ date }) {
      dialog.calls.push(date);
      if (failure) {
        const { error } = failure;
        failure = null;
        return Promise.reject(error);
      }
      return new Promise((resolve) => {
        waiting = resolve;
      });
    },
    pick: (year, month, day) => answer({ action: 'dateSetAction', year, month, day }),
    dismiss: () => answer({ action: 'dismissedAction' }),
    failNext(error = new Error('no activity')) {
      failure = { error };
    },
  };
  return dialog satisfies DateDialog;
}

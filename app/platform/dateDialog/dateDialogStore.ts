import type { DateDialogResult } from './contract';

/** The open date dialog: the day it opened on and how to answer it. */
export interface OpenDateDialog {
  id: number;
  year: number;
  month: number;
  day: number;
  settle(result: DateDialogResult): void;
}

type Listener = () => void;

/** The date dialog the host draws; at most one is open, a newer one dismisses the older. */
export function createDateDialogStore() {
  let current: OpenDateDialog | null = null;
  let nextId = 1;
  let hosts = 0;
  const listeners = new Set<Listener>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const close = (id: number, result: DateDialogResult) => {
    if (!current || current.id !== id) return;
    const dialog = current;
    current = null;
    changed();
    dialog.settle(result);
  };

  return {
    /** Opens on the given day; rejects when no host draws dialogs or the day is not a date. */
    open(date: Date): Promise<DateDialogResult> {
      if (hosts === 0) return Promise.reject(new Error('no date dialog host is mounted'));
      if (Number.isNaN(date.getTime())) return Promise.reject(new Error('invalid date'));
      if (current) close(current.id, { action: 'dismissedAction' });
      return new Promise((resolve) => {
        current = { id: nextId++, year: date.getFullYear(), month: date.getMonth(), day: date.getDate(), settle: resolve };
        changed();
      });
    },
    pick(id: number, year: number, month: number, day: number) {
      close(id, { action: 'dateSetAction', year, month, day });
    },
    dismiss(id: number) {
      close(id, { action: 'dismissedAction' });
    },
    current: (): OpenDateDialog | null => current,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Called by the host while it is mounted; returns its unmounting. */
    attachHost() {
      hosts += 1;
      return () => {
        hosts -= 1;
        if (hosts === 0 && current) close(current.id, { action: 'dismissedAction' });
      };
    },
    reset() {
      if (current) close(current.id, { action: 'dismissedAction' });
    },
  };
}

export type DateDialogStore = ReturnType<typeof createDateDialogStore>;

/** The app's one date dialog, drawn by PlatformHost. */
export const dateDialogStore = createDateDialogStore();

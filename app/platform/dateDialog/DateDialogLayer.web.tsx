import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { NamedModal } from '../modal/NamedModal';
import type { DateDialogStore } from './dateDialogStore';

// Few screens ask for a date: the calendar's code loads with the first dialog, not with the app.
const DateCalendar = lazy(() => import('./DateCalendar').then((module) => ({ default: module.DateCalendar })));

/** Draws the open date dialog in the browser; while mounted, the store can open one. */
export function DateDialogLayer({ store }: { store: DateDialogStore }) {
  const open = useSyncExternalStore(store.subscribe, store.current);
  useEffect(() => store.attachHost(), [store]);
  if (!open) return null;
  return (
    <NamedModal
      transparent
      visible
      animationType="none"
      onRequestClose={() => store.dismiss(open.id)}
      accessibilityLabel="选择日期"
    >
      <Suspense fallback={null}>
        <DateCalendar
          key={open.id}
          year={open.year}
          month={open.month}
          day={open.day}
          onPick={(year, month, day) => store.pick(open.id, year, month, day)}
          onDismiss={() => store.dismiss(open.id)}
        />
      </Suspense>
    </NamedModal>
  );
}

import dayjs from 'dayjs';

/** Messages closer together than this share one time label. */
const LABEL_GAP_MS = 5 * 60 * 1000;

/** Whether a message sent at `date` gets a time label above it, given the one listed before it. */
export function needsTimeLabel(date: number | undefined, previousDate: number | undefined): boolean {
  if (date === undefined) return false;
  return previousDate === undefined || date - previousDate > LABEL_GAP_MS;
}

/** A message's time label: the time today, "昨天" and the time, else the date and time. */
export function chatTimeLabel(date: number, now = Date.now()): string {
  const at = dayjs(date);
  const today = dayjs(now).startOf('day');
  if (!at.isBefore(today)) return at.format('HH:mm');
  if (!at.isBefore(today.subtract(1, 'day'))) return at.format('昨天 HH:mm');
  if (at.year() === today.year()) return at.format('M月D日 HH:mm');
  return at.format('YYYY年M月D日 HH:mm');
}

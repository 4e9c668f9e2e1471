/** Messages closer together than this share one time label. */
const LABEL_GAP_MS = 5 * 60 * 1000;

/** Whether a message sent at `date` gets a time label above it, given the one listed before it. */
export function needsTimeLabel(date: number | undefined, previousDate: number | undefined): boolean {
  if (date === undefined) return false;
  return previousDate === undefined || date - previousDate > LABEL_GAP_MS;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local midnight that starts the day `daysBefore` days before the one of `time`. */
function startOfDay(time: number, daysBefore = 0): number {
  const day = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysBefore).getTime();
}

// Told with the Date's own local fields rather than a date library: the chat comes with the main
// screen, and these four shapes are all it needs.
/** A message's time label: the time today, "昨天" and the time, else the date and time. */
export function chatTimeLabel(date: number, now = Date.now()): string {
  const at = new Date(date);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (date >= startOfDay(now)) return time;
  if (date >= startOfDay(now, 1)) return `昨天 ${time}`;
  const day = `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
  return at.getFullYear() === new Date(now).getFullYear() ? day : `${at.getFullYear()}年${day}`;
}

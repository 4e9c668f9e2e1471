/** A day of the calendar grid; days of the neighbouring months are `null`. */
export type CalendarCell = number | null;

/** The weeks of a month, Sunday first, each seven cells long. `month` counts from 0. */
export function calendarWeeks(year: number, month: number): CalendarCell[][] {
  const firstWeekday = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: CalendarCell[] = [...Array<null>(firstWeekday).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: CalendarCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month `delta` months away; the day is kept where the new month has it, else its last day. */
export function shiftMonth(
  at: { year: number; month: number; day: number },
  delta: number,
): { year: number; month: number; day: number } {
  const index = at.year * 12 + at.month + delta;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const last = new Date(year, month + 1, 0).getDate();
  return { year, month, day: Math.min(at.day, last) };
}

import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** How every date passes through the kit. */
export const DATE_FORMAT = 'YYYY-MM-DD';

/** The day a "YYYY-MM-DD" text names, or null when it names none (29 February of 2015, "abc"). */
export function parseDate(text: string | undefined): Date | null {
  if (!text) return null;
  const day = dayjs(text, DATE_FORMAT, true);
  return day.isValid() ? day.toDate() : null;
}

/** A picked day as "YYYY-MM-DD"; `month` counts from 0, as the date dialog reports it. */
export function formatDate(year: number, month: number, day: number): string {
  return dayjs(new Date(year, month, day)).format(DATE_FORMAT);
}

/** Today as "YYYY-MM-DD". */
export function todayText(): string {
  return dayjs().format(DATE_FORMAT);
}

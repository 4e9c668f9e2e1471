/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9 (wider than the sign-in rule, for numbers a patient enters about others). */
export const isMobileNumber = (text: string): boolean => /^1[3-9][0-9]{9}$/.test(text);

const DATE_PATTERN = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The calendar day of "YYYY-MM-DD" as a UTC timestamp, or null when no such day exists. */
function dayOf(year: number, month: number, day: number): number | null {
  const at = Date.UTC(year, month - 1, day);
  const date = new Date(at);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? at : null;
}

/** True for "YYYY-MM-DD" naming a day of the calendar from 1900 on ("2024-02-30" names none). */
export function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  return year >= 1900 && dayOf(year, Number(match[2]), Number(match[3])) !== null;
}

/** Today in China's time (UTC+8) as "YYYY-MM-DD", what patients call today. */
export const chinaToday = (now = Date.now()): string => new Date(now + 8 * 3600_000).toISOString().slice(0, 10);

/** A birth date: a calendar date not after today. */
export const isBirthDate = (text: string, now = Date.now()): boolean => isCalendarDate(text) && text <= chinaToday(now);

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARACTERS = '10X98765432';

/**
 * A resident identity card number of 18 characters: the 6-digit area code, the holder's birth date,
 * a sequence of three digits and the ISO 7064 MOD 11-2 check character (0-9 or X).
 */
export function isIdCardNumber(text: string, now = Date.now()): boolean {
  if (!/^[1-8][0-9]{16}[0-9X]$/.test(text)) return false;
  const birth = `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`;
  if (!isBirthDate(birth, now)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]!;
  return ID_CHECK_CHARACTERS[sum % 11] === text[17];
}

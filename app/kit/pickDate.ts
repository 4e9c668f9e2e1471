import { platform } from '../platform';
import { formatDate, parseDate } from './dates';

/**
 * Opens the platform's date dialog on `shown` (today when it is no date) and completes with the
 * picked day as "YYYY-MM-DD", or null when the user dismissed it or it could not be opened.
 */
export async function pickDate(shown: string | undefined): Promise<string | null> {
  try {
    const result = await platform.dateDialog.open({ date: parseDate(shown) ?? new Date() });
    return result.action === 'dateSetAction' ? formatDate(result.year, result.month, result.day) : null;
  } catch (reason) {
    platform.log.warn('Cannot open date picker', reason);
    return null;
  }
}

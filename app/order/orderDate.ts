import dayjs from 'dayjs';

/**
 * An order or refund time in local time on the 12-hour clock, with no morning or afternoon mark
 * ("2016年11月03日02时05分09秒"); empty for a value that is no time.
 */
export function orderDateText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const at = dayjs(value);
  return at.isValid() ? at.format('YYYY年MM月DD日hh时mm分ss秒') : '';
}

import dayjs from 'dayjs';

/**
 * An order or refund time in local time on the 24-hour clock ("2016年11月03日14时05分09秒"):
 * with no morning or afternoon mark, a 12-hour hour would read every afternoon as a morning.
 * Empty for a value that is no time.
 */
export function orderDateText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const at = dayjs(value);
  return at.isValid() ? at.format('YYYY年MM月DD日HH时mm分ss秒') : '';
}

/**
 * The name of the zone the device's clock, and so `orderDateText`, tells times in ("Asia/Shanghai");
 * none where the platform cannot say.
 */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

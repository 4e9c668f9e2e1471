// What the shop and the sandbox payment service agree on.

/** The shop's app id at the payment service. */
export const APP_ID = '2021000000000001';

/** Where the service sends its payment notices, on this backend. */
export const NOTIFY_PATH = '/api/alipay/notify';

/** The sandbox's pages and calls. */
export const SANDBOX_PREFIX = '/alipay-sandbox';

/** Parameters that an order string's signature leaves out, and those a notice's leaves out. */
export const REQUEST_UNSIGNED = ['sign'] as const;
export const NOTICE_UNSIGNED = ['sign', 'sign_type'] as const;

/** Cents as the service writes yuan: always two decimals (3410 → "34.10"). */
export const yuanText = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** Cents of a yuan text with exactly two decimals, or null. */
export function centsOfYuanText(text: string): number | null {
  const match = /^(0|[1-9]\d{0,9})\.(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 100 + Number(match[2]) : null;
}

/** A moment as the service writes it: China's time, "2024-03-15 14:05:09". */
export function serviceTime(at: Date): string {
  const iso = new Date(at.getTime() + 8 * 3600_000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Whether this backend runs the payment service's sandbox: with the dev tools, or by its own setting. */
export const sandboxOn = (settings: { dev: boolean; alipaySandbox: boolean }): boolean => settings.dev || settings.alipaySandbox;

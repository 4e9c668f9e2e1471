import { createSign, createVerify, type KeyObject } from 'node:crypto';

// RSA2 (SHA256withRSA) signatures over a parameter set in the payment service's way: every
// parameter with a value except the signature itself (and, for notices, its type), sorted by
// name, written as name=value and joined with "&", unencoded.

export type Params = Record<string, string>;

/** The text a signature covers. */
export function signedText(params: Params, leaveOut: readonly string[]): string {
  return Object.keys(params)
    .filter((key) => !leaveOut.includes(key) && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

export function signParams(params: Params, key: KeyObject, leaveOut: readonly string[]): string {
  return createSign('RSA-SHA256').update(signedText(params, leaveOut), 'utf8').sign(key, 'base64');
}

export function verifyParams(params: Params, signature: string, key: KeyObject, leaveOut: readonly string[]): boolean {
  try {
    return createVerify('RSA-SHA256').update(signedText(params, leaveOut), 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** Parameters as "name=value&..." with percent-encoded values; null for text that is not such a set or names one twice. */
export function parseParams(text: string): Params | null {
  const params: Params = Object.create(null) as Params;
  if (text === '') return null;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return null;
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(pair.slice(0, at).replace(/\+/g, ' '));
      value = decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    if (Object.hasOwn(params, key)) return null;
    params[key] = value;
  }
  return params;
}

/** "name=value&..." with percent-encoded values, in the order given. */
export const paramsText = (params: Params): string =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

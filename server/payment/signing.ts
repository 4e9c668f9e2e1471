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

/** Texts and signatures lately found good, per key: the payment service repeats its notices byte for byte. */
const verified = new WeakMap<KeyObject, Set<string>>();
const KEPT_VERIFIED = 1000;

export function verifyParams(params: Params, signature: string, key: KeyObject, leaveOut: readonly string[]): boolean {
  const text = signedText(params, leaveOut);
  const seen = verified.get(key) ?? new Set<string>();
  verified.set(key, seen);
  const entry = `${signature}\n${text}`;
  if (seen.has(entry)) return true;
  let good: boolean;
  try {
    good = createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    good = false;
  }
  if (good) {
    if (seen.size >= KEPT_VERIFIED) seen.delete(seen.values().next().value as string);
    seen.add(entry);
  }
  return good;
}

/** Parameters as "name=value&..." with percent-encoded values; null for text that is not such a set or names one twice. */
export function parseParams(text: string): Params | null {
  const params: Params = Object.create(null) as Params;
  if (text === '') return null;
  const decode = (part: string) =>
    part.includes('%') || part.includes('+') ? decodeURIComponent(part.replace(/\+/g, ' ')) : part;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return null;
    let key: string;
    let value: string;
    try {
      key = decode(pair.slice(0, at));
      value = decode(pair.slice(at + 1));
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

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Default scrypt cost (N); tests lower it through the `scryptCost` setting. */
export const DEFAULT_SCRYPT_COST = 16384;

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

/** A self-describing scrypt hash: "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost, r: BLOCK_SIZE, p: PARALLEL, maxmem: 256 * cost * BLOCK_SIZE });
  return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Compares in constant time, with the cost recorded in the stored hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = scryptSync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of a random password, checked against when the phone is unknown so that both paths cost the same. */
let decoy: { cost: number; hash: string } | null = null;
export function decoyHash(cost = DEFAULT_SCRYPT_COST): string {
  if (!decoy || decoy.cost !== cost) decoy = { cost, hash: hashPassword(randomBytes(16).toString('hex'), cost) };
  return decoy.hash;
}

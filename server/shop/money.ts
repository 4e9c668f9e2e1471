// Money is held as integer cents (fen) so that sums and products are exact; replies carry yuan
// as plain decimal numbers.

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Cents of a yuan amount written as decimal text ("19.9" → 1990); throws on anything else. */
export function centsFromText(text: string): number {
  const match = YUAN_TEXT.exec(text);
  if (!match) throw new Error(`not a money amount: ${text}`);
  const [, whole, fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * Yuan of a cent amount as a number. Dividing an integer by 100 yields the double nearest to the
 * exact decimal, which JSON prints back as that decimal (5970 → 59.7).
 */
export function yuan(cents: number): number {
  return cents / 100;
}

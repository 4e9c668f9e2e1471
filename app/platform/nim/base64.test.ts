/*
 * Compares bytesToBase64 with btoa for lengths that cover each padding case and one large input.
 */
import { expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

it.each([0, 1, 2, 3, 4, 5, 0x8000 * 3 + 1])('encodes %i bytes as standard padded Base64', (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
  expect(bytesToBase64(bytes)).toBe(btoa(String.fromCharCode(...bytes)));
});

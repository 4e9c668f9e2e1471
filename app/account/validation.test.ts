/*
 * Pins down both validators with tables of inputs, chosen mostly at the edges of what the patterns
 * accept.
 */
import { describe, expect, it } from 'vitest';
import { isValidPassword, isValidPhone } from './validation';

describe('phone numbers', () => {
  // Three groups of rejections: prefixes outside the list (128, 166, 199), lengths of 10 and 12
  // around the valid 11, and stray characters, including a leading space, which is not trimmed.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['12812345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('passwords', () => {
  // The length limits are met from both sides: 5 characters fail and 6 pass, 15 pass and 16 fail.
  // Every other non-empty rejection has a valid length and fails on a single kind of character: a
  // hyphen, Chinese characters or a space.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['abc_12345678901', true],
    ['abc_123456789012', false],
    ['abc-123', false],
    ['abc密码123', false],
    ['ABC_xyz_09', true],
    ['abc 123', false],
    ['', false],
  ])('%j valid: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });
});

/*
 * Checks that text typed by a user is searched for literally, first in the escaping itself and
 * then in the query object built from it.
 */
import { describe, expect, it } from 'vitest';
import { escapeRegExp, nameFilter } from './nameFilter';

describe('escapeRegExp', () => {
  // The hyphen, slash and space in the last row stay as they are, since outside a character class
  // they have no special meaning in a pattern.
  it.each([
    ['面膜', '面膜'],
    ['', ''],
    ['5.5ml', '5\\.5ml'],
    ['[限量]', '\\[限量\\]'],
    ['a*b+c?', 'a\\*b\\+c\\?'],
    ['^开头$', '\\^开头\\$'],
    ['(套装)|单品', '\\(套装\\)\\|单品'],
    ['{2}', '\\{2\\}'],
    ['C:\\d', 'C:\\\\d'],
    ['a-b /c', 'a-b /c'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeRegExp(text)).toBe(escaped);
  });

  // For example, 5.5ml is found inside longer text, but its stripped form 55ml must fail, which an
  // unescaped dot wouldn't show on its own.
  it.each(['5.5ml', '[限量]*', 'a+b?(c)', '^x$|y', '\\d{3}', '.*'])('the escaped %j matches only the literal text', (text) => {
    const pattern = new RegExp(escapeRegExp(text));
    expect(pattern.test(`前${text}后`)).toBe(true);
    // the same letters without the metacharacters' meaning around them must not match
    expect(pattern.test(text.replace(/[^\p{L}\p{N}]/gu, ''))).toBe(text.replace(/[^\p{L}\p{N}]/gu, '') === text);
  });
});

describe('nameFilter', () => {
  it('puts the escaped text under name.$regex and nothing else', () => {
    expect(nameFilter('水光.针')).toEqual({ name: { $regex: '水光\\.针' } });
    expect(JSON.stringify(nameFilter('[a]'))).toBe('{"name":{"$regex":"\\\\[a\\\\]"}}');
  });
});

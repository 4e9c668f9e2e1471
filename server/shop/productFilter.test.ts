/*
 * Checks `parseProductDomain` on accepted and refused filters, giving it each text twice so that
 * the pattern shortcut and the full JSON parse must agree on the result or the refusal.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from '../core/testing';
import { parseProductDomain, type ProductFilter } from './productFilter';

/**
 * The pattern goes in without JSON escaping, so the rows write the escapes themselves: `a\\.b` in
 * the JSON text parses to `a\.b`, which spells `a.b`.
 */
const search = (pattern: string) => `{"name":{"$regex":"${pattern}"}}`;

describe('parseProductDomain', () => {
  // A leading space is still the same JSON but not the app's exact shape: both readings must agree.
  it.each([
    [search('精华'), { nameContains: '精华' }],
    [search(''), {}],
    [search('a\\\\.b'), { nameContains: 'a.b' }],
    [search('a\\"b'), { nameContains: 'a"b' }],
    [search('\\u7cbe华'), { nameContains: '精华' }],
    [search('\uD800'), { nameContains: '\uD800' }],
    [search('a\u0001b'), { statusCode: 400, message: '查询条件格式错误' }],
    [search('a.b'), { statusCode: 400, message: '搜索内容只能是普通文字' }],
    [search('精'.repeat(51)), { statusCode: 400, message: '搜索内容不能超过50个字' }],
    [`${search('精华')} `, { nameContains: '精华' }],
    ['{"name":{"$regex":"精华","$options":"i"}}', { statusCode: 400, message: '不支持的查询条件' }],
  ])('reads %j as the JSON record it is', (domain, expected: ProductFilter | { statusCode: number; message: string }) => {
    for (const text of [domain, ` ${domain}`]) {
      // A `message` in the expectation marks a refusal.
      if ('message' in expected) expect(refusalOf(() => parseProductDomain(text))).toEqual(expected);
      else expect(parseProductDomain(text)).toEqual(expected);
    }
  });
});

/*
 * Checks how the product list's filter text becomes a literal search text or a refusal with its
 * message. Each case is parsed twice, as given and after a space, to compare the direct match with
 * the full JSON parse.
 */
import { describe, expect, it } from 'vitest';
import { parseProductDomain } from './productFilter';

/**
 * The pattern goes in unescaped, so cases are written as JSON source: a\\.b in the JSON is the
 * pattern a\.b, which spells a.b.
 */
const search = (pattern: string) => `{"name":{"$regex":"${pattern}"}}`;

describe('parseProductDomain', () => {
  // A leading space is still the same JSON but not the app's exact shape: both readings must agree.
  it.each([
    [search('精华'), { ok: true, filter: { nameContains: '精华' } }],
    [search(''), { ok: true, filter: {} }],
    [search('a\\\\.b'), { ok: true, filter: { nameContains: 'a.b' } }],
    [search('a\\"b'), { ok: true, filter: { nameContains: 'a"b' } }],
    [search('\\u7cbe华'), { ok: true, filter: { nameContains: '精华' } }],
    [search('\uD800'), { ok: true, filter: { nameContains: '\uD800' } }],
    [search('a\u0001b'), { ok: false, message: '查询条件格式错误' }],
    [search('a.b'), { ok: false, message: '搜索内容只能是普通文字' }],
    [search('精'.repeat(51)), { ok: false, message: '搜索内容不能超过50个字' }],
    [`${search('精华')} `, { ok: true, filter: { nameContains: '精华' } }],
    ['{"name":{"$regex":"精华","$options":"i"}}', { ok: false, message: '不支持的查询条件' }],
  ])('reads %j as the JSON record it is', (domain, expected) => {
    expect(parseProductDomain(domain)).toEqual(expected);
    expect(parseProductDomain(` ${domain}`)).toEqual(expected);
  });
});

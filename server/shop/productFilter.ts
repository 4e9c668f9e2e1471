// The product list's `domain`: a filter record sent as JSON text. The app searches by name with
// `{"name":{"$regex": <text with every metacharacter escaped>}}`. The pattern is never run: it is
// accepted only when it spells a literal text, which is then matched as a plain substring.
import { Refusal } from '../core/refusal';

/** Longest search text, in characters, after un-escaping. */
export const MAX_SEARCH_LENGTH = 50;

const METACHARACTER = /[\\^$.|?*+()[\]{}]/;
// An escaped ASCII punctuation mark (or space) stands for itself; `\d`, `\w`, `\1` ... do not.
const LITERAL_ESCAPE = /^[ !-/:-@[-`{-~]$/;

/** A parsed product filter: the literal text that names must contain, when there is one. */
export interface ProductFilter {
  nameContains?: string;
}

/** The literal text that a pattern spells, or null when it holds any live regular-expression syntax. */
export function literalFromPattern(pattern: string): string | null {
  // The app's searches are mostly plain words, which spell themselves.
  if (!METACHARACTER.test(pattern)) return pattern;
  let text = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    if (c === '\\') {
      const next = pattern[i + 1];
      if (next === undefined || !LITERAL_ESCAPE.test(next)) return null;
      text += next;
      i += 1;
    } else if (METACHARACTER.test(c)) {
      return null;
    } else {
      text += c;
    }
  }
  return text;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The app's own search, `{"name":{"$regex":"<text>"}}` with no escape sequence in the text: its
 * pattern is the text as JSON.parse would give it, read without parsing the whole record.
 */
const APP_SEARCH = /^\{"name":\{"\$regex":"([^"\\\u0000-\u001f]*)"\}\}$/;

/** Parses the `domain` query text of the product list; `{}` (or no text) means no filter. Throws a `Refusal` (400) for any other. */
export function parseProductDomain(domainText: string | undefined): ProductFilter {
  if (domainText === undefined || domainText === '') return {};
  const pattern = APP_SEARCH.exec(domainText)?.[1] ?? patternOfDomain(domainText);
  if (pattern === null) return {};
  const text = literalFromPattern(pattern);
  if (text === null) throw new Refusal(400, '搜索内容只能是普通文字');
  if (text.length > MAX_SEARCH_LENGTH && [...text].length > MAX_SEARCH_LENGTH)
    throw new Refusal(400, `搜索内容不能超过${MAX_SEARCH_LENGTH}个字`);
  return text === '' ? {} : { nameContains: text };
}

/** The name pattern of a domain record, or null when it has none (no filter); refuses any other record. */
function patternOfDomain(domainText: string): string | null {
  let domain: unknown;
  try {
    domain = JSON.parse(domainText);
  } catch {
    throw new Refusal(400, '查询条件格式错误');
  }
  if (!isPlainObject(domain)) throw new Refusal(400, '查询条件格式错误');
  const keys = Object.keys(domain);
  if (keys.length === 0) return null;
  if (keys.length !== 1 || keys[0] !== 'name') throw new Refusal(400, '不支持的查询条件');

  const condition = domain.name;
  if (!isPlainObject(condition) || Object.keys(condition).length !== 1 || typeof condition.$regex !== 'string') {
    throw new Refusal(400, '不支持的查询条件');
  }
  return condition.$regex;
}

import { apiClient } from './ApiClient';

/**
 * Puts outside text (an id, a phone number, a name) into a path as exactly one segment, so that
 * no value can reach another endpoint. Dot segments are refused: the URL parser would resolve
 * them even when percent-encoded.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError('path segment refused');
  }
  return encodeURIComponent(text);
}

/** Runs a call whose path takes outside text; a refused segment fails the call like any failure. */
export function withPath<T>(send: () => Promise<T>): Promise<T> {
  try {
    return send();
  } catch (error) {
    return apiClient.fail(error);
  }
}

/** Template tag for paths: every interpolated value becomes one encoded segment. */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((joined, part, at) => joined + pathSegment(values[at - 1]) + part);
}

/** Query parameters: a record whose fields become key=value pairs, or a ready-made query text. */
export type Query = Record<string, unknown> | string;

function valueText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The query text of a request, without "?": a record's fields in their order, records and lists
 * as JSON text, key and value percent-encoded as URI components; a text is used unchanged.
 */
export function queryText(query: Query | undefined): string {
  if (query === undefined || query === null) return '';
  if (typeof query === 'string') return query;
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
    .join('&');
}

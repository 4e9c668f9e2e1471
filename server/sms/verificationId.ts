/**
 * The verification id as the app sends it back: the whole reply of the code request, which is
 * the envelope {status, data: {vid}}. A bare id text or {vid} is taken as well; an empty text
 * (no code was ever requested) or a refusal envelope carries no id.
 */
export const verificationIdSchema = {
  anyOf: [
    { type: 'string', maxLength: 200 },
    { type: 'null' },
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        status: { type: 'string', maxLength: 20 },
        message: { type: 'string', maxLength: 200 },
        vid: { type: 'string', maxLength: 200 },
        data: {
          anyOf: [
            { type: 'null' },
            { type: 'object', additionalProperties: false, properties: { vid: { type: 'string', maxLength: 200 } } },
          ],
        },
      },
    },
  ],
} as const;

/** The id inside a verification id value, or null. */
export function verificationIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (!value || typeof value !== 'object') return null;
  const record = value as { vid?: unknown; data?: unknown };
  if (typeof record.vid === 'string' && record.vid) return record.vid;
  const data = record.data as { vid?: unknown } | null | undefined;
  return data && typeof data.vid === 'string' && data.vid ? data.vid : null;
}

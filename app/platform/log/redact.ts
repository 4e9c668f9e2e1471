// Values that look like credentials are masked before any log line leaves the app.
const secretKeys = /token|password|passwd|secret|verify|code|authorization|logininfo/i;

/** A copy of a logged value with the members that look like credentials masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Error || depth > 3) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = secretKeys.test(key) ? '[redacted]' : redact(inner, depth + 1);
  }
  return copy;
}

import type { Log } from './contract';

// Values that look like credentials are masked here, the one place every app log line passes.
const secretKeys = /token|password|passwd|secret|verify|code|authorization|logininfo/i;

function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Error || depth > 3) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = secretKeys.test(key) ? '[redacted]' : redact(inner, depth + 1);
  }
  return copy;
}

/** The diagnostic log on the browser console. */
export const webLog = {
  log: (...values: unknown[]) => console.log(...values.map((v) => redact(v))),
  warn: (...values: unknown[]) => console.warn(...values.map((v) => redact(v))),
  error: (...values: unknown[]) => console.error(...values.map((v) => redact(v))),
} satisfies Log;

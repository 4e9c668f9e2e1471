import type { Log } from './contract';
import { redact } from './redact';

/** The diagnostic log on React Native's console (logcat on Android, the system log on iOS). */
export const nativeLog = {
  log: (...values: unknown[]) => console.log(...values.map((v) => redact(v))),
  warn: (...values: unknown[]) => console.warn(...values.map((v) => redact(v))),
  error: (...values: unknown[]) => console.error(...values.map((v) => redact(v))),
} satisfies Log;

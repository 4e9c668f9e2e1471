import type { Log } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * log.lines: { level: 'log' | 'warn' | 'error', values, text } per call, text being the values
 * joined by blanks (an Error as its message). log.texts(level?) lists the texts.
 */
export type FakeLogLevel = 'log' | 'warn' | 'error';

export interface FakeLogLine {
  level: FakeLogLevel;
  values: unknown[];
  text: string;
}

export interface FakeLog extends Log {
  lines: FakeLogLine[];
  texts(level?: FakeLogLevel): string[];
}

function logText(values: unknown[]): string {
  return values.map((v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : String(v))).join(' ');
}

export function createFakeLog(): FakeLog {
  const lines: FakeLogLine[] = [];
  const record =
    (level: FakeLogLevel) =>
    (...values: unknown[]) => {
      lines.push({ level, values, text: logText(values) });
    };
  return {
    lines,
    texts: (level) => lines.filter((l) => level === undefined || l.level === level).map((l) => l.text),
    log: record('log'),
    warn: record('warn'),
    error: record('error'),
  } satisfies FakeLog;
}

/** The platform's diagnostic log: plain, warning and error outputs. Never given secrets. */
export interface Log {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

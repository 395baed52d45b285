/** The diagnostic log: plain lines, warnings and errors. Nothing depends on it. */
export interface LogPort {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

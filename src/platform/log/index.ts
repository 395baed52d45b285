import type { LogPort } from './types';

export const log = {
  log: (...values) => console.log(...values),
  warn: (...values) => console.warn(...values),
  error: (...values) => console.error(...values),
} satisfies LogPort;

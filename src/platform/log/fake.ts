import type { LogPort } from './types';

/** Records diagnostic lines instead of printing them; `lines` joins each line's values with spaces. */
export function createFakeLog() {
  const entries: { level: 'log' | 'warn' | 'error'; values: unknown[] }[] = [];
  const text = (values: unknown[]) =>
    values.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))).join(' ');
  return {
    entries,
    lines: (level?: 'log' | 'warn' | 'error') =>
      entries.filter((entry) => level === undefined || entry.level === level).map((entry) => text(entry.values)),
    log: (...values: unknown[]) => void entries.push({ level: 'log', values }),
    warn: (...values: unknown[]) => void entries.push({ level: 'warn', values }),
    error: (...values: unknown[]) => void entries.push({ level: 'error', values }),
  } satisfies LogPort & Record<string, unknown>;
}
export type FakeLog = ReturnType<typeof createFakeLog>;

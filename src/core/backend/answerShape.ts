/**
 * Reading answers member by member. An answer's rows come from outside the app: a row whose
 * member has the wrong kind is dropped, or loses that member (it then reads as absent), and the
 * rows that can be read keep their order. Loaders hand these readers to their watchdog as
 * `accept`, so every screen is given rows it can draw.
 */

/** One row of an answer, before it is read. */
export type Row = Record<string, unknown>;

/** A reader of a whole answer: the answer as the app reads it, or undefined for one of another shape. */
export type AnswerReader<T> = (answer: unknown) => T | undefined;

export const isRecord = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

/** A number that can be counted with: not NaN, not infinite. */
export const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An identity: a text or a number. */
export const isId = (value: unknown): value is string | number => isText(value) || isCount(value);

/** A date-time the platform's date parser reads: ISO 8601 text or milliseconds since the epoch. */
export const isDateTime = (value: unknown): value is string | number =>
  (isText(value) || isCount(value)) && Number.isFinite(new Date(value).getTime());

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** A list of texts. */
export const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/** A check of one member's kind; an absent member passes it, as it reads as absent anyway. */
export type MemberCheck = (value: unknown) => boolean;

/**
 * A copy of the row without each named member whose value fails its check, so that it reads as
 * absent; members not named stay as they came.
 */
export function withReadable<T extends Row>(row: Row, checks: Partial<Record<keyof T & string, MemberCheck>>): T {
  const copy: Row = { ...row };
  for (const [member, check] of Object.entries(checks) as [string, MemberCheck][]) {
    if (member in copy && copy[member] !== undefined && !check(copy[member])) delete copy[member];
  }
  return copy as T;
}

/**
 * Reads a list answer row by row: `readRow` gives a row as the app reads it, or undefined for one
 * it cannot use, which is dropped. Undefined for an answer that is not a list.
 */
export function readRows<T>(answer: unknown, readRow: (row: Row) => T | undefined): T[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const rows: T[] = [];
  for (const item of answer) {
    if (!isRecord(item)) continue;
    const row = readRow(item);
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/** The reader of a list answer whose rows `readRow` reads. */
export const listOf =
  <T>(readRow: (row: Row) => T | undefined): AnswerReader<T[]> =>
  (answer) =>
    readRows(answer, readRow);

/** The reader of an answer taken whole when `is` holds. */
export const answerOf =
  <T>(is: (answer: unknown) => answer is T): AnswerReader<T> =>
  (answer) =>
    is(answer) ? answer : undefined;

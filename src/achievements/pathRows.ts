import { getLangName } from '../catalogue/catalogue';
import type { ExhibitionRecord, UnlockRecord } from '../catalogue/catalogueTypes';
import type { UserQuestionRecord } from '../account/profile/useUserQuestion';

const two = (n: number | string) => String(n).padStart(2, '0');

/** Year, month, day, hour, minute, second as the backend wrote them at the start of `createdAt`. */
const writtenFields = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})/;
/** Month, day, year, hour, minute, second of an unlock record's date; what follows is ignored. */
const unlockFields = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{1,}),\s*(\d{1,2}):(\d{1,2}):(\d{1,2})/;

function written(createdAt: unknown) {
  const match = typeof createdAt === 'string' ? writtenFields.exec(createdAt) : null;
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match as unknown as string[];
  return { year: year as string, month: two(month as string), day: two(day as string), hour: two(hour as string), minute: two(minute as string), second: two(second as string) };
}

/** "YYYY/MM/DD" of the written date, with no time-zone conversion. */
export function questionDate(createdAt: unknown): string {
  const f = written(createdAt);
  return f ? `${f.year}/${f.month}/${f.day}` : String(createdAt);
}

/** The written date and time as one number, 20230801081234 for 08:12:34 on 1 August 2023. */
export function questionSortKey(createdAt: unknown): number {
  const f = written(createdAt);
  return f ? Number(`${f.year}${f.month}${f.day}${f.hour}${f.minute}${f.second}`) : 0;
}

/**
 * The phone's local hour, minute and second of the instant, without leading zeros ("16:5:9").
 * The zone comes from the instant's own offset, so DST is honoured.
 */
export function editUTC(createdAt: unknown): string {
  const instant = new Date(String(createdAt));
  if (Number.isNaN(instant.getTime())) return '';
  const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return `${local.getUTCHours()}:${local.getUTCMinutes()}:${local.getUTCSeconds()}`;
}

function unlockParts(date: unknown) {
  const match = typeof date === 'string' ? unlockFields.exec(date) : null;
  if (!match) return null;
  const [, month, day, year, hour, minute, second] = match as unknown as string[];
  return { date: `${(year as string).padStart(4, '0')}/${two(month as string)}/${two(day as string)}`, time: `${two(hour as string)}:${two(minute as string)}:${two(second as string)}` };
}

/** "YYYY/MM/DD" of an unlock record's date (the text itself when it cannot be read). */
export const unlockDate = (date: unknown): string => unlockParts(date)?.date ?? String(date);

/** "HH:mm:ss" of an unlock record's date. */
export const unlockTime = (date: unknown): string => unlockParts(date)?.time ?? '';

/** For every exhibition in order, for each of its works in order, its id and current-language name. */
export function worksList(catalogue: readonly ExhibitionRecord[]): { id: unknown; name: string | undefined }[] {
  return catalogue.flatMap((exhibition) =>
    (Array.isArray(exhibition.products) ? exhibition.products : []).map((work) => ({ id: work.id, name: work.name })),
  );
}

export type QuestionRow = UserQuestionRecord & { name: string | undefined };

/** The records sorted by their written date and time (stable), each joined with every work of its id. */
export function questionRows(records: readonly UserQuestionRecord[], catalogue: readonly ExhibitionRecord[]): QuestionRow[] {
  const works = worksList(catalogue);
  const sorted = [...records].sort((a, b) => questionSortKey(a.createdAt) - questionSortKey(b.createdAt));
  return sorted.flatMap((record) => works.filter((work) => work.id === record.productId).map((work) => ({ ...record, name: work.name })));
}

/** The first date, then each one that differs from the last collected: with rows in date order, the distinct dates. */
export function dateRuns<T>(rows: readonly T[], dateOf: (row: T) => string): string[] {
  const dates: string[] = [];
  for (const row of rows) {
    const date = dateOf(row);
    if (dates[dates.length - 1] !== date) dates.push(date);
  }
  return dates;
}

/** The unlock record's name in the language. */
export const unlockName = (record: UnlockRecord, language: string) =>
  (record as unknown as Record<string, unknown>)[`name${getLangName(language)}`] as string | undefined;

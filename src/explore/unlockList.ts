import { isText, readRows, withReadable } from '../core/backend/answerShape';
import type { KeyValueStore } from '../platform/store/types';
import type { UnlockRecord, WorkRecord } from './catalogueTypes';

/** The phone's unlock list: appended to on the Explore screen, never removed. */
export const UNLOCK_KEY = '@user.products';

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/YYYY, HH:mm:ss" in the phone's local time, whatever its language or region. */
export function formatUnlockDate(date: Date): string {
  return (
    `${two(date.getMonth() + 1)}/${two(date.getDate())}/${String(date.getFullYear()).padStart(4, '0')}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The stored unlock list, oldest first; null when nothing was ever unlocked. Rejects when the
 * stored value cannot be read as a list, so that callers keep what they held.
 */
export async function readUnlockList(store: KeyValueStore): Promise<UnlockRecord[] | null> {
  const text = await store.getItem(UNLOCK_KEY);
  if (text === null) return null;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('the unlock list is not a list');
  return list as UnlockRecord[];
}

/**
 * The records of the list that can be shown, in stored order: an element that is no record, or
 * whose date is not text, is left out; a name that is not text reads as absent. The stored list
 * itself stays as it is.
 */
export const unlockRows = (list: readonly unknown[]): UnlockRecord[] =>
  readRows(list, (row) =>
    isText(row.date) ? withReadable<UnlockRecord>(row, { nameZh: isText, nameEn: isText, namePt: isText }) : undefined,
  ) ?? [];

/** The ids of the unlocked works. */
export const unlockedIds = (list: readonly UnlockRecord[] | null): unknown[] =>
  (list ?? []).map((record) => (record !== null && typeof record === 'object' ? record.pid : undefined));

/** The record that unlocking `work` now appends. */
export function unlockRecord(work: Pick<WorkRecord, 'id' | 'nameZh' | 'nameEn' | 'namePt'>, now: Date): UnlockRecord {
  return { pid: work.id, date: formatUnlockDate(now), nameZh: work.nameZh, nameEn: work.nameEn, namePt: work.namePt };
}

/**
 * Unlocks `work` on this phone unless it is unlocked already: the stored list is read, the record
 * appended and the list written back. A stored list that cannot be read is left as it is.
 */
export async function unlockOnce(store: KeyValueStore, work: Pick<WorkRecord, 'id' | 'nameZh' | 'nameEn' | 'namePt'>, now: Date): Promise<void> {
  const list = (await readUnlockList(store)) ?? [];
  if (list.some((record) => record !== null && typeof record === 'object' && record.pid === work.id)) return;
  await store.setItem(UNLOCK_KEY, JSON.stringify([...list, unlockRecord(work, now)]));
}

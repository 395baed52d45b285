import { isText, readRows, withReadable } from '../core/backend/answerShape';
import type { KeyValueStore } from '../platform/store/types';
import type { UnlockRecord, WorkRecord } from '../catalogue/catalogueTypes';

/** The phone's unlock list: appended to by opening a work (Explore, its keypad, a label link), never removed. */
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

// Every writer of the list goes through `unlockOnce`, one write after the other, so that none
// writes back a copy read before another's write; readers hear of each change.
const writing = new WeakMap<KeyValueStore, Promise<unknown>>();
const listeners = new WeakMap<KeyValueStore, Set<() => void>>();

/** Calls `listener` after each change of the unlock list in `store`; returns the unsubscribe. */
export function onUnlocksChanged(store: KeyValueStore, listener: () => void): () => void {
  const set = listeners.get(store) ?? new Set<() => void>();
  listeners.set(store, set);
  set.add(listener);
  return () => void set.delete(listener);
}

/**
 * Unlocks `work` on this phone unless it is unlocked already: the stored list is read, the record
 * appended and the list written back, after any unlock still being written. A stored list that
 * cannot be read is left as it is (the promise rejects).
 */
export function unlockOnce(store: KeyValueStore, work: Pick<WorkRecord, 'id' | 'nameZh' | 'nameEn' | 'namePt'>, now: Date): Promise<void> {
  const write = async () => {
    const list = (await readUnlockList(store)) ?? [];
    if (list.some((record) => record !== null && typeof record === 'object' && record.pid === work.id)) return;
    await store.setItem(UNLOCK_KEY, JSON.stringify([...list, unlockRecord(work, now)]));
    for (const listener of [...(listeners.get(store) ?? [])]) listener();
  };
  const done = (writing.get(store) ?? Promise.resolve()).then(write, write);
  writing.set(store, done.catch(() => undefined));
  return done;
}

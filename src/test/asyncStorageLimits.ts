import { createFakeStore } from '../platform/store/fake';

/** Android's per-entry read limit of AsyncStorage (the size of SQLite's CursorWindow), about 2 MB. */
export const ANDROID_ENTRY_READ_BYTES = 2 * 1024 * 1024;
/** AsyncStorage's default total size on Android. */
export const ANDROID_TOTAL_BYTES = 6 * 1024 * 1024;

const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * The key-value store as AsyncStorage behaves on Android: an entry above the read limit is written
 * but cannot be read back (the read fails as "Row too big to fit into CursorWindow"), and a write
 * that would take the store past its total size fails as a full database.
 */
export function createAndroidAsyncStorage(initial: Record<string, string> = {}) {
  const store = createFakeStore(initial);
  const total = () => [...store.data].reduce((sum, [key, value]) => sum + bytes(key) + bytes(value), 0);
  return {
    ...store,
    async getItem(key: string) {
      const value = await store.getItem(key);
      if (value !== null && bytes(value) > ANDROID_ENTRY_READ_BYTES) throw new Error('Row too big to fit into CursorWindow');
      return value;
    },
    async setItem(key: string, value: string) {
      const without = total() - (store.data.has(key) ? bytes(key) + bytes(store.data.get(key) as string) : 0);
      if (without + bytes(key) + bytes(value) > ANDROID_TOTAL_BYTES) throw new Error('database or disk is full');
      await store.setItem(key, value);
    },
  };
}

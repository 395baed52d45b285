import type { KeyValueStore } from './types';

/** In-memory store for tests; `failNext()` makes the next call reject. */
export function createFakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failures = 0;
  const check = () => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('store failure');
    }
  };
  const store = {
    data,
    failNext(count = 1) {
      failures += count;
    },
    async getItem(key: string) {
      check();
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key: string, value: string) {
      check();
      data.set(key, value);
    },
    async removeItem(key: string) {
      check();
      data.delete(key);
    },
  } satisfies KeyValueStore & Record<string, unknown>;
  return store;
}
export type FakeStore = ReturnType<typeof createFakeStore>;

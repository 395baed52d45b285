// Loaded in the browser build. The session entry lives in sessionStorage: it survives a reload
// of the tab but not its closing, the nearest a browser comes to a phone's protected storage.
import { protectedKeys, type KeyValueStore } from './types';

const area = (key: string): Storage => (protectedKeys.has(key) ? window.sessionStorage : window.localStorage);

export const store = {
  async getItem(key) {
    return area(key).getItem(key);
  },
  async setItem(key, value) {
    area(key).setItem(key, value);
  },
  async removeItem(key) {
    area(key).removeItem(key);
  },
} satisfies KeyValueStore;

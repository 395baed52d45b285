// Loaded in the browser build. The session entry lives in sessionStorage: it survives a reload
// of the tab but not its closing, the nearest a browser comes to a phone's protected storage.
import { cookieKeys, protectedKeys, type KeyValueStore } from './types';

const area = (key: string): Storage => (protectedKeys.has(key) ? window.sessionStorage : window.localStorage);

/** Mirrors a key kept in a cookie too: a year long, for this site's pages only. */
function mirror(key: string, value: string | null) {
  const cookie = cookieKeys.get(key);
  if (!cookie) return;
  const kept = value === null ? 'max-age=0' : `max-age=${365 * 24 * 3600}`;
  document.cookie = `${cookie}=${encodeURIComponent(value ?? '')}; path=/; ${kept}; SameSite=Lax`;
}

export const store = {
  async getItem(key) {
    return area(key).getItem(key);
  },
  async setItem(key, value) {
    area(key).setItem(key, value);
    mirror(key, value);
  },
  async removeItem(key) {
    area(key).removeItem(key);
    mirror(key, null);
  },
} satisfies KeyValueStore;

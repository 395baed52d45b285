/** The phone's key-value store of texts. "@user.session" is kept in protected storage for secrets. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys whose values are credentials and live in the protected store. */
export const protectedKeys: ReadonlySet<string> = new Set(['@user.session']);

/**
 * Keys a browser also keeps in a cookie of this name, so that the venue service can read them
 * before any script runs: the chosen language, in which it draws a label link's page.
 */
export const cookieKeys: ReadonlyMap<string, string> = new Map([['language', 'ovra-language']]);

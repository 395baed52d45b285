import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useAuthContext } from './AuthContext';

/**
 * For a screen that holds one visitor's data, two keys that change in the very drawing that first
 * sees a change of the signed-in user:
 * - `userKey` at every change (a sign-out, a sign-in, another visitor): what was loaded for the
 *   last user is dropped and loaded again for the new one;
 * - `entriesKey` only when a visitor's time ends (a sign-out, or another visitor in their place):
 *   what the visitor typed or chose is theirs, and a sign-in from nobody keeps it, so that a form
 *   filled in before signing in is still there after.
 * `keyNow()` and `entriesKeyNow()` give the keys of the moment, for an answer or a hand-back to
 * check that it still comes for the user who asked.
 */
export function useUserKey() {
  const user = useAuthContext()?.user ?? null;
  const [seen, setSeen] = useState(user);
  const [userKey, setUserKey] = useState(0);
  const [entriesKey, setEntriesKey] = useState(0);
  if (seen !== user) {
    setSeen(user);
    setUserKey(userKey + 1);
    if (seen !== null) setEntriesKey(entriesKey + 1);
  }
  const latest = useRef({ userKey, entriesKey });
  useLayoutEffect(() => {
    latest.current = { userKey, entriesKey };
  }, [userKey, entriesKey]);
  const keyNow = useCallback(() => latest.current.userKey, []);
  const entriesKeyNow = useCallback(() => latest.current.entriesKey, []);
  return { userKey, keyNow, entriesKey, entriesKeyNow };
}

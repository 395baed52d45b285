import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useAuthContext } from './AuthContext';

/**
 * For a screen that holds one visitor's data: `userKey` changes whenever the signed-in user does
 * (a sign-out, another sign-in), in the very drawing that first sees the change, so the screen can
 * drop what it held and load again. `keyNow()` gives the key of the moment, for an answer to check
 * that it still comes for the user who asked.
 */
export function useUserKey() {
  const user = useAuthContext()?.user ?? null;
  const [seen, setSeen] = useState(user);
  const [userKey, setUserKey] = useState(0);
  if (seen !== user) {
    setSeen(user);
    setUserKey(userKey + 1);
  }
  const latest = useRef(userKey);
  useLayoutEffect(() => {
    latest.current = userKey;
  }, [userKey]);
  const keyNow = useCallback(() => latest.current, []);
  return { userKey, keyNow };
}

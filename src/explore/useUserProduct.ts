import { useCallback, useEffect, useRef, useState } from 'react';
import { useUserKey } from '../account/auth/useUserKey';
import { isBoolean, isCount, isText, listOf, withReadable } from '../core/backend/answerShape';
import { useServices } from '../core/services/ServicesContext';
import type { UserProductRecord } from '../catalogue/catalogueTypes';

export const userProductPath = (productId: string) => `//api/userproduct?productid=${encodeURIComponent(productId)}`;

/** The rows of the answer as the work page reads them: a member of another kind reads as absent. */
export const readUserProducts = listOf((row) =>
  withReadable<UserProductRecord>(row, {
    questionFinish: isBoolean,
    photoUrl: (value) => value === null || isText(value),
    photoWidth: isCount,
    photoHeight: isCount,
  }),
);

/**
 * The signed-in visitor's state for one work. Without a Session record (or with one that cannot be
 * read) the list is empty and known at once; a failed request leaves `fetched` false until the page is opened again.
 * When the signed-in user changes, the list held is dropped and loaded again for the new one; an
 * answer that comes for the previous user is left unused.
 */
export function useUserProduct(productId: string) {
  const { backend, log } = useServices();
  const { userKey, keyNow } = useUserKey();
  const [userProduct, setUserProduct] = useState<UserProductRecord[]>([]);
  const [fetched, setFetched] = useState(false);
  const [heldFor, setHeldFor] = useState(userKey);
  if (heldFor !== userKey) {
    setHeldFor(userKey);
    setUserProduct([]);
    setFetched(false);
  }
  const mounted = useRef(true);

  const refetch = useCallback(async () => {
    const key = keyNow();
    const stillWanted = () => mounted.current && keyNow() === key;
    // A Session record that cannot be read counts as none.
    const record = await backend.readSession().catch((error: unknown) => {
      log.warn('Session record not read', error);
      return null;
    });
    if (!record) {
      if (stillWanted()) setFetched(true);
      return;
    }
    if (stillWanted()) setFetched(false);
    const result = await backend.get(userProductPath(productId), { signed: true, read: readUserProducts });
    if (!stillWanted()) return;
    if (result.ok) {
      setUserProduct(result.data);
      setFetched(true);
    } else {
      log.warn('user product not loaded', result.problem.kind);
    }
  }, [backend, log, productId, keyNow]);

  // When the page first shows, and again for each new signed-in user.
  useEffect(() => {
    mounted.current = true;
    // Started from a promise so the load's state changes come after this effect.
    void Promise.resolve().then(refetch);
    return () => {
      mounted.current = false;
    };
  }, [refetch, userKey]);

  return { userProduct, fetched, refetch };
}

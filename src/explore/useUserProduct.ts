import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { UserProductRecord } from './catalogueTypes';

export const userProductPath = (productId: string) => `//api/userproduct?productid=${encodeURIComponent(productId)}`;

/**
 * The signed-in visitor's state for one work. Without a Session record (or with one that cannot be
 * read) the list is empty and known at once; a failed request leaves `fetched` false until the page is opened again.
 */
export function useUserProduct(productId: string) {
  const { backend, log } = useServices();
  const [userProduct, setUserProduct] = useState<UserProductRecord[]>([]);
  const [fetched, setFetched] = useState(false);
  const mounted = useRef(true);

  const refetch = useCallback(async () => {
    // A Session record that cannot be read counts as none.
    const record = await backend.readSession().catch((error: unknown) => {
      log.warn('Session record not read', error);
      return null;
    });
    if (!record) {
      if (mounted.current) setFetched(true);
      return;
    }
    if (mounted.current) setFetched(false);
    const result = await backend.get<unknown>(userProductPath(productId), { signed: true });
    if (!mounted.current) return;
    if (result.ok && Array.isArray(result.data)) {
      setUserProduct(result.data as UserProductRecord[]);
      setFetched(true);
    } else {
      log.warn('user product not loaded', result.ok ? 'not a list' : result.problem.kind);
    }
  }, [backend, log, productId]);

  useEffect(() => {
    mounted.current = true;
    // Started from a promise so the first load's state changes come after this effect.
    void Promise.resolve().then(refetch);
    return () => {
      mounted.current = false;
    };
  }, [refetch]);

  return { userProduct, fetched, refetch };
}

import { useCallback } from 'react';
import { useServices } from '../core/services/ServicesContext';

/** `createToken(token)` registers the phone's push token with the backend; resolves to its answer. */
export function useCreateToken() {
  const { backend } = useServices();
  const createToken = useCallback(
    async (token: string): Promise<unknown> => {
      const result = await backend.post<unknown>('//api/createtoken', { token });
      return result.ok ? result.data : undefined;
    },
    [backend],
  );
  return { createToken };
}

import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../core/services/ServicesContext';
import type { PhoneConfirmation } from '../../platform/identity/types';

export type SmsState = 'idle' | 'loading-code' | 'pending' | 'loading-verify' | 'success';

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? 'unknown');

/** The message shown when the identity service does not accept a phone number. */
export function phoneError(code: string): string {
  if (code === 'auth/invalid-phone-number') return 'Invalid phone number.';
  if (code === 'auth/missing-phone-number') return 'Missing phone number.';
  return `Something went wrong. (${code})`;
}

/**
 * Sign-in with a one-time SMS code. `error` is never cleared: a message stays until another
 * failure replaces it.
 */
export function useSmsLogin() {
  const { identity } = useServices();
  const [state, setState] = useState<SmsState>('idle');
  const [error, setError] = useState<string | null>(null);
  const confirmation = useRef<PhoneConfirmation | null>(null);

  const login = useCallback(
    async (phoneNumber: string) => {
      setState('loading-code');
      try {
        confirmation.current = await identity.signInWithPhoneNumber(phoneNumber);
        setState('pending');
      } catch (failure) {
        setState('idle');
        setError(phoneError(codeOf(failure)));
      }
    },
    [identity],
  );

  const verify = useCallback(async (code: string) => {
    setState('loading-verify');
    try {
      if (!confirmation.current) throw new Error('No code was requested.');
      await confirmation.current.confirm(code);
      setState('success');
    } catch (failure) {
      setState('pending');
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  }, []);

  return { state, error, login, verify };
}

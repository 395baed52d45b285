import { useCallback, useState } from 'react';
import { useServices } from '../../core/services/ServicesContext';

const registerErrors: Record<string, string> = {
  'auth/email-already-in-use': 'That email address is already in use!',
  'auth/invalid-email': 'That email address is invalid!',
  'auth/operation-not-allowed': 'That operation is not allowed!',
  'auth/weak-password': 'That password is too short: it needs at least 6 characters!',
};

/** The rule the identity service holds a new password to, shown with the password field. */
export const PASSWORD_RULE = 'At least 6 characters';

const loginErrors: Record<string, string> = {
  'auth/invalid-email': 'That email address is invalid!',
  'auth/user-disabled': 'That user is disabled!',
  'auth/user-not-found': 'That user was not found!',
  'auth/wrong-password': 'That password is invalid!',
};

/** The message for a failed registration or sign-in, by the identity service's code. */
export function passwordError(kind: 'register' | 'login', code: unknown): string {
  const table = kind === 'register' ? registerErrors : loginErrors;
  return (typeof code === 'string' && table[code]) || 'Something went wrong!';
}

/** The field a failure's code concerns, so that it can be marked as the one to correct. */
export function passwordErrorField(code: unknown): 'email' | 'password' | null {
  if (code === 'auth/wrong-password' || code === 'auth/weak-password') return 'password';
  if (code === 'auth/invalid-email' || code === 'auth/email-already-in-use' || code === 'auth/user-not-found') return 'email';
  return null;
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * Registration and sign-in with e-mail and password; both fail (without a message) after setting
 * `error`, and `errorField` to the field it concerns, if one.
 */
export function usePasswordLogin() {
  const { identity } = useServices();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errorField, setErrorField] = useState<'email' | 'password' | null>(null);

  const run = useCallback(async (kind: 'register' | 'login', steps: () => Promise<void>) => {
    setLoading(true);
    setError(null);
    setErrorField(null);
    try {
      await steps();
    } catch (failure) {
      setError(passwordError(kind, codeOf(failure)));
      setErrorField(passwordErrorField(codeOf(failure)));
      throw new Error('password sign-in failed', { cause: failure });
    } finally {
      setLoading(false);
    }
  }, []);

  const register = useCallback(
    (displayName: string, email: string, password: string) =>
      run('register', async () => {
        await identity.createUserWithEmailAndPassword(email, password);
        await identity.updateDisplayName(displayName);
      }),
    [identity, run],
  );

  const login = useCallback(
    (email: string, password: string) =>
      run('login', async () => {
        await identity.signInWithEmailAndPassword(email, password);
      }),
    [identity, run],
  );

  return { loading, error, errorField, register, login };
}

import { useLayoutEffect } from 'react';
import type { SignInState } from './AuthContext';
import { useSignIn } from './useSignIn';

/**
 * The sign-in holder as an element, so that its modules can be loaded after the first content (in
 * the browser build a file of its own). Its state goes to the root's `useAuth` before the page
 * paints and before any answer is handled, so no reader acts on the state of before.
 */
export function SignInHolder({ onState }: { onState: (state: SignInState) => void }) {
  const state = useSignIn();
  useLayoutEffect(() => onState(state), [onState, state]);
  return null;
}

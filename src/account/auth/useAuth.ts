import { useMemo, useState } from 'react';
import type { AuthContextValue, SignInState } from './AuthContext';
import { getUsername } from './names';

/** What the sign-in holder tells `useAuth`: each state it takes, or that it could not be loaded. */
export type SignInReports = { onState(state: SignInState): void; onUnavailable(): void };

/** The sign-in holder's first state, once it reports; null when it could not be loaded. */
function createArrival() {
  let settle: (state: SignInState | null) => void = () => undefined;
  const arrived = new Promise<SignInState | null>((resolve) => (settle = resolve));
  return { arrived, settle };
}

/**
 * The value the root hands to every screen through `AuthContext`. The sign-in holder comes after
 * the first content (its modules with it); until it reports, the value is the state it starts in,
 * signed out, whose sign-in operations wait for the holder and then run as its own. The
 * accessibility mode is held here from the start, so a screen may set it before the holder is in.
 */
export function useAuth(): { auth: AuthContextValue; reports: SignInReports } {
  const [openBlindMode, setOpenBlindMode] = useState(false);
  const [state, setState] = useState<SignInState | null>(null);
  const [{ arrived, settle }] = useState(createArrival);
  const reports = useMemo<SignInReports>(
    () => ({
      onState(next) {
        settle(next);
        setState(next);
      },
      onUnavailable: () => settle(null),
    }),
    [settle],
  );
  const notKnownYet = useMemo<SignInState>(
    () => ({
      user: null,
      provider: null,
      name: getUsername(null),
      profilePic: null,
      nickname: null,
      // The holder's operations keep their identity from its first state on.
      logout: async () => (await arrived)?.logout(),
      wechahtLogin: async (userInfo: unknown) => (await arrived)?.wechahtLogin(userInfo),
    }),
    [arrived],
  );
  const auth = useMemo(() => ({ ...(state ?? notKnownYet), openBlindMode, setOpenBlindMode }), [state, notKnownYet, openBlindMode]);
  return { auth, reports };
}

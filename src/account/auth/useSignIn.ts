import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isRecord, isText, withReadable } from '../../core/backend/answerShape';
import { SESSION_KEY, readSession, type SessionRecord } from '../../core/backend/backend';
import { useServices } from '../../core/services/ServicesContext';
import type { IdentityUser, ProviderEntry } from '../../platform/identity/types';
import type { AuthUser, SignInState } from './AuthContext';
import { getProfilePic, getUsername } from './names';
import { sendPushToken } from './tokenUid';

/** The backend's answer to a sign-in; only these members are read. */
type SignInAnswer = {
  user?: { nickname?: string | null; profilePhoto?: string | null } | null;
  session?: string;
  sessionSig?: string;
  method?: unknown;
};

type SessionUserAnswer = { nickname?: string | null; profile_photo?: string | null };

const isTextOrNull = (value: unknown) => value === null || isText(value);

/** A sign-in answer as it is read: one that is no record has no user; a nickname or photo that is no text reads as absent. */
const readSignInAnswer = (answer: unknown): SignInAnswer => {
  const read: SignInAnswer = isRecord(answer) ? { ...answer } : {};
  if (isRecord(read.user)) read.user = withReadable<NonNullable<SignInAnswer['user']>>(read.user, { nickname: isTextOrNull, profilePhoto: isTextOrNull });
  return read;
};

/** A session's user as it is read: a nickname or photo present but no text reads as none (null). */
const readSessionUser = (answer: unknown): SessionUserAnswer => {
  if (!isRecord(answer)) return {};
  const read: SessionUserAnswer = {};
  if ('nickname' in answer) read.nickname = isText(answer.nickname) ? answer.nickname : null;
  if ('profile_photo' in answer) read.profile_photo = isText(answer.profile_photo) ? answer.profile_photo : null;
  return read;
};

/** The record that stands for a WeChat sign-in, which goes round the identity service. */
const wechatUser = (): AuthUser => ({ providerData: [{ providerId: 'wechat' }] });

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

const sessionOf = (answer: SignInAnswer): SessionRecord => ({ session: answer.session, sessionSig: answer.sessionSig });

/** The sign-in method an answer names, when it names one. */
function methodOf(answer: unknown): string | number | null {
  if (!isObject(answer)) return null;
  const { method } = answer;
  if (typeof method === 'string') return method === '' ? null : method;
  return typeof method === 'number' ? method : null;
}

/**
 * The one holder of the visitor's sign-in state. Listens to the identity service, turns each of
 * its sign-ins into a backend session (stored before the user is shown as signed in), restores a
 * WeChat session at start, and signs out. The root hands its state on through `useAuth`.
 */
export function useSignIn(started = true): SignInState {
  const services = useServices();
  const [user, setUserState] = useState<AuthUser | null>(null);
  const [provider, setProvider] = useState<SignInState['provider']>(null);
  // Signed out until the identity service says otherwise, so its first report changes nothing shown.
  const [name, setName] = useState<string | null>(() => getUsername(null));
  const [profilePic, setProfilePic] = useState<string | null>(null);
  const [nickname, setNickname] = useState<string | null>(null);
  // Each report of the identity service, each WeChat sign-in and each logout starts a chain; only
  // the latest one may change the state.
  const chains = useRef(0);
  const mounted = useRef(true);
  const supersede = useCallback(() => (chains.current += 1), []);
  const current = useCallback((chain: number) => mounted.current && chain === chains.current, []);
  // The holder's reads and writes of the Session record run one after another, so a chain that
  // checks the record sees every earlier chain's write or removal.
  const sessionSteps = useRef<Promise<unknown>>(Promise.resolve());
  const inTurn = useCallback(<T,>(step: () => Promise<T>): Promise<T> => {
    const next = sessionSteps.current.then(step, step);
    sessionSteps.current = next.catch(() => undefined);
    return next;
  }, []);

  /**
   * Stores the Session record of a chain's sign-in, while the chain is the latest. A chain
   * overtaken during the write (a sign-out, another sign-in) removes the record again: it must not
   * stay stored while another state is shown. True when the record stands.
   */
  const storeSession = useCallback(
    (record: SessionRecord, chain: number) =>
      inTurn(async () => {
        if (!current(chain)) return false;
        await services.store.setItem(SESSION_KEY, JSON.stringify(record));
        if (current(chain)) return true;
        await services.store.removeItem(SESSION_KEY);
        return false;
      }),
    [services, inTurn, current],
  );

  /** Makes `next` the user; the name and picture follow it, in the current language. */
  const becomeUser = useCallback((next: AuthUser | null, picture?: string | null) => {
    setUserState(next);
    setName(getUsername(next));
    setProfilePic((held) => getProfilePic(next, picture === undefined ? held : picture));
  }, []);

  const logSignIn = useCallback(
    (answer: unknown) => {
      const method = methodOf(answer);
      if (method === null) return;
      services.analytics
        .logEvent('sign_in', { method, item_count: 1 })
        .catch((error) => services.log.log('sign_in not logged', error));
    },
    [services],
  );

  useEffect(() => {
    // The root starts the holder with its other start-up work, once the first content is shown.
    if (!started) return;
    const { identity, backend, store, log } = services;
    mounted.current = true;

    async function signedIn(identityUser: IdentityUser, chain: number) {
      let token: string;
      try {
        token = await identityUser.getIdToken();
      } catch (error) {
        log.log('ID token not available', error);
        return;
      }
      const result = await backend.post('/api/auth/mobile-login', { token }, { read: readSignInAnswer });
      if (!result.ok) {
        log.log('Backend sign-in failed', result.problem.kind);
        return;
      }
      if (!current(chain)) return;
      const answer = result.data;
      logSignIn(answer);
      if (!isObject(answer) || !isObject(answer.user)) return;
      const { nickname: backendNickname } = answer.user;
      try {
        if (!(await storeSession(sessionOf(answer), chain))) return;
      } catch (error) {
        log.error('Session not stored', error);
        return;
      }
      // Taken with the record, so a sign-in overtaken during the write leaves no nickname behind.
      setNickname(backendNickname ?? null);
      sendPushToken(services, '//api/updatetokenadduid').catch((error) => log.log('Push token not bound', error));
      setProvider((identityUser.providerData[0] as ProviderEntry | undefined) ?? null);
      becomeUser(identityUser as AuthUser);
    }

    async function signedOut(chain: number) {
      const record = await inTurn(() => readSession(store)).catch(() => null);
      if (!current(chain)) return;
      if (!record) {
        setProvider(null);
        becomeUser(null);
        return;
      }
      const result = await backend.post<SessionUserAnswer>(
        '/auth/mobile-login-wechat?action=getuserbyseesion',
        {},
        { signed: true, read: readSessionUser },
      );
      if (!current(chain)) return;
      if (!result.ok) {
        log.log('Session restore failed', result.problem.kind);
        return;
      }
      const answer: unknown = result.data;
      if (!isObject(answer) || !('nickname' in answer) || !('profile_photo' in answer)) return;
      setNickname((answer.nickname as string | null) ?? null);
      becomeUser(wechatUser(), (answer.profile_photo as string | null) ?? null);
    }

    const subscription = identity.onAuthStateChanged((identityUser) => {
      const chain = supersede();
      const run = identityUser ? signedIn(identityUser, chain) : signedOut(chain);
      run.catch((error) => log.error('Sign-in state not applied', error));
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [started, services, becomeUser, logSignIn, supersede, current, inTurn, storeSession]);

  const wechahtLogin = useCallback(
    async (userInfo: unknown) => {
      const { backend, log } = services;
      const started = chains.current;
      const result = await backend.post(
        '/auth/mobile-login-wechat?action=login',
        { userInfo: userInfo ?? null },
        { read: readSignInAnswer },
      );
      if (!result.ok) {
        log.log('WeChat sign-in failed', result.problem.kind);
        return;
      }
      const answer = result.data;
      // A sign-in or logout made meanwhile stands. Otherwise this one leaves a restore still under
      // way behind; a WeChat sign-in that failed leaves it to finish.
      if (isObject(answer) && isObject(answer.user) && chains.current === started) {
        const chain = supersede();
        try {
          if (await storeSession(sessionOf(answer), chain)) {
            setNickname(answer.user.nickname ?? null);
            becomeUser(wechatUser(), answer.user.profilePhoto ?? null);
          }
        } catch (error) {
          log.error('Session not stored', error);
        }
      }
      logSignIn(answer);
    },
    [services, becomeUser, logSignIn, supersede, storeSession],
  );

  const logout = useCallback(async () => {
    const { identity, store, log } = services;
    // Every chain still under way (a restore, a sign-in) is left behind.
    supersede();
    const held = await inTurn(() => readSession(store)).catch(() => null);
    try {
      await inTurn(() => store.removeItem(SESSION_KEY));
    } catch (error) {
      log.error('Session not removed', error);
    }
    setProvider(null);
    setNickname(null);
    setProfilePic(null);
    becomeUser(null, null);
    try {
      await identity.signOut();
    } catch (error) {
      log.log('Identity sign-out failed', error);
    }
    if (held) {
      sendPushToken(services, '//api/updatetokenremoveuid', held).catch((error) => log.log('Push token not unbound', error));
    }
  }, [services, becomeUser, supersede, inTurn]);

  return useMemo(
    () => ({ user, provider, name, profilePic, logout, nickname, wechahtLogin }),
    [user, provider, name, profilePic, logout, nickname, wechahtLogin],
  );
}

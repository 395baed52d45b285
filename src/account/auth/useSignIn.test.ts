/*
 * Runs `useSignIn` on fake services and checks four things: the requests sent, the stored Session
 * record, the state returned and the `sign_in` events. Answers are set by path, mostly before
 * `start` renders the hook and lets its first chain finish; a path without an answer gives a
 * failed result. A user reported before `start` reaches the hook when it subscribes, and with none
 * reported the hook begins as signed out and looks for a stored session. The races hold back a
 * store write or an answer, so that a newer chain overtakes an older one at a known point.
 */
import { act, waitFor } from '@testing-library/react-native';
import { makeIdentityUser } from '../../platform/identity/fake';
import { createFakeServices, signIn, type FakeServices } from '../../test/fakeServices';
import { renderHookWithServices } from '../../test/render';
import { useSignIn } from './useSignIn';

/**
 * These repeat the paths the hook and `sendPushToken` post to, spelling and double slash included,
 * because answers and sent requests are picked by path.
 */
const LOGIN = '/api/auth/mobile-login';
const WECHAT = '/auth/mobile-login-wechat?action=login';
const RESTORE = '/auth/mobile-login-wechat?action=getuserbyseesion';
const BIND = '//api/updatetokenadduid';
const UNBIND = '//api/updatetokenremoveuid';

const settle = () =>
  act(async () => {
    // One sign-in awaits several things in a row (ID token, backend answer, store write, push
    // token, bind request), so the timer gets several turns; `act` applies the state updates made
    // on the way.
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

async function start(services: FakeServices = createFakeServices()) {
  const rendered = await renderHookWithServices(() => useSignIn(), { services, language: 'en' });
  await settle();
  return rendered;
}

/**
 * `extra` is spread last and replaces whole members: `{ method: undefined }` takes the method
 * away, and a given `user` is not merged with the one here.
 */
const loginAnswer = (extra: Record<string, unknown> = {}) => ({
  user: { nickname: 'Nick' },
  session: 's-9',
  sessionSig: 'sig-9',
  method: 'password',
  ...extra,
});

describe('useSignIn at start', () => {
  it('with no user and no session makes no request and is signed out', async () => {
    const { result, services } = await start();
    expect(services.fetch.requests).toEqual([]);
    expect(result.current).toMatchObject({ user: null, provider: null, name: 'Not Logged In', profilePic: null, nickname: null });
  });

  it('with a stored session restores the WeChat user', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(RESTORE, { nickname: 'Wei', profile_photo: 'https://wx/p.png' });
    const { result } = await start(services);
    const [restore] = services.fetch.sent(RESTORE);
    // The restore sends an empty body; the session pair goes in the headers alone.
    expect(restore.body).toEqual({});
    expect(restore.headers).toMatchObject({ session: 's-1', 'session-sig': 'sig-1', 'Content-Type': 'application/json' });
    expect(result.current).toMatchObject({
      user: { providerData: [{ providerId: 'wechat' }] },
      name: '微信用戶',
      profilePic: 'https://wx/p.png',
      nickname: 'Wei',
    });
  });

  // `readSessionUser` copies only the members present, so an answer without `profile_photo` stops
  // at the hook's `in` check before the nickname is set. A null picture would pass that check. In
  // both cases the stored record stays, so a later start can try again.
  it.each([
    ['lacks the picture', () => ({ nickname: 'Wei' })],
    ['fails', null],
  ])('leaves everything when the restore answer %s', async (_case, body) => {
    const services = createFakeServices();
    signIn(services);
    if (body) services.fetch.respond(RESTORE, body());
    const { result } = await start(services);
    expect(services.fetch.sent(RESTORE)).toHaveLength(1);
    expect(result.current.user).toBeNull();
    expect(services.store.data.get('@user.session')).toBe(JSON.stringify({ session: 's-1', sessionSig: 'sig-1' }));
  });
});

describe('an identity-service sign-in', () => {
  it('stores the session before the user shows as signed in, then binds the push token', async () => {
    const services = createFakeServices({ store: { '@decive.token': 'push-7' } });
    services.fetch.respond(LOGIN, loginAnswer());
    services.fetch.respond(BIND, {});
    // The store is read during render because a look at the end could not tell the order: the
    // record would be there either way. The first entry belongs to the first render that shows a
    // user.
    const sessionWhenSignedIn: (string | undefined)[] = [];
    await renderHookWithServices(
      () => {
        const value = useSignIn();
        if (value.user) sessionWhenSignedIn.push(services.store.data.get('@user.session'));
        return value;
      },
      { services },
    );
    const user = makeIdentityUser({ providerId: 'password', email: 'ana@x.mo' }, 'id-token-7');
    await act(async () => services.identity.reportUser(user));
    await settle();
    await waitFor(() => expect(services.fetch.sent(LOGIN)[0].body).toEqual({ token: 'id-token-7' }));
    expect(sessionWhenSignedIn[0]).toBe(JSON.stringify({ session: 's-9', sessionSig: 'sig-9' }));
    const [bind] = services.fetch.sent(BIND);
    expect(bind.body).toEqual({ token: 'push-7' });
    // The bind call is given no pair, so these headers come from the stored record, which must
    // therefore be written before the request.
    expect(bind.headers).toMatchObject({ session: 's-9', 'session-sig': 'sig-9' });
    expect(services.analytics.named('sign_in')).toEqual([{ name: 'sign_in', params: { method: 'password', item_count: 1 } }]);
  });

  it('names the user and takes the nickname', async () => {
    // No answer is set for the bind request, so it fails; the hook does not wait for it, and the
    // sign-in stands.
    const services = createFakeServices();
    services.fetch.respond(LOGIN, loginAnswer());
    services.identity.reportUser(makeIdentityUser({ providerId: 'google.com', displayName: 'Lei', photoURL: 'https://g/p' }));
    const { result } = await start(services);
    // `name` and `profilePic` come from the first entry of the identity user, `nickname` from the
    // backend's answer.
    expect(result.current).toMatchObject({ name: 'Lei', profilePic: 'https://g/p', nickname: 'Nick' });
    expect(result.current.provider).toMatchObject({ providerId: 'google.com' });
  });

  it.each([
    ['missing', { method: undefined }],
    ['empty', { method: '' }],
  ])('logs no sign_in when the method is %s', async (_case, extra) => {
    const services = createFakeServices();
    services.fetch.respond(LOGIN, loginAnswer(extra));
    services.identity.reportUser(makeIdentityUser({ providerId: 'phone', phoneNumber: '+853 6612 3456' }));
    const { result } = await start(services);
    // The sign-in itself must have gone through, or the missing event below would prove nothing.
    expect(result.current.name).toBe('+853 6612 3456');
    expect(services.analytics.named('sign_in')).toEqual([]);
  });

  // The event is logged after the check for a failed request but before the check for a user. An
  // answer without a user therefore still counts 1 event, and a failed request 0.
  it.each([
    ['has no user', { body: { method: 'password', session: 's', sessionSig: 'g' } }, 1],
    ['fails', null, 0],
  ])('changes nothing when the backend answer %s', async (_case, reply, signInEvents) => {
    const services = createFakeServices();
    if (reply) services.fetch.respond(LOGIN, reply.body);
    services.identity.reportUser(makeIdentityUser({ providerId: 'password', email: 'ana@x.mo' }));
    const { result } = await start(services);
    expect(result.current.user).toBeNull();
    expect(services.store.data.has('@user.session')).toBe(false);
    expect(services.fetch.sent(BIND)).toEqual([]);
    expect(services.analytics.named('sign_in')).toHaveLength(signInEvents);
  });
});

describe('wechahtLogin', () => {
  it('stores the session and shows the WeChat user, without a bind request', async () => {
    const { result, services } = await start();
    services.fetch.respond(WECHAT, loginAnswer({ user: { nickname: 'Wei', profilePhoto: 'https://wx/q.png' }, method: 'wechat' }));
    await act(() => result.current.wechahtLogin({ openid: 'o-1' }));
    expect(services.fetch.sent(WECHAT)[0].body).toEqual({ userInfo: { openid: 'o-1' } });
    expect(services.store.data.get('@user.session')).toBe(JSON.stringify({ session: 's-9', sessionSig: 'sig-9' }));
    expect(result.current).toMatchObject({ name: '微信用戶', profilePic: 'https://wx/q.png', nickname: 'Wei' });
    // `wechahtLogin` stores and shows the user without calling `sendPushToken`.
    expect(services.fetch.sent(BIND)).toEqual([]);
    expect(services.analytics.named('sign_in')).toHaveLength(1);
  });

  it('changes nothing for an answer without user, yet logs the method it names', async () => {
    const { result, services } = await start();
    services.fetch.respond(WECHAT, { method: 'wechat' });
    await act(() => result.current.wechahtLogin(null));
    expect(services.fetch.sent(WECHAT)[0].body).toEqual({ userInfo: null });
    expect(result.current.user).toBeNull();
    expect(services.store.data.has('@user.session')).toBe(false);
    // Logging comes after the block that needs a user, so it runs even when that block is skipped.
    expect(services.analytics.named('sign_in')).toEqual([{ name: 'sign_in', params: { method: 'wechat', item_count: 1 } }]);
  });
});

describe('logout', () => {
  it('removes the session, signs out everywhere and unbinds with the pair it held', async () => {
    const services = createFakeServices({ store: { '@decive.token': 'push-7' } });
    services.fetch.respond(LOGIN, loginAnswer());
    services.fetch.respond(BIND, {});
    services.fetch.respond(UNBIND, {});
    services.identity.reportUser(makeIdentityUser({ providerId: 'google.com', displayName: 'Lei', photoURL: 'https://g/p' }));
    const { result } = await start(services);
    expect(result.current.user).not.toBeNull();

    await act(() => result.current.logout());
    await settle();
    expect(services.store.data.has('@user.session')).toBe(false);
    expect(result.current).toMatchObject({ user: null, provider: null, nickname: null, profilePic: null, name: 'Not Logged In' });
    expect(services.identity.calls.map((call) => call.method)).toEqual(['signOut']);
    const [unbind] = services.fetch.sent(UNBIND);
    expect(unbind.body).toEqual({ token: 'push-7' });
    // The record is already removed when the unbind request goes out. `logout` reads the pair
    // first and hands it over; without that the request would have no session to be signed with.
    expect(unbind.headers).toMatchObject({ session: 's-9', 'session-sig': 'sig-9' });
    // A report of no user that follows the sign-out must find the record gone, or the hook would
    // restore the session just left.
    expect(services.fetch.sent(RESTORE)).toEqual([]);
  });

  // `logout` read no pair here, so it skips `sendPushToken` altogether.
  it('sends no unbind request when no session was stored', async () => {
    const { result, services } = await start();
    await act(() => result.current.logout());
    await settle();
    expect(services.fetch.requests).toEqual([]);
    expect(result.current.name).toBe('Not Logged In');
  });
});

describe('races', () => {
  /** Makes the next write of the Session record wait until `finish()` is called. */
  function holdSessionWrite(services: FakeServices) {
    // Bound to the store because it is later called as a plain function.
    const write = services.store.setItem.bind(services.store);
    let finish = () => undefined as void;
    const started = jest.fn();
    services.store.setItem = async (key: string, value: string) => {
      if (key !== '@user.session') return write(key, value);
      // Puts the real write back at once, so only the first Session write is held; writes of other
      // keys pass straight through.
      services.store.setItem = write;
      started();
      await new Promise<void>((resolve) => (finish = resolve));
      return write(key, value);
    };
    // `finish` is looked up when called, since the promise assigns it only once the held write has
    // begun.
    return { started, finish: () => act(async () => finish()) };
  }

  it.each([
    ['the identity service reports no user', (services: FakeServices) => services.identity.reportUser(null)],
    ['logout is called', (_services: FakeServices, value: ReturnType<typeof useSignIn>) => void value.logout()],
  ])('a sign-out while the Session record is written leaves none stored: %s', async (_case, signOut) => {
    const services = createFakeServices();
    services.fetch.respond(LOGIN, loginAnswer());
    services.fetch.respond(BIND, {});
    services.fetch.respond(UNBIND, {});
    // With a usable answer set, a restore made by mistake would show a WeChat user and fail the
    // checks below.
    services.fetch.respond(RESTORE, { nickname: 'Wei', profile_photo: 'https://wx/p.png' });
    const { result } = await start(services);
    const write = holdSessionWrite(services);
    await act(async () => services.identity.reportUser(makeIdentityUser({ providerId: 'password', email: 'ana@x.mo' })));
    await settle();
    // The sign-out must come while the write is under way. Any earlier, and the sign-in would stop
    // before writing, leaving the removal untested.
    await waitFor(() => expect(write.started).toHaveBeenCalled());
    await act(async () => signOut(services, result.current));
    await write.finish();
    await settle();
    expect(services.store.data.has('@user.session')).toBe(false);
    expect(result.current).toMatchObject({ user: null, nickname: null, name: 'Not Logged In' });
    expect(services.fetch.sent(RESTORE)).toEqual([]);
    expect(services.fetch.sent(BIND)).toEqual([]);
  });

  it('a WeChat sign-in supersedes a restore still under way', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.hold(RESTORE);
    services.fetch.respond(RESTORE, { nickname: 'Old', profile_photo: 'https://wx/old.png' });
    services.fetch.respond(WECHAT, loginAnswer({ user: { nickname: 'Wei', profilePhoto: 'https://wx/q.png' } }));
    const { result } = await start(services);
    await act(() => result.current.wechahtLogin({ openid: 'o-1' }));
    // The restore is chain 1 and the WeChat sign-in made itself chain 2, so this late answer fails
    // the `current` check and 'Old' is dropped.
    await act(async () => services.fetch.release(RESTORE, true));
    await settle();
    await waitFor(() => expect(result.current).toMatchObject({ name: '微信用戶', nickname: 'Wei', profilePic: 'https://wx/q.png' }));
    expect(services.store.data.get('@user.session')).toBe(JSON.stringify({ session: 's-9', sessionSig: 'sig-9' }));
  });

  it('a failed WeChat sign-in leaves a restore under way to finish', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.hold(RESTORE);
    services.fetch.respond(RESTORE, { nickname: 'Old', profile_photo: 'https://wx/old.png' });
    // An answer without a user starts no new chain, so the restore is still the latest and its
    // answer applies.
    services.fetch.respond(WECHAT, { method: 'wechat' });
    const { result } = await start(services);
    await act(() => result.current.wechahtLogin(null));
    await act(async () => services.fetch.release(RESTORE, true));
    await settle();
    await waitFor(() => expect(result.current).toMatchObject({ name: '微信用戶', nickname: 'Old', profilePic: 'https://wx/old.png' }));
  });

  it('a logout supersedes a restore still under way', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.hold(RESTORE);
    services.fetch.respond(RESTORE, { nickname: 'Old', profile_photo: 'https://wx/old.png' });
    services.fetch.respond(UNBIND, {});
    // With no one signed in to it, the identity service reports nothing at sign-out.
    services.identity.signOut = async () => undefined;
    const { result } = await start(services);
    // With no report from the identity service, only the `supersede` call inside `logout` can
    // leave the restore behind.
    await act(() => result.current.logout());
    await act(async () => services.fetch.release(RESTORE, true));
    await settle();
    await waitFor(() => expect(result.current).toMatchObject({ user: null, nickname: null, profilePic: null, name: 'Not Logged In' }));
    expect(services.store.data.has('@user.session')).toBe(false);
  });
});

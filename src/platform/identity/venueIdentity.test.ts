import { waitFor } from '@testing-library/react-native';
import { IdentityError, type IdentityPort } from './types';
import { REFRESH_KEY, createVenueIdentity } from './venueIdentity';

const user = (overrides = {}) => ({
  uid: 'u1',
  email: 'ana@ovra.test',
  phoneNumber: null,
  displayName: '',
  providerId: 'password',
  photoURL: '',
  ...overrides,
});

/** The identity stand-in at the fetch level: answers by path, recording what was sent. */
function standIn(routes: Record<string, (body: Record<string, unknown>) => { status?: number; body: unknown }>) {
  const sent: { path: string; headers: Record<string, string>; body: Record<string, unknown> }[] = [];
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
    const path = url.replace('https://venue.test', '');
    const body = JSON.parse(init.body);
    sent.push({ path, headers: init.headers, body });
    const route = routes[path];
    if (!route) throw new TypeError('Network request failed');
    const reply = route(body);
    const status = reply.status ?? 200;
    return { ok: status < 400, status, text: async () => JSON.stringify(reply.body) };
  };
  return { fetch, sent };
}

function memoryStorage() {
  const data = new Map<string, string>();
  return { data, getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value), removeItem: (key: string) => void data.delete(key) };
}

const signedIn = (overrides = {}, refreshToken = 'r1') => ({ body: { user: user(overrides), idToken: 'id-1', refreshToken } });

describe('the browser identity client', () => {
  it('registers, names the user without a new report, and reports sign-ins', async () => {
    const { fetch, sent } = standIn({
      '/identity/accounts/sign-up': () => signedIn(),
      '/identity/accounts/update': (body) => ({ body: { user: user({ displayName: body.displayName }), idToken: 'id-2' } }),
    });
    const identity = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage: memoryStorage() });
    const reports: (string | null)[] = [];
    identity.onAuthStateChanged((reported) => reports.push(reported?.uid ?? null));
    await identity.ready;
    const { user: created } = await identity.createUserWithEmailAndPassword('ana@ovra.test', 'secret1');
    await identity.updateDisplayName('Ana');
    expect(reports).toEqual([null, 'u1']);
    expect(created.providerData[0]).toMatchObject({ providerId: 'password', displayName: 'Ana', email: 'ana@ovra.test' });
    expect(sent[1].headers.Authorization).toBe('Bearer id-1');
    await expect(created.getIdToken()).resolves.toBe('id-2');
  });

  it("turns a refusal into the service's code and message, and no answer into a network failure", async () => {
    const { fetch } = standIn({
      '/identity/accounts/sign-in': () => ({ status: 400, body: { code: 'auth/wrong-password', message: 'The password is invalid.' } }),
    });
    const identity = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage: null });
    await expect(identity.signInWithEmailAndPassword('ana@ovra.test', 'x')).rejects.toEqual(
      new IdentityError('auth/wrong-password', 'The password is invalid.'),
    );
    await expect(identity.signInWithPhoneNumber('+853')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });

  it('confirms an SMS code with the verification of the number', async () => {
    const { fetch, sent } = standIn({
      '/identity/sms/send': () => ({ body: { verificationId: 'v1', phoneNumber: '+85361234567' } }),
      '/identity/sms/verify': (body) =>
        body.code === '123456' ? signedIn({ providerId: 'phone', phoneNumber: '+85361234567', email: null }) : { status: 400, body: { code: 'auth/invalid-verification-code', message: 'The SMS verification code is invalid.' } },
    });
    const identity = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage: null });
    const confirmation = await identity.signInWithPhoneNumber('+85361234567');
    await expect(confirmation.confirm('000000')).rejects.toThrow('The SMS verification code is invalid.');
    const credential = await confirmation.confirm('123456');
    expect(credential?.user.providerData[0].phoneNumber).toBe('+85361234567');
    expect(sent.map((request) => request.body)).toEqual([
      { phoneNumber: '+85361234567' },
      { verificationId: 'v1', code: '000000' },
      { verificationId: 'v1', code: '123456' },
    ]);
  });

  it('signs in with a provider test account, keeps the user across a reload, and forgets it at sign-out', async () => {
    const storage = memoryStorage();
    const { fetch, sent } = standIn({
      '/identity/provider/sign-in': () => signedIn({ providerId: 'google.com', displayName: 'Ana Lopes' }),
      '/identity/token': (body) => (body.refreshToken === 'r1' ? signedIn({ providerId: 'google.com' }) : { status: 401, body: { code: 'auth/invalid-user-token' } }),
      '/identity/sign-out': () => ({ body: { ok: true } }),
    });
    const first = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage });
    await first.signInWithCredential({ providerId: 'google.com', idToken: 'ana' });
    expect(sent[0].body).toEqual({ providerId: 'google.com', account: 'ana' });
    expect(storage.data.get(REFRESH_KEY)).toBe('r1');

    const reloaded = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage });
    const reports: (string | null)[] = [];
    reloaded.onAuthStateChanged((reported) => reports.push(reported?.providerData[0].providerId ?? null));
    await reloaded.ready;
    await waitFor(() => expect(reports).toEqual(['google.com']));

    await reloaded.signOut();
    expect(reports).toEqual(['google.com', null]);
    expect(storage.data.has(REFRESH_KEY)).toBe(false);
    expect(sent.at(-1)).toMatchObject({ path: '/identity/sign-out', body: { refreshToken: 'r1' } });
  });

  it('forgets a revoked sign-in at start', async () => {
    const storage = memoryStorage();
    storage.setItem(REFRESH_KEY, 'revoked');
    const { fetch } = standIn({ '/identity/token': () => ({ status: 401, body: { code: 'auth/invalid-user-token' } }) });
    const identity = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage });
    const listener = jest.fn();
    identity.onAuthStateChanged(listener);
    await identity.ready;
    await waitFor(() => expect(listener).toHaveBeenCalledWith(null));
    expect(storage.data.has(REFRESH_KEY)).toBe(false);
  });

  describe('through an outage', () => {
    const outages: [string, () => { status: number; text: string } | 'no answer'][] = [
      ['a server error with a JSON body', () => ({ status: 500, text: JSON.stringify({ error: 'Internal Server Error' }) })],
      ['a gateway page', () => ({ status: 502, text: '<html>Bad Gateway</html>' })],
      ['an unreadable success', () => ({ status: 200, text: 'garbage' })],
      ['too many requests', () => ({ status: 429, text: JSON.stringify({ code: 'auth/too-many-requests' }) })],
      ['no answer at all', () => 'no answer'],
    ];

    it.each(outages)('keeps the sign-in after %s and restores it once the service answers', async (_name, outage) => {
      const storage = memoryStorage();
      storage.setItem(REFRESH_KEY, 'r1');
      let down = true;
      const fetch = async (_url: string, init: { body: string }) => {
        const reply = down ? outage() : { status: 200, text: JSON.stringify(signedIn().body) };
        if (reply === 'no answer') throw new TypeError('Network request failed');
        expect(JSON.parse(init.body)).toEqual({ refreshToken: 'r1' });
        return { ok: reply.status < 400, status: reply.status, text: async () => reply.text };
      };
      const during = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage });
      await during.ready;
      expect(storage.data.get(REFRESH_KEY)).toBe('r1');

      down = false;
      const after = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage });
      const reports: (string | null)[] = [];
      after.onAuthStateChanged((reported) => reports.push(reported?.providerData[0].email ?? null));
      await after.ready;
      await waitFor(() => expect(reports).toEqual(['ana@ovra.test']));
    });

    it.each([
      [401, 'auth/invalid-user-token'],
      [403, 'auth/user-disabled'],
      [400, 'auth/user-token-expired'],
    ])('forgets it on a refusal of the token itself (%s %s)', async (status, code) => {
      const storage = memoryStorage();
      storage.setItem(REFRESH_KEY, 'r1');
      const { fetch } = standIn({ '/identity/token': () => ({ status, body: { code } }) });
      await createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage }).ready;
      expect(storage.data.has(REFRESH_KEY)).toBe(false);
    });

    it('keeps it when a server error carries a refusal code', async () => {
      const storage = memoryStorage();
      storage.setItem(REFRESH_KEY, 'r1');
      const { fetch } = standIn({ '/identity/token': () => ({ status: 503, body: { code: 'auth/invalid-user-token' } }) });
      await createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage }).ready;
      expect(storage.data.get(REFRESH_KEY)).toBe('r1');
    });

    describe('at start, with someone listening', () => {
      const TOKEN_ANSWER_MS = 3_000;
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      /**
       * A kept sign-in and a service that answers token requests after three seconds, as
       * `service.state` says (out, back, or refusing the token), and sign-in and sign-out after one.
       */
      function outageAtStart(outage = outages[0][1]) {
        const storage = memoryStorage();
        storage.setItem(REFRESH_KEY, 'r1');
        const service = { state: 'out' as 'out' | 'back' | 'refusing' };
        const replies = {
          out: outage,
          back: () => ({ status: 200, text: JSON.stringify(signedIn().body) }),
          refusing: () => ({ status: 401, text: JSON.stringify({ code: 'auth/invalid-user-token' }) }),
        };
        const sent: { path: string; body: unknown }[] = [];
        const fetch = async (url: string, init: { body: string }) => {
          const path = url.replace('https://venue.test', '');
          sent.push({ path, body: JSON.parse(init.body) });
          await new Promise((resolve) => setTimeout(resolve, path === '/identity/token' ? TOKEN_ANSWER_MS : 1_000));
          const reply =
            path === '/identity/token'
              ? replies[service.state]()
              : { status: 200, text: JSON.stringify(path === '/identity/sign-out' ? { ok: true } : signedIn({ uid: 'u2', email: 'bo@ovra.test' }, 'r2').body) };
          if (reply === 'no answer') throw new TypeError('Failed to fetch');
          return { ok: reply.status < 400, status: reply.status, text: async () => reply.text };
        };
        const identity = createVenueIdentity({ baseUrl: 'https://venue.test', fetch, storage });
        const reports: (string | null)[] = [];
        const listen = () => identity.onAuthStateChanged((reported) => reports.push(reported?.providerData[0].email ?? null));
        const subscription = listen();
        const asked = () => sent.filter((request) => request.path === '/identity/token').length;
        /** Lets time pass until the next token request has been sent. */
        async function untilAsked() {
          const before = asked();
          for (let waited = 0; asked() === before; waited += 100) {
            if (waited > 2 * 60_000) throw new Error('the token was not asked for again');
            await jest.advanceTimersByTimeAsync(100);
          }
        }
        return { identity, storage, service, reports, listen, subscription, sent, asked, untilAsked };
      }

      it.each(outages)('reports the kept user without a restart once the service answers after %s', async (_name, outage) => {
        const { storage, service, reports, asked, untilAsked } = outageAtStart(outage);
        await untilAsked();
        await jest.advanceTimersByTimeAsync(TOKEN_ANSWER_MS);
        expect(reports).toEqual([]);
        expect(storage.data.get(REFRESH_KEY)).toBe('r1');

        service.state = 'back';
        await untilAsked();
        await jest.advanceTimersByTimeAsync(TOKEN_ANSWER_MS);
        expect(reports).toEqual(['ana@ovra.test']);
        const restoredAfter = asked();
        await jest.advanceTimersByTimeAsync(10 * 60_000);
        expect(asked()).toBe(restoredAfter);
      });

      it('keeps asking at most about once a minute, stops when nobody listens and asks again for a new listener', async () => {
        const { service, reports, listen, subscription, asked, untilAsked } = outageAtStart();
        await jest.advanceTimersByTimeAsync(60 * 60_000);
        expect(asked()).toBeGreaterThanOrEqual(55);
        expect(asked()).toBeLessThanOrEqual(70);
        expect(reports).toEqual([]);

        subscription.remove();
        const alone = asked();
        await jest.advanceTimersByTimeAsync(60 * 60_000);
        expect(asked()).toBe(alone);

        service.state = 'back';
        listen();
        await untilAsked();
        await jest.advanceTimersByTimeAsync(TOKEN_ANSWER_MS);
        expect(reports).toEqual(['ana@ovra.test']);
      });

      it.each([
        ['a sign-out', 'between two tries', (identity: IdentityPort) => identity.signOut(), [null], undefined],
        ['a sign-out', 'while a try is under way', (identity: IdentityPort) => identity.signOut(), [null], undefined],
        ['a sign-in', 'between two tries', (identity: IdentityPort) => identity.signInWithEmailAndPassword('bo@ovra.test', 'secret1'), ['bo@ovra.test'], 'r2'],
        ['a sign-in', 'while a try is under way', (identity: IdentityPort) => identity.signInWithEmailAndPassword('bo@ovra.test', 'secret1'), ['bo@ovra.test'], 'r2'],
      ])('lets %s made %s stand', async (_action, moment, act, expected, kept) => {
        const { identity, storage, service, reports, sent, asked, untilAsked } = outageAtStart();
        await jest.advanceTimersByTimeAsync(TOKEN_ANSWER_MS);
        if (moment === 'while a try is under way') await untilAsked();
        service.state = 'back';
        const acted = act(identity);
        await jest.advanceTimersByTimeAsync(1_000);
        await acted;
        const afterAct = asked();
        await jest.advanceTimersByTimeAsync(10 * 60_000);
        expect(reports).toEqual(expected);
        expect(asked()).toBe(afterAct);
        expect(storage.data.get(REFRESH_KEY)).toBe(kept);
        if (kept === undefined) expect(sent).toContainEqual({ path: '/identity/sign-out', body: { refreshToken: 'r1' } });
      });

      it('forgets the kept sign-in and reports no user when a later try is refused', async () => {
        const { storage, service, reports, asked, untilAsked } = outageAtStart();
        await jest.advanceTimersByTimeAsync(TOKEN_ANSWER_MS);
        service.state = 'refusing';
        await untilAsked();
        await jest.advanceTimersByTimeAsync(TOKEN_ANSWER_MS);
        expect(reports).toEqual([null]);
        expect(storage.data.has(REFRESH_KEY)).toBe(false);
        const refusedAfter = asked();
        await jest.advanceTimersByTimeAsync(10 * 60_000);
        expect(asked()).toBe(refusedAfter);
      });
    });
  });
});

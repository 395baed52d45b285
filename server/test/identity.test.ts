import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testVenue, type TestVenue } from './helpers';

type SignedIn = {
  user: { uid: string; email: string | null; phoneNumber: string | null; displayName: string; providerId: string; photoURL: string };
  idToken: string;
  refreshToken: string;
};

const claimsOf = (idToken: string) => JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('identity stand-in', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) => v.call({ method: 'POST', url, payload: payload as object, headers });

  test('e-mail registration, display name and sign-in', async () => {
    const created = await post('/identity/accounts/sign-up', { email: 'Visitor@Ovra.test', password: 'secret-1' });
    assert.equal(created.status, 200, created.body);
    const { idToken } = created.json as SignedIn;
    const named = await post('/identity/accounts/update', { displayName: 'Vera' }, { authorization: `Bearer ${idToken}` });
    assert.equal((named.json as SignedIn).user.displayName, 'Vera');
    const signedIn = (await post('/identity/accounts/sign-in', { email: 'visitor@ovra.test', password: 'secret-1' })).json as SignedIn;
    assert.deepEqual(
      { ...signedIn.user, uid: '' },
      { uid: '', email: 'visitor@ovra.test', phoneNumber: null, displayName: 'Vera', providerId: 'password', photoURL: '' },
    );
    const claims = claimsOf(signedIn.idToken);
    assert.equal(claims.sign_in_provider, 'password');
    assert.equal(claims.name, 'Vera');
    assert.equal(claims.aud, 'ovra-guide-demo');
    const venueLogin = await post('/api/auth/mobile-login', { token: signedIn.idToken });
    assert.equal((venueLogin.json as { method: string }).method, 'password');
  });

  test('e-mail failures carry the codes the login screens know', async () => {
    await post('/identity/accounts/sign-up', { email: 'taken@ovra.test', password: 'secret-1' });
    const cases: [string, unknown, string][] = [
      ['/identity/accounts/sign-up', { email: 'taken@ovra.test', password: 'secret-2' }, 'auth/email-already-in-use'],
      ['/identity/accounts/sign-up', { email: 'not-an-address', password: 'secret-2' }, 'auth/invalid-email'],
      ['/identity/accounts/sign-up', { email: 'new@ovra.test', password: '123' }, 'auth/weak-password'],
      ['/identity/accounts/sign-in', { email: '', password: '' }, 'auth/invalid-email'],
      ['/identity/accounts/sign-in', { email: 'nobody@ovra.test', password: 'secret-1' }, 'auth/user-not-found'],
      ['/identity/accounts/sign-in', { email: 'taken@ovra.test', password: 'wrong-one' }, 'auth/wrong-password'],
      ['/identity/accounts/sign-in', { email: 'disabled@ovra.test', password: 'whatever' }, 'auth/user-disabled'],
    ];
    for (const [url, body, code] of cases) {
      const res = await post(url, body);
      assert.equal((res.json as { code: string }).code, code, JSON.stringify(body));
      assert.ok(res.status >= 400 && res.status < 500);
      assert.equal((res.json as { idToken?: string }).idToken, undefined);
    }
  });

  test('sign-up can be switched off', async () => {
    const closed = await testVenue({ emailSignUp: false });
    const res = await closed.call({ method: 'POST', url: '/identity/accounts/sign-up', payload: { email: 'a@ovra.test', password: 'secret-1' } });
    assert.equal((res.json as { code: string }).code, 'auth/operation-not-allowed');
    await closed.app.close();
  });

  test('repeated wrong passwords are slowed down', async () => {
    await post('/identity/accounts/sign-up', { email: 'slow@ovra.test', password: 'secret-1' });
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) codes.push(((await post('/identity/accounts/sign-in', { email: 'slow@ovra.test', password: 'bad' })).json as { code: string }).code);
    assert.equal(codes.at(-1), 'auth/too-many-requests');
    const right = await post('/identity/accounts/sign-in', { email: 'slow@ovra.test', password: 'secret-1' });
    assert.equal((right.json as { code: string }).code, 'auth/too-many-requests', 'even the right password waits out the window');
    v.clock.now += 15 * 60_000;
    assert.equal((await post('/identity/accounts/sign-in', { email: 'slow@ovra.test', password: 'secret-1' })).status, 200);
  });

  test('SMS sign-in: code through the outbox, wrong code, expiry', async () => {
    for (const [phoneNumber, code] of [
      [undefined, 'auth/missing-phone-number'],
      ['', 'auth/missing-phone-number'],
      ['+853', 'auth/invalid-phone-number'],
      ['61234567', 'auth/invalid-phone-number'],
    ] as const) {
      assert.equal(((await post('/identity/sms/send', { phoneNumber })).json as { code: string }).code, code);
    }
    const sent = (await post('/identity/sms/send', { phoneNumber: '+85361234567' })).json as { verificationId: string };
    const outbox = (await v.call({ method: 'GET', url: '/identity/sms-outbox?phoneNumber=%2B85361234567' })).json as { code: string }[];
    const code = outbox[0]!.code;
    assert.match(code, /^\d{6}$/);
    const wrong = await post('/identity/sms/verify', { verificationId: sent.verificationId, code: code === '000000' ? '111111' : '000000' });
    assert.equal((wrong.json as { code: string }).code, 'auth/invalid-verification-code');
    assert.ok((wrong.json as { message: string }).message.length > 0);
    const ok = (await post('/identity/sms/verify', { verificationId: sent.verificationId, code })).json as SignedIn;
    assert.equal(ok.user.providerId, 'phone');
    assert.equal(ok.user.phoneNumber, '+85361234567');
    assert.equal(((await post('/identity/sms/verify', { verificationId: sent.verificationId, code })).json as { code: string }).code, 'auth/invalid-verification-id');

    const later = (await post('/identity/sms/send', { phoneNumber: '+85361234567' })).json as { verificationId: string };
    const laterCode = ((await v.call({ method: 'GET', url: '/identity/sms-outbox' })).json as { code: string }[])[0]!.code;
    v.clock.now += 5 * 60_000 + 1;
    assert.equal(((await post('/identity/sms/verify', { verificationId: later.verificationId, code: laterCode })).json as { code: string }).code, 'auth/code-expired');
  });

  test('provider test accounts, refresh and sign-out', async () => {
    const accounts = (await v.call({ method: 'GET', url: '/identity/test-accounts' })).json as { providerId: string; account: string }[];
    for (const providerId of ['google.com', 'facebook.com', 'apple.com']) assert.ok(accounts.some((a) => a.providerId === providerId));
    const fb = (await post('/identity/provider/sign-in', { providerId: 'facebook.com', account: 'rui' })).json as SignedIn;
    assert.equal(fb.user.providerId, 'facebook.com');
    assert.match(fb.user.photoURL, /\/media\/avatars\/rui\.png$/);
    assert.equal(((await post('/identity/provider/sign-in', { providerId: 'google.com', account: 'rui' })).json as { code: string }).code, 'auth/invalid-credential');
    const refreshed = (await post('/identity/token', { refreshToken: fb.refreshToken })).json as SignedIn;
    assert.equal(refreshed.user.uid, fb.user.uid);
    await post('/identity/sign-out', { refreshToken: fb.refreshToken });
    assert.equal(((await post('/identity/token', { refreshToken: fb.refreshToken })).json as { code: string }).code, 'auth/invalid-user-token');
  });

  test('passwords are stored hashed with scrypt', async () => {
    await post('/identity/accounts/sign-up', { email: 'hash@ovra.test', password: 'plain-text-pw' });
    const row = (await v.rows("SELECT password_hash FROM identity_users WHERE email = 'hash@ovra.test'"))[0] as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('plain-text-pw'));
  });
});

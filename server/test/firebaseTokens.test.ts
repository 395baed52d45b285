import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { STALE_KEYS_GRACE_MS } from '../src/firebaseTokens';
import { signJwt } from '../src/tokens';
import { testVenue, type TestVenue } from './helpers';

const PROJECT = 'ovra-check';
const ISSUER = `https://securetoken.google.com/${PROJECT}`;

type Signer = { kid: string; privateKey: CryptoKey; jwk: JWK };

async function makeSigner(kid: string): Promise<Signer> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/** A key server on loopback, as Firebase publishes them: a key set with a lifetime. */
function keyServer() {
  const state = { published: [] as JWK[], fetches: 0, status: 200, maxAge: 60, age: 0 };
  const server: Server = createServer((_request, response) => {
    state.fetches += 1;
    response.writeHead(state.status, {
      'content-type': 'application/json',
      'cache-control': `public, max-age=${state.maxAge}`,
      ...(state.age ? { age: String(state.age) } : {}),
    });
    response.end(JSON.stringify({ keys: state.published }));
  });
  return { state, server };
}

describe('mobile login with Firebase ID tokens', () => {
  const keys = keyServer();
  let v: TestVenue;
  let current: Signer;
  let stranger: Signer;

  const idToken = (signer: Signer, claims: Record<string, unknown> = {}, header: Record<string, unknown> = {}) => {
    const seconds = Math.floor(v.clock.now / 1000);
    const payload = {
      iss: ISSUER,
      aud: PROJECT,
      sub: 'firebase-uid-1',
      iat: seconds - 10,
      exp: seconds + 3600,
      auth_time: seconds - 60,
      firebase: { sign_in_provider: 'google.com' },
      ...claims,
    };
    return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: signer.kid, ...header }).sign(signer.privateKey);
  };
  const login = (token: string) => v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token } });

  before(async () => {
    await new Promise<void>((resolve) => keys.server.listen(0, '127.0.0.1', resolve));
    const { port } = keys.server.address() as AddressInfo;
    current = await makeSigner('key-1');
    stranger = await makeSigner('key-x');
    v = await testVenue({ settings: { firebaseProjectId: PROJECT, firebaseKeysUrl: `http://127.0.0.1:${port}/keys` } });
  });
  beforeEach(() => {
    keys.state.published = [current.jwk];
    keys.state.status = 200;
  });
  after(async () => {
    await v.app.close();
    await new Promise((resolve) => keys.server.close(resolve));
  });

  test('signs the token subject in with its provider, the keys fetched once while they last', async () => {
    const fetches = keys.state.fetches;
    const first = await login(await idToken(current));
    assert.equal(first.status, 200, first.body);
    const answer = first.json as { session: string; sessionSig: string; method: string; user: { provider: string } };
    assert.equal(answer.method, 'google.com');
    assert.equal(answer.user.provider, 'google.com');
    assert.ok(answer.session && answer.sessionSig);
    const again = await login(await idToken(current));
    assert.equal(again.status, 200);
    assert.equal((again.json as { user: { id: number } }).user.id, (first.json as { user: { id: number } }).user.id);
    assert.equal(keys.state.fetches - fetches, 1);

    v.clock.now += 61_000;
    assert.equal((await login(await idToken(current))).status, 200);
    assert.equal(keys.state.fetches - fetches, 2, 'expired keys are fetched again');
  });

  test('refuses tokens that are not the project’s, or no longer valid', async () => {
    const seconds = () => Math.floor(v.clock.now / 1000);
    const cases: [string, () => Promise<string>, string][] = [
      ['another audience', () => idToken(current, { aud: 'someone-else' }), 'audience'],
      ['another issuer', () => idToken(current, { iss: 'https://securetoken.google.com/someone-else' }), 'issuer'],
      ['expired beyond the clock skew', () => idToken(current, { exp: seconds() - 120 }), 'expired'],
      ['issued in the future', () => idToken(current, { iat: seconds() + 600 }), 'malformed'],
      ['signed in in the future', () => idToken(current, { auth_time: seconds() + 600 }), 'malformed'],
      ['without a subject', () => idToken(current, { sub: '' }), 'subject'],
      ['signed by an unknown key', () => idToken(stranger), 'signature'],
      ['signed by an unknown key under a known id', () => idToken(stranger, {}, { kid: current.kid }), 'signature'],
      ['the stand-in’s kind', async () => signJwt({ sub: 'u', aud: PROJECT, iss: ISSUER, exp: seconds() + 60 }, 'k'), 'malformed'],
      ['no token at all', async () => 'not-a-token', 'malformed'],
    ];
    for (const [name, make, reason] of cases) {
      const refused = await login(await make());
      assert.equal(refused.status, 401, `${name}: ${refused.body}`);
      assert.deepEqual(refused.json, { error: 'invalid-token', reason }, name);
    }
  });

  test('takes a new signing key once the published keys change', async () => {
    const rotated = await makeSigner('key-2');
    keys.state.published = [current.jwk, rotated.jwk];
    v.clock.now += 31_000;
    const signedIn = await login(await idToken(rotated));
    assert.equal(signedIn.status, 200, signedIn.body);
  });

  test('a token whose session ended at logout signs in no more', async () => {
    const token = await idToken(current, { jti: 'logout-check' });
    const signedIn = await login(token);
    assert.equal(signedIn.status, 200, signedIn.body);
    const { session, sessionSig } = signedIn.json as { session: string; sessionSig: string };
    const headers = { session, 'session-sig': sessionSig };
    const unbind = await v.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers, payload: { token: 'push-firebase' } });
    assert.equal(unbind.status, 200, unbind.body);
    assert.deepEqual((await login(token)).json, { error: 'invalid-token', reason: 'signed-out' });
    assert.equal((await login(await idToken(current, { jti: 'after-logout' }))).status, 200, 'a new sign-in is taken');
  });

  test('judges the tokens with a minute of clock skew either way', async () => {
    const seconds = Math.floor(v.clock.now / 1000);
    const cases: [string, Record<string, unknown>, number][] = [
      ['from a phone 30 s ahead', { iat: seconds + 30, auth_time: seconds + 30 }, 200],
      ['from a phone 120 s ahead', { iat: seconds + 120, auth_time: seconds + 30 }, 401],
      ['signed in 120 s ahead', { iat: seconds, auth_time: seconds + 120 }, 401],
      ['expired 30 s ago', { exp: seconds - 30 }, 200],
      ['expired 120 s ago', { exp: seconds - 120 }, 401],
    ];
    for (const [name, claims, status] of cases) {
      assert.equal((await login(await idToken(current, claims))).status, status, name);
    }
  });

  test('takes the time the keys spent in caches off their lifetime', async () => {
    v.clock.now += STALE_KEYS_GRACE_MS + 3_600_000;
    keys.state.age = 50;
    const fetches = keys.state.fetches;
    assert.equal((await login(await idToken(current))).status, 200);
    v.clock.now += 11_000;
    assert.equal((await login(await idToken(current))).status, 200);
    assert.equal(keys.state.fetches - fetches, 2, 'keys 50 s old with a max-age of 60 s last 10 s');
    keys.state.age = 0;
  });

  test('keeps signing in with the last keys while the key endpoint is down, for a while', async () => {
    v.clock.now += 3_600_000;
    keys.state.status = 500;
    const fetches = keys.state.fetches;
    assert.equal((await login(await idToken(current))).status, 200, 'the last keys stand in');
    assert.equal((await login(await idToken(current))).status, 200);
    assert.equal(keys.state.fetches - fetches, 1, 'the failing endpoint is not asked at every sign-in');
    keys.state.status = 200;
  });

  test('answers that the identity service is unavailable when its keys cannot be had', async () => {
    v.clock.now += STALE_KEYS_GRACE_MS + 3_600_000;
    keys.state.status = 500;
    const refused = await login(await idToken(current));
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.json, { error: 'identity-unavailable' });
    keys.state.status = 200;
    assert.equal((await login(await idToken(current))).status, 200, 'the next sign-in fetches them again');
  });
});

test('judges real ID tokens by the real clock when the venue clock is shifted', async () => {
  const keys = keyServer();
  await new Promise<void>((resolve) => keys.server.listen(0, '127.0.0.1', resolve));
  const { port } = keys.server.address() as AddressInfo;
  const signer = await makeSigner('key-1');
  keys.state.published = [signer.jwk];
  const real = { now: Date.UTC(2026, 0, 5, 9) };
  const v = await testVenue({
    // The venue plays a day a month ahead, as OVRA_CLOCK_START makes it.
    now: () => real.now + 30 * 86_400_000,
    realNow: () => real.now,
    settings: { firebaseProjectId: PROJECT, firebaseKeysUrl: `http://127.0.0.1:${port}/keys` },
  });
  try {
    const seconds = Math.floor(real.now / 1000);
    const token = await new SignJWT({ iss: ISSUER, aud: PROJECT, sub: 'uid-real', iat: seconds, exp: seconds + 3600, auth_time: seconds })
      .setProtectedHeader({ alg: 'RS256', kid: signer.kid })
      .sign(signer.privateKey);
    const signedIn = await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token } });
    assert.equal(signedIn.status, 200, signedIn.body);
  } finally {
    await v.app.close();
    await new Promise((resolve) => keys.server.close(resolve));
  }
});

test('the identity stand-in stays the default without a Firebase project', async () => {
  const v = await testVenue();
  try {
    assert.ok((await v.signIn()).session);
  } finally {
    await v.app.close();
  }
});

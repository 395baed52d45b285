import assert from 'node:assert/strict';
import fc from 'fast-check';
import { after, before, describe, test } from 'node:test';
import { deepJson, fits, storedRows, testVenue, type TestVenue, withMember, WRITES } from './helpers';

const ROUTES: ['GET' | 'POST', string][] = [
  ['POST', '/api/createtoken'],
  ['GET', '/api/boot'],
  ['POST', '/api/updatedevicetoken'],
  ['POST', '/api/updateusercount'],
  ['POST', '/api/auth/mobile-login'],
  ['POST', '/auth/mobile-login-wechat?action=login'],
  ['POST', '/auth/mobile-login-wechat?action=getuserbyseesion'],
  ['POST', '/api/updatetokenadduid'],
  ['POST', '/api/updatetokenremoveuid'],
  ['GET', '/api/userquestions'],
  ['GET', '/api/usercount'],
  ['POST', '/api/updatenickname'],
  ['GET', '/api/privacypolicy'],
  ['GET', '/api/activities'],
  ['GET', '/api/exhibitions'],
  ['GET', '/api/userproduct'],
  ['POST', '/api/uploadphoto'],
  ['POST', '/api/finishquestion'],
  ['POST', '/api/questionattempt'],
  ['GET', '/api/userphotos'],
  ['POST', '/api/take-ticket'],
  ['GET', '/api/my-tickets'],
  ['POST', '/api/cancel-ticket'],
  ['GET', '/api/ticketsetting'],
  ['GET', '/api/rules'],
  ['GET', '/api/declaration'],
  ['POST', '/api/checkin'],
  ['POST', '/api/ischeckin'],
  ['GET', '/api/checkin'],
  ['GET', '/api/info'],
  ['GET', '/api/news'],
  ['POST', '/identity/accounts/sign-up'],
  ['POST', '/identity/accounts/sign-in'],
  ['POST', '/identity/accounts/update'],
  ['POST', '/identity/sms/send'],
  ['POST', '/identity/sms/verify'],
  ['GET', '/identity/sms-outbox'],
  ['POST', '/identity/provider/sign-in'],
  ['POST', '/identity/token'],
  ['POST', '/wechat/consent'],
  ['GET', '/wechat/sns/oauth2/access_token'],
  ['GET', '/wechat/sns/userinfo'],
  ['GET', '/media/works/w01.png'],
  ['GET', '/pages/news/1'],
];

/** Members the routes read, so random bodies reach past the first checks now and then. */
const KEYS = ['token', 'count', 'userInfo', 'nickname', 'product_id', 'question_finish', 'dbInput', 'imgName', 'imgType', 'imgDataUrl',
  'section', 'childCount', 'declaration', 'ticketId', 'event', 'eventId', 'name', 'areacode', 'phone', 'email', 'password',
  'phoneNumber', 'verificationId', 'code', 'providerId', 'account', 'refreshToken', 'displayName', '__proto__', 'constructor'];
const QUERY_KEYS = ['lang', 'action', 'productid', 'appid', 'secret', 'code', 'grant_type', 'access_token', 'openid', 'phoneNumber'];

const value = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('zh', 'en', 'pt', 'zh-Hant', 'getAll', 'login', 'getuserbyseesion', '1', '-1', '9999999999999999999', '../../etc/passwd', 'A'.repeat(300)),
  fc.array(fc.string(), { maxLength: 4 }),
  fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxKeys: 4 }),
);

/** Members that hold objects or lists: deep nesting goes there, as a forger would put it. */
const NESTING_KEYS = ['userInfo', 'dbInput', 'declaration'];

/** Deep nesting where a member goes, as a text: building it as an object would overflow the test itself. */
const deepBody = (keys: string[], minDepth: number) =>
  fc
    .record({ key: fc.constantFrom(...keys), depth: fc.integer({ min: minDepth, max: 20_000 }), array: fc.boolean() })
    .map(({ key, depth, array }) => {
      const nested = array ? deepJson(depth, '[', ']') : deepJson(depth);
      // A user-info object gets past its first checks only with an openid and a nonce.
      return `{"${key}":${key === 'userInfo' ? `{"openid":"o-lin","nonce":"n","nickname":${nested}}` : nested}}`;
    });
const deep = deepBody([...NESTING_KEYS, ...KEYS], 1);

const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 }).map((o) => JSON.stringify(o)),
  deep,
  fc.json(),
  fc.string(),
  fc.constant(''),
  fc.constant('{"__proto__":{"polluted":1}}'),
  fc.constant('{"a":'),
);

const request = fc.record({
  route: fc.constantFrom(...ROUTES),
  doubled: fc.boolean(),
  query: fc.dictionary(fc.constantFrom(...QUERY_KEYS), fc.oneof(fc.string(), value.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)))), { maxKeys: 3 }),
  body,
  contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', undefined),
  headers: fc.dictionary(
    fc.constantFrom('session', 'session-sig', 'authorization', 'range', 'origin', 'host', 'access-control-allow-origin', 'x-forwarded-proto'),
    fc.string({ maxLength: 80 }).map((s) => s.replace(/[^\x20-\x7e]/g, '')),
    { maxKeys: 4 },
  ),
});

type Req = typeof request extends fc.Arbitrary<infer T> ? T : never;

function inject(v: TestVenue, r: Req, extraHeaders: Record<string, string> = {}) {
  const [method, route] = r.route;
  const [path, routeQuery] = route.split('?') as [string, string | undefined];
  const query = new URLSearchParams({ ...Object.fromEntries(new URLSearchParams(routeQuery)), ...r.query }).toString();
  const headers: Record<string, string> = { ...r.headers, ...extraHeaders };
  if (r.contentType && method === 'POST') headers['content-type'] = r.contentType;
  return v.app.inject({
    method,
    url: `${r.doubled ? '/' : ''}${path}${query ? `?${query}` : ''}`,
    headers,
    ...(method === 'POST' ? { payload: r.body } : {}),
  });
}

/** Tables a request may only change for a visitor with a live session. */
const VISITOR_TABLES = ['users', 'sessions', 'finished_questions', 'photos', 'tickets', 'checkins'];

describe('random requests', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  const snapshot = async () => {
    const counts = [];
    for (const t of VISITOR_TABLES) counts.push(`${t}=${await v.count(t)}`);
    return `${counts.join(' ')} nick=${JSON.stringify(await v.rows('SELECT nickname, minutes FROM users ORDER BY id'))}`;
  };

  test('without a live session: never a 5xx, nothing stored', async () => {
    const before = await snapshot();
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const res = await inject(v, r);
        assert.ok(res.statusCode < 500, `${res.statusCode} ${res.body}`);
        assert.equal(({} as Record<string, unknown>).polluted, undefined);
      }),
      { numRuns: 600 },
    );
    assert.equal(await snapshot(), before);
  });

  test('with a live session and random bodies: never a 5xx', async () => {
    const signed = await v.signIn();
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const res = await inject(v, { ...r, headers: {} }, signed);
        assert.ok(res.statusCode < 500, `${r.route.join(' ')} ${res.statusCode} ${res.body}`);
      }),
      { numRuns: 400 },
    );
    assert.equal((await v.call({ method: 'GET', url: '/api/exhibitions' })).status, 200);
  });

  test('deeply nested bodies on every write, signed or not: never a 5xx', async () => {
    const signed = await v.signIn('ana', 'google.com');
    const posts = ROUTES.filter(([method]) => method === 'POST');
    const deepRequest = fc.record({
      route: fc.constantFrom(...posts),
      body: deepBody(NESTING_KEYS, 5_000),
      signed: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(deepRequest, async ({ route, body, signed: withSession }) => {
        const res = await v.app.inject({
          method: 'POST',
          url: route[1],
          headers: { 'content-type': 'application/json', ...(withSession ? signed : {}) },
          payload: body,
        });
        assert.ok(res.statusCode < 500, `${route[1]} ${res.statusCode} ${res.body}`);
      }),
      { numRuns: 300 },
    );
  });

  test('a member of another kind than its route takes: 400, nothing stored', async () => {
    const signed = await v.signIn('rui', 'facebook.com');
    // Nesting as objects stays shallow enough for the test's own copying; the texts above go deeper.
    const nested = fc.integer({ min: 1, max: 500 }).map((depth) => JSON.parse(deepJson(depth)) as unknown);
    // Taken as it goes over the wire: Infinity and NaN arrive as null.
    const anything = fc.oneof(value, nested).map((x) => JSON.parse(JSON.stringify(x)) as unknown);
    const write = fc.constantFrom(...WRITES).chain((c) => fc.record({ c: fc.constant(c), path: fc.constantFrom(...Object.keys(c.members)), x: anything }));
    await fc.assert(
      fc.asyncProperty(write, async ({ c, path, x }) => {
        const before = await storedRows(v);
        const res = await v.app.inject({
          method: 'POST',
          url: c.url,
          headers: { 'content-type': 'application/json', ...(c.signed ? signed : {}) },
          payload: JSON.stringify(withMember(c.body(), path, x)),
        });
        assert.ok(res.statusCode < 500, `${c.name} ${path}: ${res.statusCode} ${res.body}`);
        if (!fits(x, c.members[path] ?? [])) {
          assert.equal(res.statusCode, 400, `${c.name} ${path}=${JSON.stringify(x)?.slice(0, 80)}: ${res.statusCode} ${res.body}`);
          assert.equal(await storedRows(v), before, `${c.name} ${path} stored nothing`);
        }
      }),
      { numRuns: 400 },
    );
  });
});

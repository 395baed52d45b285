import assert from 'node:assert/strict';
import fc from 'fast-check';
import { after, before, describe, test } from 'node:test';
import { testVenue, type TestVenue } from './helpers';

const ROUTES: ['GET' | 'POST', string][] = [
  ['POST', '/api/createtoken'],
  ['GET', '/api/boot'],
  ['POST', '/api/updatedevicetoken'],
  ['POST', '/api/updateusercount'],
  ['POST', '/api/auth/mobile-login'],
  ['POST', '/auth/mobile-login-wechat'],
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

const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 }).map((o) => JSON.stringify(o)),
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
  const [method, path] = r.route;
  const query = new URLSearchParams(r.query).toString();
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

  const snapshot = () => VISITOR_TABLES.map((t) => `${t}=${v.count(t)}`).join(' ') + ` nick=${JSON.stringify(v.app.venue.db.prepare('SELECT nickname, minutes FROM users').all())}`;

  test('without a live session: never a 5xx, nothing stored', async () => {
    const before = snapshot();
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const res = await inject(v, r);
        assert.ok(res.statusCode < 500, `${res.statusCode} ${res.body}`);
        assert.equal(({} as Record<string, unknown>).polluted, undefined);
      }),
      { numRuns: 600 },
    );
    assert.equal(snapshot(), before);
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
});

/*
 * Checks what clients see when the database fails under the service: a 503 that names the database
 * and says when to retry, then normal answers again without a restart. The first two tests cause
 * the fault from inside, by replacing a store method and by altering a table. The others share one
 * venue whose database address leads through a relay that can hold, reset or refuse connections.
 * As they share it, each has to return the relay to passing before it ends, and then polls or asks
 * until the service has recovered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DatabaseUnavailable } from '../src/store/database';
import { faultyProxy, type FaultyProxy, socketOf, throughProxy } from './faultyProxy';
import { ON_POSTGRES, TEST_DATABASE_URL, testSchema, testVenue, type TestVenue, waitFor } from './helpers';

/** The answer of a request the database could not serve: "try again", never "broken". */
function assertTryAgain(answer: { status: number; json: unknown; headers: Record<string, unknown> }, what: string): void {
  assert.equal(answer.status, 503, `${what}: ${JSON.stringify(answer.json)}`);
  // The whole body is compared, so an added detail such as the driver's message would fail here.
  assert.deepEqual(answer.json, { error: 'database-unavailable' });
  // Only whole seconds pass. A missing header becomes the text "undefined" and fails the match.
  assert.match(String(answer.headers['retry-after']), /^\d+$/);
}

test('a first read of the works that failed is not kept: the next request reads them again', async () => {
  const v = await testVenue();
  try {
    const me = await v.signIn();
    const content = v.app.venue.store.content;
    // Bound because the method is called below without its object, and would otherwise lose
    // `this`.
    const works = content.works.bind(content);
    let failures = 1;
    content.works = async () => {
      // The first call finds 1, lowers it to 0 and throws; the second finds 0 and goes through to
      // the real read.
      if (failures-- > 0) throw new DatabaseUnavailable(new Error('connection reset'));
      return works();
    };
    const finish = () => v.call({ method: 'POST', url: '//api/finishquestion', headers: me, payload: { product_id: 3, question_finish: true } });
    assertTryAgain(await finish(), 'while the read fails');
    const next = await finish();
    assert.equal(next.status, 200, JSON.stringify(next.json));
    // Exactly one row shows that the refused request stored nothing and the second stored its
    // answer once.
    assert.equal(await v.count('finished_questions'), 1);
  } finally {
    await v.app.close();
  }
});

// `skip` takes either false or a reason: on PostgreSQL the expression is false and the test runs,
// otherwise the text is reported.
test('statements kept prepared when another instance changes the schema under them: "try again", then answered', { skip: !ON_POSTGRES && 'needs PostgreSQL: runs in the suite\'s PostgreSQL half' }, async () => {
  const v = await testVenue();
  try {
    const me = await v.signIn();
    await v.call({ method: 'POST', url: '//api/finishquestion', headers: me, payload: { product_id: 1, question_finish: true } });
    const read = () => v.call({ method: 'GET', url: '//api/userquestions', headers: me });
    // This read gets the statement prepared on a connection before the column changes, and its
    // body is what later answers are compared with.
    const before = await read();
    assert.equal(before.status, 200);
    // As a newer version's migration would, run by another instance while this one serves.
    await v.rows('ALTER TABLE finished_questions ALTER COLUMN product_id TYPE NUMERIC');
    let tries = 0;
    await waitFor(async () => {
      const answer = await read();
      tries++;
      if (answer.status !== 200) assertTryAgain(answer, 'a statement that no longer fits');
      else assert.deepEqual(answer.json, before.json);
      return answer.status === 200;
    }, 'the read to be answered again');
    // `tries` includes the final good answer, so with a pool of 4 at most 3 refusals are allowed.
    assert.ok(tries <= v.app.venue.settings.databasePoolSize, 'each connection prepares afresh once');
  } finally {
    await v.app.close();
  }
});

describe('the database failing under a running service', { skip: !ON_POSTGRES && 'needs PostgreSQL: runs in the suite\'s PostgreSQL half', timeout: 60_000 }, () => {
  let proxy: FaultyProxy;
  let schema: Awaited<ReturnType<typeof testSchema>>;
  let v: TestVenue;
  let me: Record<string, string>;
  before(async () => {
    proxy = await faultyProxy(socketOf(TEST_DATABASE_URL as string));
    schema = await testSchema();
    // The venue reaches its schema only through the relay, so a fault there touches its database
    // connections. The 2000 ms limit lets a silent database end in an answer well inside the
    // suite's 60 seconds.
    v = await testVenue({ databaseUrl: throughProxy(schema.url, proxy), settings: { databaseTimeoutMs: 2000 } });
    me = await v.signIn();
  });
  after(async () => {
    // The service goes first, so that it closes its connections itself before the relay resets
    // what is left. The schema is dropped once nothing uses it.
    await v.app.close();
    await proxy.close();
    await schema.drop();
  });

  const read = () => v.call({ method: 'GET', url: '//api/usercount', headers: me });
  const answersAgain = () => waitFor(async () => (await read()).status === 200, 'the service to answer again');

  test('connections reset under way fail only their own requests, each answered 503; the pool opens new ones', async () => {
    // Holding begins before the requests start, so their statements stop in the relay and are
    // certain to be unanswered when the reset comes.
    proxy.hold();
    const underWay = Array.from({ length: 4 }, read);
    await waitFor(() => proxy.held() >= 4, 'the requests to reach the database');
    // `reset` also empties the held bytes, so the `pass` after it has nothing old to deliver. In
    // the other order the statements would reach the database and could be answered.
    proxy.reset();
    proxy.pass();
    for (const answer of await Promise.all(underWay)) assertTryAgain(answer, 'a request whose connection was reset');
    // Asked once, without polling: the pool must already have given up the reset connections.
    assert.equal((await read()).status, 200, 'the next request is answered on a new connection');
  });

  test('a database that goes silent fails the requests within its time limit, and they are answered once it speaks again', async () => {
    proxy.hold();
    try {
      assertTryAgain(await read(), 'a read on a silent connection');
      const write = await v.call({ method: 'POST', url: '//api/updatenickname', headers: me, payload: { nickname: 'Quiet' } });
      assertTryAgain(write, 'a write on a silent connection');
    } finally {
      // In `finally`, so a failed assertion does not leave the relay silent for the tests that
      // follow.
      proxy.pass();
    }
    await answersAgain();
  });

  test('a database that is gone answers 503 until it is back, with no restart of the service', async () => {
    await proxy.down();
    try {
      assertTryAgain(await read(), 'a read with the database gone');
      const signIn = await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: 'x' } });
      // The token is not a valid one, so 401 is right if it is refused before the database is
      // needed, and 503 if the database is asked first.
      assert.ok(signIn.status === 503 || signIn.status === 401, `a sign-in is refused as it can be: ${signIn.status}`);
    } finally {
      // The relay listens on its old port again, so the address the service was given at its start
      // still holds.
      await proxy.up();
    }
    await answersAgain();
    const write = await v.call({ method: 'POST', url: '//api/updatenickname', headers: me, payload: { nickname: 'Back' } });
    assert.equal(write.status, 200);
  });

  test('/readyz answers 503 while the database is gone, and 200 once it is back', async () => {
    await proxy.down();
    try {
      const gone = await v.call({ method: 'GET', url: '/readyz' });
      assert.equal(gone.status, 503);
      assert.deepEqual(gone.json, { ready: false, reason: 'database-unavailable' });
      // Liveness and readiness must differ here: the process answers 200 on one path while it
      // reports 503 on the other.
      assert.equal((await v.call({ method: 'GET', url: '/healthz' })).status, 200, 'the process itself is alive');
    } finally {
      await proxy.up();
    }
    await waitFor(async () => (await v.call({ method: 'GET', url: '/readyz' })).status === 200, 'readiness to come back');
  });

  test('/readyz answers 503 within its bound while the database is silent', async () => {
    proxy.hold();
    try {
      const silent = await v.call({ method: 'GET', url: '/readyz' });
      assert.equal(silent.status, 503);
      // Either reason fits a silent database, depending on whether the check's own bound or the
      // database's failure comes first.
      assert.match(String((silent.json as { reason: string }).reason), /^database-(timeout|unavailable)$/);
    } finally {
      proxy.pass();
    }
    await waitFor(async () => (await v.call({ method: 'GET', url: '/readyz' })).status === 200, 'readiness to come back');
  });
});

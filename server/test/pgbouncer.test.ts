import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Cluster, startCluster } from '../../scripts/postgresCluster.mjs';
import { MORNING, ON_POSTGRES, testVenue, type TestVenue, TINY_PNG, uploadBody } from './helpers';
import { HAS_PGBOUNCER, startPgbouncer } from './pgbouncer';

describe('behind PgBouncer in transaction mode', { skip: (!ON_POSTGRES || !HAS_PGBOUNCER) && 'needs PostgreSQL and PgBouncer', timeout: 120_000 }, () => {
  let cluster: Cluster;
  let bouncer: Awaited<ReturnType<typeof startPgbouncer>>;
  let venues: TestVenue[] = [];
  before(async () => {
    cluster = startCluster();
    bouncer = await startPgbouncer(cluster.url);
    // Two instances, more connections between them than PgBouncer keeps to the server, told of the
    // pooler: they prepare no statement by name and keep no proven sessions there.
    venues = [await testVenue({ databaseUrl: bouncer.url, settings: { databasePooler: 'transaction' } })];
    venues.push(await testVenue({ databaseUrl: bouncer.url, settings: { databasePooler: 'transaction' } }));
  });
  after(async () => {
    for (const v of venues) await v.app.close();
    await bouncer?.stop();
    cluster?.stop();
  });

  test('sign-ins, sessions on either instance, writes, a booking and a photo all work; readiness holds', async () => {
    const [a, b] = venues as [TestVenue, TestVenue];
    const me = await a.signIn();
    // Twenty sessions of the visitor, signed in on either instance, each reporting its first minute a
    // minute later on the other, all at once: a session's reports sent together count once, so one report each.
    const sessions = [me];
    for (let n = 1; n < 20; n++) sessions.push(await (n % 2 ? b : a).signIn());
    for (const v of venues) v.clock.now += 60_000;
    const writes = await Promise.all(
      sessions.map((headers, n) => (n % 2 ? a : b).call({ method: 'POST', url: '//api/updateusercount', headers, payload: { count: 1 } })),
    );
    assert.deepEqual(writes.map((w) => w.status), Array(20).fill(200));
    assert.equal(((await b.call({ method: 'GET', url: '//api/usercount', headers: me })).json as { count: number }).count, 20);
    const section = new Date(MORNING + 45 * 60_000).toISOString();
    const booking = await b.call({ method: 'POST', url: '/api/take-ticket', headers: me, payload: { section, count: 1, childCount: 1, declaration: [] } });
    assert.equal(typeof (booking.json as { id?: unknown }).id, 'number', JSON.stringify(booking.json));
    const photo = await a.call({ method: 'POST', url: '//api/uploadphoto', headers: me, payload: uploadBody(TINY_PNG) });
    assert.equal(photo.status, 200);
    assert.equal((await b.call({ method: 'GET', url: '/readyz' })).status, 200);
    assert.equal((await b.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers: me, payload: { token: null } })).status, 200);
    assert.equal((await a.call({ method: 'GET', url: '//api/usercount', headers: me })).status, 401, 'a sign-out on one ends the session on the other');
  });
});

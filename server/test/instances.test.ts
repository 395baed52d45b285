import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { TICKET_SETTINGS } from '../src/demo/content';
import { MORNING, ON_POSTGRES, testSchema } from './helpers';
import { type Instance, send, startInstance, stopInstances, visitor } from './instanceProcess';

/** Each session's signed writes per minute, all instances together. */
const WRITE_LIMIT = 6;
/** Each account's sign-ins per minute, all instances together. */
const ACCOUNT_SIGN_IN_LIMIT = 4;

describe('several instances on one PostgreSQL database', { skip: !ON_POSTGRES && 'needs PostgreSQL: runs in the suite\'s PostgreSQL half' }, () => {
  let instances: Instance[] = [];
  let schema: Awaited<ReturnType<typeof testSchema>>;
  let dataDir: string;
  before(async () => {
    schema = await testSchema();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-instances-'));
    // Started together on an empty database: they migrate and seed it once between them.
    instances = await Promise.all(
      [0, 1, 2].map(() => startInstance(schema.url, dataDir, { OVRA_WRITE_LIMIT: String(WRITE_LIMIT), OVRA_ACCOUNT_SIGN_IN_LIMIT: String(ACCOUNT_SIGN_IN_LIMIT) })),
    );
  });
  after(async () => {
    await stopInstances(instances);
    await schema.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the demo venue is there once, whichever instance answers', async () => {
    const catalogues = await Promise.all(instances.map((i) => send(i, 'GET', '/api/exhibitions')));
    for (const c of catalogues) assert.equal(c.status, 200);
    // Media addresses name the instance asked; the rest is the same.
    const texts = catalogues.map((c, n) => JSON.stringify(c.json).replaceAll(instances[n]!.base, 'ORIGIN'));
    assert.equal(texts[1], texts[0]);
    assert.equal(texts[2], texts[0]);
    assert.ok(Array.isArray(catalogues[0]!.json) && catalogues[0]!.json.length > 0);
  });

  test('a session made on one instance works on the others and ends on all at a sign-out on one', async () => {
    const [a, b, c] = instances as [Instance, Instance, Instance];
    const me = await visitor(a, a, 'traveller');
    for (const instance of instances) {
      assert.equal((await send(instance, 'GET', '//api/usercount', undefined, me)).status, 200);
      // Read twice: the second is answered from the session this instance proved, its liveness asked in the read's own query.
      for (let n = 0; n < 2; n++) assert.equal((await send(instance, 'GET', '//api/userproduct?productid=1', undefined, me)).status, 200);
    }
    assert.equal((await send(b, 'POST', '//api/updatetokenremoveuid', { token: null }, me)).status, 200);
    for (const instance of [a, b, c]) {
      for (const url of ['//api/usercount', '//api/userproduct?productid=1']) {
        const read = await send(instance, 'GET', url, undefined, me);
        assert.equal(read.status, 401, `${instance.base} no longer takes the session for ${url}`);
        assert.ok(Array.isArray(read.json.errors));
      }
    }
  });

  test('sign-outs under a load of reads are refused on every instance as soon as they are answered', async () => {
    const people = await Promise.all(Array.from({ length: 12 }, (_, n) => visitor(instances[n % 3]!, instances[(n + 1) % 3]!, `leaving-${n}`)));
    const stayer = await visitor(instances[0]!, instances[1]!, 'staying');
    // Every instance has proven every session, so each would answer them from memory.
    for (const headers of [...people, stayer]) for (const instance of instances) assert.equal((await send(instance, 'GET', '//api/usercount', undefined, headers)).status, 200);
    let loading = true;
    const load = Promise.all(
      instances.map(async (instance) => {
        let reads = 0;
        while (loading) {
          await Promise.all(Array.from({ length: 8 }, () => send(instance, 'GET', '//api/userquestions', undefined, stayer).then((r) => assert.equal(r.status, 200))));
          reads += 8;
        }
        return reads;
      }),
    );
    try {
      const late = await Promise.all(
        people.map(async (headers, n) => {
          assert.equal((await send(instances[n % 3]!, 'POST', '//api/updatetokenremoveuid', { token: null }, headers)).status, 200);
          const after = await Promise.all(instances.map((instance) => send(instance, 'GET', '//api/usercount', undefined, headers)));
          return after.map((r) => r.status);
        }),
      );
      assert.deepEqual(late, people.map(() => [401, 401, 401]));
    } finally {
      loading = false;
    }
    assert.ok((await load).every((reads) => reads > 0));
  });

  test('48 bookings of a slot with room for 10, at once over three instances, make exactly 10 tickets', async () => {
    const client = new pg.Client({ connectionString: schema.url });
    await client.connect();
    try {
      await client.query('UPDATE content SET value = $1 WHERE key = $2', [JSON.stringify({ ...TICKET_SETTINGS, limit: 10 }), 'ticketSettings']);
      const visitors = await Promise.all(
        Array.from({ length: 48 }, (_, n) => visitor(instances[n % 3]!, instances[(n + 1) % 3]!, `parent-${n}`)),
      );
      const section = new Date(MORNING + 45 * 60_000).toISOString();
      const answers = await Promise.all(
        visitors.map((headers, n) =>
          send(instances[n % 3]!, 'POST', '/api/take-ticket', { section, count: 1, childCount: 1, declaration: [] }, headers),
        ),
      );
      assert.ok(answers.every((a) => a.status === 200));
      const booked = answers.filter((a) => typeof a.json.id === 'number');
      assert.equal(booked.length, 10);
      assert.ok(answers.filter((a) => a.json.error !== undefined).every((a) => a.json.error === 'explore.tickets.error.full'));
      const stored = await client.query('SELECT COUNT(*)::int AS n FROM tickets WHERE slot_start = $1 AND cancelled_at IS NULL', [MORNING + 45 * 60_000]);
      assert.equal(stored.rows[0].n, 10);
      const slots = (await send(instances[2]!, 'GET', '/api/ticketsetting?action=getAll')).json as unknown as { start_at: string; count: number }[];
      assert.equal(slots.find((s) => s.start_at === section)?.count, 10);
    } finally {
      await client.end();
    }
  });

  test("a session's write budget counts its writes on every instance together", async () => {
    const me = await visitor(instances[0]!, instances[1]!, 'busy');
    const statuses = [];
    for (let n = 0; n < WRITE_LIMIT + 3; n++) {
      statuses.push((await send(instances[n % 3]!, 'POST', '//api/updatenickname', { nickname: `N${n}` }, me)).status);
    }
    assert.deepEqual(statuses, [...Array(WRITE_LIMIT).fill(200), 429, 429, 429]);
  });

  test("an account's sign-ins are counted on every instance together", async () => {
    const created = await send(instances[0]!, 'POST', '/identity/accounts/sign-up', { email: 'often@ovra.test', password: 'secret-1' });
    const statuses = [];
    for (let n = 0; n < ACCOUNT_SIGN_IN_LIMIT + 2; n++) {
      statuses.push((await send(instances[n % 3]!, 'POST', '/api/auth/mobile-login', { token: created.json.idToken })).status);
    }
    assert.deepEqual(statuses, [...Array(ACCOUNT_SIGN_IN_LIMIT).fill(200), 429, 429]);
  });
});

/*
 * Keeps nine visitors writing and reading through three service processes while their database is
 * restarted, cut off, stopped and silenced, then compares what was answered with what was stored.
 * Each worker loops through `ask`, which records every outcome in `seen`; the fault tests wait on
 * those counters instead of on fixed delays. The tests share this state and must run in order,
 * since the last one stops the load and judges the totals of all faults before it. Workers end
 * only when `running` turns false, so that has to happen before `load` is awaited.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { type Cluster, startCluster } from '../../scripts/postgresCluster.mjs';
import { faultyProxy, type FaultyProxy, socketOf, throughProxy } from './faultyProxy';
import { ON_POSTGRES, waitFor } from './helpers';
import { type Instance, send, startInstance, stopInstances, visitor } from './instanceProcess';

const VISITORS = 9;

/** What the load saw: answers by status, and each visitor's last write answered 200. */
interface Seen {
  /**
   * A number is an HTTP status; a text stands for a request that got no answer, with the error's
   * message.
   */
  statuses: Map<number | string, number>;
  unlabelled503: number;
  /**
   * Holds 0 until a visitor's first write is answered 200.
   */
  written: number[];
}

/**
 * Three instances on a cluster of their own, reached through a relay that can go silent, under a
 * steady load of writes and reads while the database restarts, ends connections, stops and goes
 * silent in turn.
 */
describe('three loaded instances through the faults of their database', { skip: !ON_POSTGRES && 'needs PostgreSQL: runs in the suite\'s PostgreSQL half', timeout: 240_000 }, () => {
  let cluster: Cluster;
  let proxy: FaultyProxy;
  let dataDir: string;
  // Starts as an empty list so that the cleanup has something to pass on even if the setup fails
  // early.
  let instances: Instance[] = [];
  let visitors: Record<string, string>[] = [];
  const seen: Seen = { statuses: new Map(), unlabelled503: 0, written: Array(VISITORS).fill(0) };
  let running = true;
  let load: Promise<void>;
  // Counts every attempt, while `seen.written` follows only on a 200. If write 7 is refused, this
  // holds 7 and the other stays at 6.
  const sent: number[] = Array(VISITORS).fill(0);

  const count = (key: number | string) => seen.statuses.set(key, (seen.statuses.get(key) ?? 0) + 1);
  const ask = async (instance: Instance, method: 'GET' | 'POST', url: string, body: unknown, headers: Record<string, string>) => {
    try {
      const answer = await send(instance, method, url, body, headers);
      count(answer.status);
      // A 503 counts as unlabelled if either its error name or a numeric Retry-After is missing.
      if (answer.status === 503 && (answer.json.error !== 'database-unavailable' || !/^\d+$/.test(answer.headers.get('retry-after') ?? ''))) seen.unlabelled503++;
      return answer.status;
    } catch (error) {
      // Recorded instead of thrown: an exception would end this worker and reject `load`. The 0
      // returned makes the worker pause as it does after a refusal.
      count(`no answer: ${(error as Error).message}`);
      return 0;
    }
  };
  const worker = async (n: number) => {
    while (running) {
      const me = visitors[n] as Record<string, string>;
      // Each write names the visitor anew: the name kept tells the last write stored.
      sent[n]! += 1;
      // Visitor 4 writes through instance 1 and reads through instance 2, so a session has to be
      // good on an instance other than the one written to.
      const wrote = await ask(instances[n % 3]!, 'POST', '//api/updatenickname', { nickname: `steady-${sent[n]}` }, me);
      // The worker awaits each write before the next, so `sent[n]` is still the number of the
      // write just answered.
      if (wrote === 200) seen.written[n] = sent[n]!;
      const read = await ask(instances[(n + 1) % 3]!, 'GET', '//api/usercount', undefined, me);
      // Refused at once while the database is gone: a short pause keeps the load steady.
      if (wrote !== 200 || read !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const answered = () => seen.statuses.get(200) ?? 0;
  const refused = () => seen.statuses.get(503) ?? 0;
  /** Waits until the load has had `more` answers 200 beyond those so far. */
  const moreAnswered = (more: number) => {
    // The target is fixed at the call: with 120 answers so far and 50 more wanted, it waits for
    // 170. Earlier successes therefore cannot satisfy it.
    const target = answered() + more;
    return waitFor(() => answered() >= target, `${more} more answers 200`, 60_000);
  };
  const someRefused = () => {
    const target = refused() + 3;
    return waitFor(() => refused() >= target, 'requests answered 503', 60_000);
  };

  before(async () => {
    cluster = startCluster();
    proxy = await faultyProxy(socketOf(cluster.url));
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-faults-'));
    const url = throughProxy(cluster.url, proxy);
    // The limits are raised far above what the load sends, since a refusal by a rate limit would
    // be a status other than 200 or 503 and fail the last test.
    const limits = { OVRA_WRITE_LIMIT: '1000000', OVRA_ADDRESS_WRITE_LIMIT: '100000000', OVRA_SIGN_IN_LIMIT: '1000000', OVRA_DATABASE_TIMEOUT_SECONDS: '2' };
    instances = await Promise.all([0, 1, 2].map(() => startInstance(url, dataDir, limits)));
    visitors = await Promise.all(Array.from({ length: VISITORS }, (_, n) => visitor(instances[n % 3]!, instances[(n + 2) % 3]!, `steady-${n}`)));
    // Kept but not awaited, because the workers run on through all the tests.
    load = Promise.all(Array.from({ length: VISITORS }, (_, n) => worker(n))).then(() => undefined);
    // The first fault should strike a load that is already being answered.
    await moreAnswered(100);
  });
  after(async () => {
    // Set here too, in case the last test did not run. The load ends before the instances stop, so
    // no worker meets a stopped process.
    running = false;
    await load;
    await stopInstances(instances);
    await proxy?.close();
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The faults are functions because this list is built while the suite is being declared, before
  // `before` has assigned `cluster` and `proxy`.
  const faults: [string, () => Promise<void>][] = [
    ['a fast restart', () => cluster.restart('fast')],
    ['an immediate restart', () => cluster.restart('immediate')],
    [
      'every connection of the instances ended by an operator',
      async () => {
        // Connects to the cluster directly, not through the relay. The query leaves out its own
        // backend, which would otherwise end itself before reporting.
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        const { rows } = await admin.query(
          "SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()",
        );
        await admin.end();
        assert.ok(rows.length > 0, 'the instances had connections to end');
      },
    ],
    [
      'a stop until requests are refused, then a start',
      async () => {
        await cluster.halt();
        // Starting again at once could let the fault pass unnoticed; three new 503 answers prove
        // that the load felt it.
        await someRefused();
        await cluster.resume();
      },
    ],
    [
      'a network that goes silent until requests are refused',
      async () => {
        proxy.hold();
        await someRefused();
        proxy.pass();
      },
    ],
  ];
  for (const [name, fault] of faults) {
    test(`${name}: no instance ends, and each answers again`, async () => {
      await fault();
      await moreAnswered(50);
      // The 50 answers above may all come from one or two instances, so each is also asked
      // directly.
      for (const instance of instances) {
        assert.equal(instance.child.exitCode, null, `an instance ended: ${instance.stderr().slice(-2000)}`);
        await waitFor(async () => (await send(instance, 'GET', '//api/usercount', undefined, visitors[0]!)).status === 200, `${instance.base} to answer 200`, 30_000);
      }
    });
  }

  test('every request had an answer, 200 or 503 "database-unavailable" with Retry-After, and no write answered 200 was lost', async () => {
    // Stopped and awaited before anything is read, so neither the counters nor the stored names
    // change during the checks.
    running = false;
    await load;
    const kinds = [...seen.statuses.keys()];
    assert.deepEqual(kinds.filter((k) => k !== 200 && k !== 503), [], `answers besides 200 and 503: ${JSON.stringify([...seen.statuses])}`);
    assert.equal(seen.unlabelled503, 0, 'every 503 says why and when to try again');
    // Without a single refusal the checks above would say nothing about the faults.
    assert.ok(refused() > 0, 'the faults were felt');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      for (let n = 0; n < VISITORS; n++) {
        const me = visitors[n] as Record<string, string>;
        const { json } = await send(instances[0]!, 'POST', '/auth/mobile-login-wechat?action=getuserbyseesion', {}, me);
        // The name "steady-41" gives 41; a missing or different name gives 0.
        const kept = Number(/^steady-(\d+)$/.exec(String(json.nickname))?.[1] ?? 0);
        // More than the last confirmed write is allowed, because a write may be stored although
        // its answer was lost. With 41 confirmed, 42 is fine and 40 means a lost write.
        assert.ok(kept >= seen.written[n]!, `visitor ${n}: write ${kept} stored, ${seen.written[n]} answered 200`);
      }
    } finally {
      await admin.end();
    }
  });
});

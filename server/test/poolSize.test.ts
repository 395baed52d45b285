/*
 * Runs many instances against one PostgreSQL server with a small connection limit and sends
 * requests to all of them at once. It starts a cluster of its own, because the limit belongs to
 * the server, then opens the instances one after another and signs a visitor in on each. The burst
 * has far more requests than there are pooled connections, so requests have to wait their turn and
 * still be answered 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Cluster, startCluster } from '../../scripts/postgresCluster.mjs';
import { ON_POSTGRES, testVenue, type TestVenue } from './helpers';

/** The cluster's connections; its superuser (the tests' user) may take even the reserved ones. */
const MAX_CONNECTIONS = 25;
/**
 * Full pools come to 11 × 2 = 22 of the 25 connections. When one of the three numbers changes, the
 * sum has to fit again.
 */
const INSTANCES = 11;
/** Eleven instances of two connections each, with room for the test's own. */
const POOL_SIZE = 2;

describe('eleven instances whose pools fit the server\'s connections', { skip: !ON_POSTGRES && 'needs PostgreSQL: runs in the suite\'s PostgreSQL half', timeout: 120_000 }, () => {
  let cluster: Cluster;
  let venues: TestVenue[] = [];
  before(async () => {
    cluster = startCluster({ maxConnections: MAX_CONNECTIONS });
    const open = () => testVenue({ databaseUrl: cluster.url, settings: { databasePoolSize: POOL_SIZE } });
    venues = [await open()];
    for (let n = 1; n < INSTANCES; n++) venues.push(await open());
  });
  after(async () => {
    for (const v of venues) await v.app.close();
    // The cluster is still undefined here if starting it failed.
    cluster?.stop();
  });

  test('a burst of signed reads and writes on every instance at once is answered 200 throughout', async () => {
    const visitors = await Promise.all(venues.map((v) => v.signIn()));
    // Twelve requests for each of 11 instances, 132 in all, half of them reads and half writes.
    const answers = await Promise.all(
      venues.flatMap((v, n) =>
        Array.from({ length: 12 }, (_, k) =>
          k % 2 === 0
            ? v.call({ method: 'GET', url: '//api/usercount', headers: visitors[n] })
            : v.call({ method: 'POST', url: '//api/updateusercount', headers: visitors[n], payload: { count: 1 } }),
        ),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.deepEqual(statuses.filter((s) => s !== 200), [], `answers besides 200: ${JSON.stringify(answers.filter((a) => a.status !== 200).slice(0, 3).map((a) => a.json))}`);
  });
});

/*
 * Checks the metrics page by making a known handful of requests and then reading the counts back.
 * The parser turns the page into types and samples and fails on a line it can't read. The requests
 * must come before the scrape, since the expected values count exactly those. The last calls check
 * who may read the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ON_POSTGRES, testVenue, waitFor } from './helpers';

type Sample = { name: string; labels: Record<string, string>; value: number };

/** Parses the Prometheus text format strictly: every sample belongs to a family with HELP and TYPE. */
function parse(text: string): { types: Map<string, string>; samples: Sample[] } {
  // The text format ends every line with a line feed, the last one included.
  assert.ok(text.endsWith('\n'));
  const types = new Map<string, string>();
  const samples: Sample[] = [];
  for (const line of text.trimEnd().split('\n')) {
    const meta = /^# (HELP|TYPE) ([a-zA-Z_:][\w:]*) (.+)$/.exec(line);
    if (meta) {
      // HELP lines are recognised but not kept; only the type is needed to judge the samples.
      if (meta[1] === 'TYPE') types.set(meta[2]!, meta[3]!);
      continue;
    }
    // Name, optional labels in braces, one space, a value. Label values may hold escaped quotes
    // and backslashes, and a comment other than HELP or TYPE fails here too.
    const sample = /^([a-zA-Z_:][\w:]*)(?:\{((?:[a-zA-Z_]\w*="(?:[^"\\]|\\.)*",?)*)\})? (-?[\d.e+-]+|NaN|\+Inf)$/.exec(line);
    assert.ok(sample, `a sample line: ${line}`);
    const labels: Record<string, string> = {};
    for (const [, k, v] of (sample[2] ?? '').matchAll(/([a-zA-Z_]\w*)="((?:[^"\\]|\\.)*)"/g)) labels[k!] = v!;
    const name = sample[1]!;
    // A histogram declares its TYPE once under the bare name, while its samples end in _bucket,
    // _sum or _count. So ovra_http_request_duration_seconds_bucket is looked up as
    // ovra_http_request_duration_seconds.
    const family = name.replace(/_(bucket|sum|count)$/, '');
    // Types are gathered in the same pass, so a TYPE line standing after its samples fails as
    // well.
    assert.ok(types.has(name) || types.get(family) === 'histogram', `${name} has its TYPE`);
    samples.push({ name, labels, value: Number(sample[3]) });
  }
  return { types, samples };
}

test('/metrics: requests by route and status, latency histograms, budgets refused, connections, memory, event-loop delay; this machine only', async () => {
  // One sign-in per address makes the second one below a refusal to count. The listed network is
  // used by the last check.
  const v = await testVenue({ settings: { signInLimit: 1, metricsNetworks: ['203.0.113.0/24'] } });
  try {
    for (let n = 0; n < 3; n++) await v.call({ method: 'GET', url: '/api/boot' });
    await v.call({ method: 'GET', url: '/api/no-such-route' });
    await v.signIn();
    // A second account's sign-in, its token verified, from the address whose one sign-in is used up.
    const identity = await v.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'google.com', account: 'kit' } });
    const refused = await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: (identity.json as { idToken: string }).idToken } });
    assert.equal(refused.status, 429);
    // Hearing session ends starts on its own time, and the gauge checked below must already read 1
    // at the scrape.
    if (ON_POSTGRES) await waitFor(() => v.app.venue.sessionEnds!.heardAll(), 'the instance to hear session ends');
    const scrape = await v.call({ method: 'GET', url: '/metrics' });
    assert.equal(scrape.status, 200);
    assert.match(String(scrape.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const { types, samples } = parse(scrape.body);
    // Finds the first sample that has the given labels, whatever others it has, and gives
    // undefined if there is none. Absent and zero therefore stay distinct.
    const value = (name: string, labels: Record<string, string> = {}) =>
      samples.find((s) => s.name === name && Object.entries(labels).every(([k, l]) => s.labels[k] === l))?.value;
    assert.equal(value('ovra_http_requests_total', { method: 'GET', route: '/api/boot', status: '200' }), 3);
    // The label is a fixed word instead of the path asked for, so made-up paths cannot add series
    // without end.
    assert.equal(value('ovra_http_requests_total', { route: 'unmatched', status: '404' }), 1, 'paths nobody serves share one label');
    assert.equal(value('ovra_budget_refusals_total', { budget: 'addressSignIn' }), 1);
    // A budget that has refused nothing still shows a zero.
    assert.equal(value('ovra_budget_refusals_total', { budget: 'sessionWrites' }), 0);
    assert.equal(types.get('ovra_http_request_duration_seconds'), 'histogram');
    const buckets = samples.filter((s) => s.name === 'ovra_http_request_duration_seconds_bucket' && s.labels.route === '/api/boot');
    // Buckets are cumulative: each counts the requests at or under its bound. So values never
    // fall, and the last, +Inf, equals the count of 3.
    assert.ok(buckets.every((b, i) => i === 0 || b.value >= buckets[i - 1]!.value), 'buckets grow');
    assert.equal(buckets.at(-1)?.labels.le, '+Inf');
    assert.equal(buckets.at(-1)?.value, 3);
    assert.equal(value('ovra_http_request_duration_seconds_count', { route: '/api/boot' }), 3);
    // A missing gauge becomes -1 and fails, while a true zero passes.
    for (const name of ['ovra_http_connections_open', 'process_resident_memory_bytes', 'nodejs_heap_used_bytes']) assert.ok((value(name) ?? -1) >= 0, name);
    assert.ok(value('nodejs_eventloop_delay_seconds', { stat: 'p99' }) !== undefined);
    if (ON_POSTGRES) {
      assert.equal(value('ovra_db_pool_size'), 10);
      assert.equal(value('ovra_session_ends_heard'), 1, 'session ends are heard');
      assert.ok((value('ovra_db_pool_connections', { state: 'open' }) ?? 0) >= 1);
      assert.ok((value('ovra_db_pool_acquire_seconds_count') ?? 0) > 0);
    } else {
      assert.equal(value('ovra_db_pool_size'), undefined, 'SQLite has no pool');
      assert.equal(value('ovra_session_ends_heard'), undefined, 'nor a listener');
    }

    assert.equal((await v.call({ method: 'GET', url: '/metrics', remoteAddress: '198.51.100.7' })).status, 404, 'another machine sees nothing');
    // The forwarded header claims loopback, yet the request is refused: its presence shows that a
    // proxy stands between.
    assert.equal((await v.call({ method: 'GET', url: '/metrics', headers: { 'x-forwarded-for': '127.0.0.1' } })).status, 404, 'nor through a proxy here');
    assert.equal((await v.call({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9' })).status, 200, 'a listed network reads it');
  } finally {
    await v.app.close();
  }
});

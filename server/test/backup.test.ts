/*
 * Takes a venue that a visitor has already used, copies it out and brings it back elsewhere, then
 * checks that the visitor still finds everything. One source venue, opened before the tests and
 * closed after them, serves every case, while each restore goes to a fresh place of its own. The
 * copies are made in three ways: by calling backupVenue and restoreVenue, with PostgreSQL's own
 * tools, and through the command line. Refusals are covered as well, for a target already holding
 * a venue and for a file with its end missing.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { binaries } from '../../scripts/postgresCluster.mjs';
import { CopyRefused } from '../src/store/venueCopy';
import { backupVenue, BackupError, type Place, restoreVenue } from '../src/venueCommands';
import { ON_POSTGRES, SECRET, TEST_DATABASE_URL, testVenue, type TestVenue } from './helpers';
import { assertVisitorFindsEverything, COPY_SETTINGS, places, visitedVenue } from './visitedVenue';

const ROOT = path.resolve(__dirname, '..', '..');
const WRITERS = 6;

describe('backups taken while the venue serves', { timeout: 120_000 }, () => {
  const { folder, empty: emptyPlace, cleanup } = places();
  const settings = COPY_SETTINGS;
  /** The venue backed up: on the engine of the suite's half. */
  let source: Place;
  let v: TestVenue;
  let me: Record<string, string>;
  before(async () => {
    source = (await emptyPlace()).place;
    ({ v, me } = await visitedVenue(source));
  });
  after(async () => {
    await v.app.close();
    await cleanup();
  });

  test('a backup under a load of writes, restored into an empty database, holds every write answered before it began', async () => {
    const writers = await Promise.all(Array.from({ length: WRITERS }, () => v.signIn('kit')));
    // One count per writer, raised only on a 200, so the sum is the number of writes the venue has
    // confirmed.
    const answered = Array(WRITERS).fill(0);
    let running = true;
    // Started but not awaited, so the writers keep going while the backup below runs.
    const load = Promise.all(
      writers.map(async (headers, n) => {
        while (running) {
          // A minute passes before each report, so each adds its minute.
          v.clock.now += 60_000;
          const write = await v.call({ method: 'POST', url: '//api/updateusercount', headers, payload: { count: 1 } });
          if (write.status === 200) answered[n] += 1;
        }
      }),
    );
    const file = path.join(folder(), 'venue.backup');
    try {
      // Waits until thirty writes are confirmed. Yielding through setImmediate lets the event loop
      // serve the writers; a bare loop would block them and never end.
      while (answered.reduce((a, b) => a + b, 0) < 30) await new Promise((resolve) => setImmediate(resolve));
      // This count and the one taken after the backup bracket the restored total: with 30 before
      // and 45 after, any value from 30 to 45 is right, as writes made during the backup may fall
      // on either side.
      const before = answered.reduce((a, b) => a + b, 0);
      const said = await backupVenue(source, settings, file);
      const byEnd = answered.reduce((a, b) => a + b, 0);
      assert.match(said, /^ {2}users +2$/m);
      assert.ok(byEnd > before, 'writes went on while the backup was taken');
      running = false;
      await load;
      // The mask drops the file type bits from the mode and leaves the permissions.
      assert.equal(statSync(file).mode & 0o777, 0o600, 'readable by its owner only');
      const to = await emptyPlace();
      await restoreVenue(to.place, settings, file, false);
      const restored = await to.open();
      try {
        // Every writer signed in as the one account "kit": its minutes hold each write answered before the backup began.
        const kit = await restored.call({ method: 'GET', url: '//api/usercount', headers: writers[0] });
        const minutes = (kit.json as { count: number }).count;
        assert.ok(minutes >= before && minutes <= byEnd, `${minutes} minutes restored; ${before} answered before the backup, ${byEnd} by its end`);
        await assertVisitorFindsEverything(restored, me);
      } finally {
        await restored.app.close();
      }
      // The same call succeeded a moment ago on the empty place; now that it holds a venue, the
      // final false must lead to a refusal rather than an overwrite.
      await assert.rejects(restoreVenue(to.place, settings, file, false), CopyRefused, 'a database holding a venue is refused');
    } finally {
      // Repeated here for the failing path: if an assertion throws earlier, the writers would
      // otherwise loop on and keep calling a venue that is being closed.
      running = false;
      await load;
    }
  });

  test("the README's pg_dump and pg_restore recipe gives back the whole venue in an empty database", { skip: !ON_POSTGRES && 'PostgreSQL only' }, async () => {
    // libpq reads "%20", not "+", as a space in the address's options.
    const url = (source as { url: string }).url.replace(/\+/g, '%20');
    const file = path.join(folder(), 'venue.dump');
    const tool = (name: string, args: string[]) => {
      // Beside initdb and pg_ctl, else on PATH (Debian's wrappers).
      const program = existsSync(path.join(binaries(), name)) ? path.join(binaries(), name) : name;
      const run = spawnSync(program, args, { encoding: 'utf8' });
      assert.equal(run.status, 0, `${name}: ${run.stderr ?? run.error}`);
    };
    // Only this test's schema: the tests beside it make and drop their own in the same database.
    const schema = /search_path(?:=|%3D)(\w+)/i.exec(decodeURIComponent(url))?.[1];
    assert.ok(schema, `no schema in ${url}`);
    tool('pg_dump', ['-Fc', '-n', schema, '-f', file, url]);
    // The name goes into the SQL text, since a database name cannot be a query parameter. Hex
    // digits after a letter need no quoting, and the random part keeps runs from colliding.
    const database = `r_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${database}`);
      const restoredUrl = new URL(url);
      // Only the database in the path changes. The options stay, so the restored venue looks in
      // the same schema that was dumped.
      restoredUrl.pathname = `/${database}`;
      tool('pg_restore', ['-d', restoredUrl.href, file]);
      const restored = await testVenue({ databaseUrl: restoredUrl.href });
      try {
        await assertVisitorFindsEverything(restored, me);
      } finally {
        await restored.app.close();
      }
    } finally {
      // Comes after the restored venue is closed, because PostgreSQL refuses to drop a database
      // that still has connections.
      await admin.query(`DROP DATABASE IF EXISTS ${database}`);
      await admin.end();
    }
  });

  test('a backup cut short restores nothing', async () => {
    const file = path.join(folder(), 'venue.backup');
    await backupVenue(source, settings, file);
    const lines = gunzipSync(readFileSync(file)).toString('utf8').split('\n');
    const cut = path.join(path.dirname(file), 'cut.backup');
    // The kept half is compressed anew, so the file is valid gzip and unpacks without error; the
    // refusal has to come from noticing that lines are missing.
    writeFileSync(cut, gzipSync(lines.slice(0, Math.floor(lines.length / 2)).join('\n')));
    const to = await emptyPlace();
    await assert.rejects(restoreVenue(to.place, settings, cut, false), BackupError);
    const empty = await to.open();
    try {
      // No user rows shows that the refused restore did not leave the first half behind.
      assert.equal(await empty.count('users'), 0);
    } finally {
      await empty.app.close();
    }
  });

  test('npm run venue -- --backup and --restore', async () => {
    const file = path.join(folder(), 'cli.backup');
    const target = folder();
    // Runs the real entry point in a process of its own, from the repository root because the
    // script path is relative. The given places override those inherited from the environment.
    const run = (args: string[], dataDir: string, databaseUrl = '') =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, OVRA_DATA_DIR: dataDir, OVRA_DATABASE_URL: databaseUrl, OVRA_SESSION_SECRET: SECRET },
        encoding: 'utf8',
      });
    // A place has either a data folder or a database address, depending on the engine, so the one
    // it has is passed on.
    const backup = run(['--backup', file], 'dataDir' in source ? source.dataDir : folder(), 'url' in source ? source.url : '');
    assert.equal(backup.status, 0, backup.stderr);
    assert.match(backup.stdout, /^Backed up (the data folder|PostgreSQL at) .* to .*cli\.backup:\n/);
    const restore = run(['--restore', file], target);
    assert.equal(restore.status, 0, restore.stderr);
    assert.match(restore.stdout, /^ {2}photo_files +\d+$/m);
    // The folder now holds the venue just restored, so the same command must exit with 1 and point
    // to the --replace option.
    const again = run(['--restore', file], target);
    assert.equal(again.status, 1);
    assert.match(again.stderr, /--replace/);
  });
});

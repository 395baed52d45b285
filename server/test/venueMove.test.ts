/*
 * Copies a venue with one visitor to another place and checks there that the visitor's old session
 * still finds everything. The source is built and closed once, then shared, so a move must leave
 * it usable for the next test. Each test asks for a fresh target, which is a database URL or a
 * data folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CopyRefused } from '../src/store/venueCopy';
import { moveVenue } from '../src/venueCommands';
import { ON_POSTGRES, SECRET } from './helpers';
import { assertVisitorFindsEverything, COPY_SETTINGS, openFolder, places, visitedVenue } from './visitedVenue';

/**
 * The command line test runs from here, because it names main.ts by a path relative to this
 * directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('moving a venue with its visitors', { timeout: 120_000 }, () => {
  const { folder, empty: target, cleanup } = places();
  const settings = COPY_SETTINGS;
  let source: string;
  let me: Record<string, string>;
  before(async () => {
    source = folder();
    const visited = await visitedVenue({ dataDir: source });
    me = visited.me;
    // The source has to be closed before a move reads its data folder. The headers in `me` outlive
    // it and serve as the old session in the new place.
    await visited.v.app.close();
  });
  after(cleanup);

  test('every table is copied: the old session reads its visitor\'s points, photo and ticket, and a new visitor signs in and books', async () => {
    const to = await target();
    // The last argument is the leave to replace a venue at the target; false withholds it.
    const said = await moveVenue({ dataDir: source }, to.place, settings, false);
    assert.match(said, /^ {2}users +1$/m);
    assert.match(said, /^ {2}photo_files +1$/m);
    assert.match(said, /^ {2}sessions +1$/m);
    assert.match(said, /Sessions: /);
    const v = await to.open();
    try {
      await assertVisitorFindsEverything(v, me);
    } finally {
      await v.app.close();
    }
    await assert.rejects(moveVenue({ dataDir: source }, to.place, settings, false), CopyRefused, 'a target holding a venue is refused');
    await moveVenue({ dataDir: source }, to.place, settings, true);
    const replaced = await to.open();
    try {
      // One user, not two: the second move replaces the rows instead of adding to them.
      assert.equal(await replaced.count('users'), 1, 'with leave, the venue there is replaced');
    } finally {
      await replaced.app.close();
    }
  });

  // `skip` is false on PostgreSQL, so the test runs there; elsewhere it is the reason shown for
  // skipping.
  test('and back into a data folder, whose key the move writes beside the database', { skip: !ON_POSTGRES && 'the PostgreSQL half moves there and back' }, async () => {
    const to = await target();
    await moveVenue({ dataDir: source }, to.place, settings, false);
    const back = folder();
    const said = await moveVenue(to.place, { dataDir: back }, settings, false);
    assert.match(said, /the key was written to/);
    // The moved sessions hold in the new folder only with the key they were made with. The trim
    // allows for a line end in the file.
    assert.equal(readFileSync(path.join(back, 'session-secret'), 'utf8').trim(), SECRET);
    const v = await openFolder(back);
    try {
      await assertVisitorFindsEverything(v, me);
    } finally {
      await v.app.close();
    }
  });

  test('npm run venue -- --move-to prints the rows per table, and refuses a second time', async () => {
    const to = await target();
    // Both runs name the same target, so the second meets the venue the first put there.
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--move-to', 'url' in to.place ? to.place.url : to.place.dataDir], {
        cwd: ROOT,
        env: { ...process.env, OVRA_DATA_DIR: source, OVRA_DATABASE_URL: '', OVRA_SESSION_SECRET: SECRET },
        encoding: 'utf8',
      });
    const first = run();
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /^Moved the venue from the data folder /);
    assert.match(first.stdout, /^ {2}tickets +1$/m);
    // Either sentence will do, since what is said about the key depends on the kind of target.
    assert.match(first.stdout, /the same OVRA_SESSION_SECRET|the key was written/);
    const second = run();
    assert.equal(second.status, 1);
    assert.match(second.stderr, /holds a venue already.*--replace/);
  });
});

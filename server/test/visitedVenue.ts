import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../src/config';
import { addStaff } from '../src/staff/staffAccounts';
import type { Place } from '../src/venueCommands';
import { MORNING, ON_POSTGRES, SECRET, testSchema, testVenue, type TestVenue, TINY_PNG, uploadBody } from './helpers';

/** The settings the copying commands run with: the tests' session key. */
export const COPY_SETTINGS = { ...readSettings({}), sessionSecret: SECRET };

/** Places to keep a venue in, removed by `cleanup`: data folders, and empty ones of the suite's engine. */
export function places() {
  const dirs: string[] = [];
  const drops: (() => Promise<void>)[] = [];
  const folder = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-place-'));
    dirs.push(dir);
    return dir;
  };
  /** An empty place: on the PostgreSQL half a schema of its own; on SQLite, a data folder. */
  const empty = async (): Promise<{ place: Place; open: () => Promise<TestVenue> }> => {
    if (ON_POSTGRES) {
      const schema = await testSchema();
      drops.push(schema.drop);
      return { place: { url: schema.url }, open: () => testVenue({ databaseUrl: schema.url }) };
    }
    const dir = folder();
    return { place: { dataDir: dir }, open: () => openFolder(dir) };
  };
  const cleanup = async () => {
    for (const drop of drops) await drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  return { folder, empty, cleanup };
}

/** The venue of a SQLite data folder, whatever the suite's engine. */
export function openFolder(dir: string): Promise<TestVenue> {
  return testVenue({ databaseUrl: '', dbPath: path.join(dir, 'venue.db'), dataDir: dir });
}

/** A venue in a SQLite data folder or a PostgreSQL database, with a visitor who did one of everything; their session headers. */
export async function visitedVenue(place: Place): Promise<{ v: TestVenue; me: Record<string, string> }> {
  const v = 'url' in place ? await testVenue({ databaseUrl: place.url }) : await openFolder(place.dataDir);
  const me = await v.signIn('ana');
  const post = async (url: string, payload: Record<string, unknown>) => {
    const answer = await v.call({ method: 'POST', url, headers: me, payload });
    assert.equal(answer.status, 200, `${url}: ${answer.body}`);
    return answer.json as Record<string, unknown>;
  };
  await post('//api/updatenickname', { nickname: 'Moved' });
  await post('//api/questionattempt', { product_id: 3, event: 'check', right: 1, shown: 1 });
  await post('//api/finishquestion', { product_id: 3, question_finish: true });
  // Seven minutes in the venue before reporting them: a report adds no more than the time since the last.
  v.clock.now += 7 * 60_000;
  await post('//api/updateusercount', { count: 7, token: 'push-moved' });
  await post('//api/uploadphoto', uploadBody(TINY_PNG, { productId: 2 }));
  await post('/api/take-ticket', { section: new Date(MORNING + 45 * 60_000).toISOString(), count: 1, childCount: 1, declaration: [] });
  await post('//api/checkin', { event: 1, name: 'Ana', areacode: '+853', phone: '61234567' });
  await addStaff(v.app.venue.store, 'door', 'a-long-staff-password', MORNING);
  return { v, me };
}

/** What the visitor of `visitedVenue` finds at `v` with their old session, and a new visitor's first steps there. */
export async function assertVisitorFindsEverything(v: TestVenue, me: Record<string, string>): Promise<void> {
  const count = await v.call({ method: 'GET', url: '//api/usercount', headers: me });
  assert.equal(count.status, 200, 'the old session is served');
  assert.equal((count.json as { count: number }).count, 7);
  const questions = (await v.call({ method: 'GET', url: '//api/userquestions', headers: me })).json as unknown[];
  assert.equal(questions.length, 1);
  const [photo] = (await v.call({ method: 'GET', url: '//api/userproduct?productid=2', headers: me })).json as { photoUrl: string }[];
  const picture = await v.app.inject({ method: 'GET', url: new URL(photo!.photoUrl).pathname });
  assert.equal(picture.statusCode, 200);
  assert.deepEqual(picture.rawPayload, TINY_PNG);
  const tickets = (await v.call({ method: 'GET', url: '/api/my-tickets', headers: me })).json as unknown[];
  assert.equal(tickets.length, 1);
  assert.equal(await v.count('checkins'), 1);
  assert.deepEqual(
    (await v.rows('SELECT product_id, tries, first_right, first_shown FROM quiz_attempts')).map((r) => Object.values(r).map(Number)),
    [[3, 1, 1, 1]],
  );
  assert.equal(await v.count('staff'), 1);
  assert.equal(await v.count('device_tokens'), 1);
  // Numbers go on from the highest copied: the new visitor's row, ticket and photo are new ones.
  const newcomer = await v.signIn('kit');
  const booked = await v.call({
    method: 'POST',
    url: '/api/take-ticket',
    headers: newcomer,
    payload: { section: new Date(MORNING + 45 * 60_000).toISOString(), count: 1, childCount: 1, declaration: [] },
  });
  assert.equal(typeof (booked.json as { id?: unknown }).id, 'number', booked.body);
  assert.equal((await v.call({ method: 'POST', url: '//api/uploadphoto', headers: newcomer, payload: uploadBody(TINY_PNG) })).status, 200);
  assert.equal(await v.count('users'), 2);
}

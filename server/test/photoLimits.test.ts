/*
 * Checks that a visitor's photo quota and the rule of one photo for each work hold when uploads
 * arrive at the same moment. The setup gives three entries to send to, and an upload picks one by
 * its number. Results are read both as rows of the photos table and as stored files, so a file
 * left behind by an upload that lost the race shows up. The tests depend on their order: the
 * second counts on the photo the first one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ON_POSTGRES, testSchema, testVenue, type TestVenue, TINY_PNG, uploadBody } from './helpers';

/**
 * Uploads of one visitor sent at once, spread over three instances on one PostgreSQL database (on
 * SQLite, one instance takes them all): the visitor's limits hold however they interleave.
 */
describe('a visitor\'s photo limits under parallel uploads', () => {
  let venues: TestVenue[] = [];
  let drop: () => Promise<void> = async () => undefined;
  let me: Record<string, string>;
  before(async () => {
    const settings = { photoMaxCount: 3 };
    if (ON_POSTGRES) {
      const schema = await testSchema();
      drop = schema.drop;
      const first = await testVenue({ databaseUrl: schema.url, settings });
      venues = [first, ...(await Promise.all([1, 2].map(() => testVenue({ databaseUrl: schema.url, settings }))))];
    } else {
      const only = await testVenue({ settings });
      venues = [only, only, only];
    }
    me = await venues[0]!.signIn();
  });
  after(async () => {
    // On SQLite all three entries are one venue, and the Set closes it once. The schema is dropped
    // only after the instances that use it are closed.
    for (const v of new Set(venues)) await v.app.close();
    await drop();
  });

  const upload = (n: number, productId: number) =>
    venues[n % 3]!.call({ method: 'POST', url: '//api/uploadphoto', headers: me, payload: uploadBody(TINY_PNG, { productId }) });
  const photos = async () => (await venues[0]!.rows('SELECT product_id FROM photos ORDER BY product_id')).map((r) => Number(r.product_id));

  test('nine uploads of one work at once keep one photo of it, and one stored file', async () => {
    const answers = await Promise.all(Array.from({ length: 9 }, (_, n) => upload(n, 1)));
    assert.deepEqual(answers.map((a) => a.status), Array(9).fill(200));
    assert.deepEqual(await photos(), [1]);
    assert.equal((await venues[0]!.photoFiles()).length, 1);
  });

  test('uploads of nine works at once with room for three keep three, the others refused', async () => {
    // Works 2 to 10, so none replaces the photo of work 1: with three places and one taken, two
    // uploads get in and seven are refused.
    const answers = await Promise.all(Array.from({ length: 9 }, (_, n) => upload(n, n + 2)));
    // The photo of work 1 is one of the three.
    assert.equal(answers.filter((a) => a.status === 200).length, 2);
    assert.ok(answers.filter((a) => a.status !== 200).every((a) => a.status === 403 && (a.json as { error: string }).error === 'photo-quota'));
    assert.equal((await photos()).length, 3);
    assert.equal((await venues[0]!.photoFiles()).length, 3);
  });
});

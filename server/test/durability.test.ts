/*
 * Kills a real service process during thirty parallel uploads, then opens the same data in this
 * process and compares photo records with stored files. The data directory, and on PostgreSQL the
 * schema, outlives the killed process and links the two halves. Both are removed only after the
 * second service has closed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ON_POSTGRES, startService, testSchema, testVenue, TINY_PNG, uploadBody } from './helpers';

test('a service killed in the middle of uploads comes back with every photo whole and no file without its record', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-kill-'));
  const schema = ON_POSTGRES ? await testSchema(dataDir) : undefined;
  const { child, base } = await startService({
    OVRA_DATA_DIR: dataDir,
    OVRA_MIN_FREE_DISK_BYTES: '0',
    OVRA_DATABASE_URL: schema ? schema.url : '',
  });
  // 300,000 bytes after the image make each upload large, and a file cut short fails the byte
  // comparison at the end.
  const picture = Buffer.concat([TINY_PNG, Buffer.alloc(300_000, 7)]);
  try {
    const post = async (url: string, body: unknown, headers: Record<string, string> = {}) =>
      (await fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json() as Promise<Record<string, string>>;
    const { idToken } = await post('/identity/provider/sign-in', { providerId: 'google.com', account: 'ana' });
    const { session, sessionSig } = await post('/api/auth/mobile-login', { token: idToken });
    const headers = { session: session as string, 'session-sig': sessionSig as string };
    const uploads = Array.from({ length: 30 }, (_, i) =>
      fetch(`${base}//api/uploadphoto`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(uploadBody(picture, { productId: i + 1 })) }),
    );
    // Killed as soon as the first upload is answered: the others are somewhere on their way.
    await Promise.race(uploads);
    child.kill('SIGKILL');
    // Requests cut off by the kill reject, so `Promise.all` would throw here. Waiting for all of
    // them leaves none to fail unhandled later.
    await Promise.allSettled(uploads);
  } finally {
    // Covers a failure before the kill above; repeating it on an ended process does nothing.
    child.kill('SIGKILL');
  }

  const v = await testVenue({ dbPath: undefined, dataDir, databaseUrl: schema?.url });
  try {
    const recorded = (await v.rows('SELECT file_name FROM photos ORDER BY file_name')).map((r) => r.file_name as string);
    assert.ok(recorded.length >= 1, 'the answered upload is kept');
    // Equality in both directions: a file without a record and a record without a file each fail.
    assert.deepEqual(await v.photoFiles(), recorded, 'every stored file has its record, every record its file');
    for (const name of recorded) {
      // With SQLite the bytes are read from the uploads directory, otherwise through the store.
      const bytes = v.app.venue.store.engine === 'sqlite' ? readFileSync(path.join(v.app.venue.uploadsDir as string, name)) : await v.app.venue.store.photoFiles.get(name);
      assert.ok(bytes?.equals(picture), `${name} is whole`);
    }
  } finally {
    await v.app.close();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

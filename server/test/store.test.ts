import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { compiledOnce } from '../src/store/compiledOnce';
import { openStore } from '../src/store/store';
import { ON_POSTGRES, testSchema } from './helpers';

async function withStore(work: (store: Awaited<ReturnType<typeof openStore>>) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-store-'));
  const schema = ON_POSTGRES ? await testSchema() : undefined;
  const store = await openStore({ url: schema?.url, sqlitePath: ':memory:', uploadsDir: dir });
  try {
    await work(store);
  } finally {
    await store.close();
    await schema?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a read made while another request\'s transaction is open never sees its writes before they are kept', async () => {
  await withStore(async (store) => {
    await store.content.set('greeting', 'before');
    let read: Promise<string | undefined> | undefined;
    await assert.rejects(
      store.db.transaction().execute(async (trx) => {
        await store.content.set('greeting', 'inside', trx);
        read = store.content.get<string>('greeting');
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(await read, 'before');
    assert.equal(await store.content.get<string>('greeting'), 'before');
  });
});

test('a query compiled once takes each call\'s values, and refuses a build that uses an argument twice', async () => {
  await withStore(async (store) => {
    await store.content.set('a', 1);
    await store.content.set('b', 2);
    const byKey = compiledOnce(store.db, 1, (key: string) => store.db.selectFrom('content').select('value').where('key', '=', key).limit(5));
    assert.deepEqual((await byKey('b')).map((r) => r.value), ['2']);
    assert.deepEqual((await byKey('a')).map((r) => r.value), ['1']);
    assert.throws(() => compiledOnce(store.db, 1, (key: string) => store.db.selectFrom('content').select('value').where('key', '=', key).where('value', '=', key)), /used 2 times/);
  });
});

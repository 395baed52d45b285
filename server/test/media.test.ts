/*
 * Checks how media bytes are cached and served. The first test drives ByteCache alone with a tiny
 * bound. The second puts files into a venue's database, wraps the store's whole-file read to
 * record its paths, and then asks for ranges over HTTP. The record tells which requests loaded a
 * file whole.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { ByteCache } from '../src/byteCache';
import { testVenue } from './helpers';

test('the media cache holds its bound in bytes, dropping the least recently used, and keeps no large file', () => {
  const cache = new ByteCache(1000);
  // Fifty files of 100 bytes against a bound of 1000 leave the last ten, f40 to f49.
  for (let i = 0; i < 50; i++) cache.set(`f${i}`, Buffer.alloc(100));
  assert.ok(cache.size <= 1000);
  assert.equal(cache.get('f0'), undefined);
  // Reading f40, the oldest left, makes it the newest, so adding g pushes out f41 instead.
  cache.get('f40');
  cache.set('g', Buffer.alloc(100));
  assert.ok(cache.get('f40'), 'a file just read stays');
  assert.equal(cache.get('f41'), undefined, 'the least recently used went first');
  // An eighth of 1000 is 125, so 126 bytes is just too large.
  cache.set('big', Buffer.alloc(126));
  assert.equal(cache.get('big'), undefined, 'a file above an eighth of the bound is not kept');
});

test('ranges of large files are read from the store alone, never the whole file, and answer the right bytes', async () => {
  const v = await testVenue({ settings: { mediaCacheBytes: 1024 * 1024 } });
  try {
    // Each file is one byte longer than the one before, so the total in Content-Range tells them
    // apart. All exceed an eighth of the 1 MiB bound, 131072 bytes; the small file is well under
    // it.
    const files = Array.from({ length: 6 }, (_, i) => ({ path: `media/video/large-${i}.mp4`, bytes: randomBytes(3 * 1024 * 1024 + i) }));
    const small = { path: 'media/works/small.png', bytes: randomBytes(4000) };
    await v.app.venue.store.db.insertInto('content_media').values([...files, small]).execute();
    const content = v.app.venue.store.content;
    const whole: string[] = [];
    const mediaFile = content.mediaFile.bind(content);
    // Records the path, then calls the original, bound so that it keeps its own object.
    content.mediaFile = async (path) => (whole.push(path), mediaFile(path));

    for (const { path, bytes } of files) {
      const res = await v.app.inject({ method: 'GET', url: `/${path}`, headers: { range: 'bytes=2000000-2001023' } });
      assert.equal(res.statusCode, 206);
      assert.equal(res.headers['content-range'], `bytes 2000000-2001023/${bytes.length}`);
      // A range's end is inclusive and subarray's is not: 2000000-2001023 is 1024 bytes, ending
      // before 2001024.
      assert.deepEqual(res.rawPayload, bytes.subarray(2000000, 2001024));
    }
    const [first] = files as [{ path: string; bytes: Buffer }];
    // The first file has 3145728 bytes, so 'bytes=3145000-' gives the last 728. A range that ends
    // before it starts is ignored and the whole file sent; one starting past the end gets 416 and
    // no body.
    for (const [range, status, expected] of [
      [undefined, 200, first.bytes],
      ['bytes=-100', 206, first.bytes.subarray(first.bytes.length - 100)],
      ['bytes=3145000-', 206, first.bytes.subarray(3145000)],
      ['bytes=9-3', 200, first.bytes],
      ['bytes=99999999-', 416, Buffer.alloc(0)],
    ] as const) {
      const res = await v.app.inject({ method: 'GET', url: `/${first.path}`, headers: range ? { range } : {} });
      assert.equal(res.statusCode, status, String(range));
      assert.ok(res.rawPayload.equals(expected), String(range));
    }
    // Holds for the full 200 answers above as well as the ranges.
    assert.deepEqual(whole, [], 'no large file was loaded whole');

    const ranged = await v.app.inject({ method: 'GET', url: `/${small.path}`, headers: { range: 'bytes=10-19' } });
    assert.deepEqual(ranged.rawPayload, small.bytes.subarray(10, 20));
    await v.app.inject({ method: 'GET', url: `/${small.path}` });
    // The range request loaded the file whole, and the plain request after it added no second
    // entry.
    assert.deepEqual(whole, [small.path], 'a small file is loaded once and kept');
  } finally {
    await v.app.close();
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { AnswerBytes } from '../src/answerBytes';
import { setContent } from '../src/db';
import { testVenue, type TestVenue } from './helpers';

describe('stored answer bytes', () => {
  test('are made once per answer, language and origin, and again after a content change', () => {
    const answers = new AnswerBytes();
    let made = 0;
    const render = () => ({ made: ++made });
    const first = answers.get('news', 'en', 'http://a', render);
    assert.equal(answers.get('news', 'en', 'http://a', render), first);
    assert.notEqual(answers.get('news', 'pt', 'http://a', render), first);
    assert.notEqual(answers.get('news', 'en', 'http://b', render), first);
    assert.equal(made, 3);
    answers.contentChanged();
    assert.deepEqual(JSON.parse(answers.get('news', 'en', 'http://a', render).raw.toString('utf8')), { made: 4 });
  });
});

describe('the catalogue route', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  const get = (encoding: string) =>
    v.app.inject({ method: 'GET', url: '/api/exhibitions', headers: { host: 'venue.test', 'accept-encoding': encoding } });

  test('sends the same catalogue plain, gzip and brotli, as the client accepts', async () => {
    const plain = await get('identity');
    const gzip = await get('gzip');
    const br = await get('br;q=1, gzip;q=0.5');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(br.headers['content-encoding'], 'br');
    for (const answer of [plain, gzip, br]) {
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(answer.headers.vary, 'Accept-Encoding');
    }
    assert.equal(gunzipSync(gzip.rawPayload).toString('utf8'), plain.body);
    assert.equal(brotliDecompressSync(br.rawPayload).toString('utf8'), plain.body);
    assert.match(plain.body, /"featureImage":"http:\/\/venue\.test\/media\//);
  });

  test('keeps its bytes until the content changes', async () => {
    const before = (await get('identity')).body;
    const db = v.app.venue.db;
    const row = db.prepare('SELECT id, data FROM exhibitions ORDER BY position LIMIT 1').get() as { id: number; data: string };
    db.prepare('UPDATE exhibitions SET data = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.data), nameEn: 'Renamed' }), row.id);
    assert.equal((await get('identity')).body, before);
    v.app.clearContentCache();
    const after = JSON.parse((await get('identity')).body) as { nameEn: string }[];
    assert.equal(after[0]?.nameEn, 'Renamed');
    // The other content answers follow the change too.
    setContent(db, 'news.en', [{ id: 1, title: 'Changed', category: 'x', updated_at: '2026-01-01' }]);
    v.app.clearContentCache();
    const news = await v.call({ method: 'GET', url: '//api/news?lang=en' });
    assert.equal((news.json as { title: string }[])[0]?.title, 'Changed');
  });
});

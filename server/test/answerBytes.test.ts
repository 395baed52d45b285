import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { AnswerBytes } from '../src/answerBytes';
import { testVenue, type TestVenue } from './helpers';

describe('stored answer bytes', () => {
  test('are made once per answer, language and origin, and again after a content change', async () => {
    const answers = new AnswerBytes();
    let made = 0;
    const render = async () => ({ made: ++made });
    const first = await answers.make('news', 'en', 'http://a', render);
    assert.equal(answers.peek('news', 'en', 'http://a'), first);
    assert.equal(answers.peek('news', 'pt', 'http://a'), undefined);
    assert.equal(answers.peek('news', 'en', 'http://b'), undefined);
    answers.contentChanged();
    assert.equal(answers.peek('news', 'en', 'http://a'), undefined);
    assert.deepEqual(JSON.parse((await answers.make('news', 'en', 'http://a', render)).raw.toString('utf8')), { made: 2 });
  });

  test('keep no answer read while the content changed', async () => {
    const answers = new AnswerBytes();
    const sent = await answers.make('news', 'en', '', async () => {
      answers.contentChanged();
      return ['old'];
    });
    assert.deepEqual(JSON.parse(sent.raw.toString('utf8')), ['old']);
    assert.equal(answers.peek('news', 'en', ''), undefined);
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
    const news = () => v.call({ method: 'GET', url: '//api/news?lang=en' });
    const before = (await news()).body;
    await v.app.venue.store.content.set('news.en', [{ id: 1, title: 'Changed', category: 'x', updated_at: '2026-01-01' }]);
    assert.equal((await news()).body, before);
    v.app.clearContentCache();
    assert.equal(((await news()).json as { title: string }[])[0]?.title, 'Changed');
  });
});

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

test('are bounded in bytes: past the bound the oldest go, the others stay', async () => {
  const answers = new AnswerBytes(20_000);
  const render = (i: number) => async () => ({ text: `${i} `.repeat(500) });
  for (let i = 0; i < 40; i++) await answers.make('news', 'en', `http://o${i}`, render(i));
  assert.ok(answers.size <= 20_000, String(answers.size));
  assert.ok(answers.peek('news', 'en', 'http://o39'), 'the newest is kept');
  assert.ok(answers.peek('news', 'en', 'http://o38'), 'not every answer was dropped');
  assert.equal(answers.peek('news', 'en', 'http://o0'), undefined);
});

test('are kept only for the origins the service vouches for; every other Host gets its own, forgotten', async () => {
  const v = await testVenue();
  try {
    const get = (host: string) => v.app.inject({ method: 'GET', url: '/api/exhibitions', headers: { host, 'accept-encoding': 'br' } });
    assert.equal((await get('localhost:8080')).statusCode, 200);
    const kept = v.app.answers.size;
    assert.ok(kept > 0);
    for (let i = 0; i < 255; i++) {
      const res = await get(`h${i}.attacker.example`);
      assert.match(brotliDecompressSync(res.rawPayload).toString('utf8'), new RegExp(`"featureImage":"http://h${i}\\.attacker\\.example/media/`));
    }
    assert.equal(v.app.answers.size, kept, 'nothing more is kept');
    assert.ok(v.app.answers.peek('exhibitions', '', 'http://localhost:8080'), "the usual visitors' answer stays");
  } finally {
    await v.app.close();
  }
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

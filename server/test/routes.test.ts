import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testVenue, type TestVenue, TINY_PNG, uploadBody } from './helpers';

/** Every request the app makes, written as the app writes it, doubled slashes included. */
describe('each request as the app sends it', () => {
  let v: TestVenue;
  let signed: Record<string, string>;
  before(async () => {
    v = await testVenue();
    signed = { 'content-type': 'application/json', ...(await v.signIn()) };
  });
  after(() => v.app.close());

  const json = { 'content-type': 'application/json' };
  const c1 = { ...json, 'access-control-allow-origin': '*' };
  const c2 = { ...c1, 'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS' };

  type Case = {
    name: string;
    method: 'GET' | 'POST';
    url: string;
    headers?: 'none' | 'json' | 'signed' | 'c1' | 'c2';
    body?: unknown;
    check: (answer: unknown) => void;
  };
  const isList = (answer: unknown): unknown[] => {
    assert.ok(Array.isArray(answer), `expected a list, got ${JSON.stringify(answer)}`);
    return answer;
  };
  const langs = (answer: unknown) => {
    for (const lang of ['zh', 'en', 'pt']) assert.ok(isList((answer as Record<string, unknown>)[lang]).length > 0, lang);
  };

  const cases: Case[] = [
    { name: 'createtoken', method: 'POST', url: '//api/createtoken', headers: 'json', body: { token: 'push-1' }, check: () => {} },
    {
      name: 'boot',
      method: 'GET',
      url: '//api/boot',
      headers: 'none',
      check: (a) => {
        const v2 = (a as { version: Record<string, Record<string, string>> }).version;
        for (const platform of ['ios', 'android']) {
          for (const key of ['haveToUpdateVersion', 'needToUpdatedVersion', 'currentVersion']) {
            assert.match(v2[platform]?.[key] ?? '', /^\d+\.\d+\.\d+$/);
          }
        }
      },
    },
    { name: 'updatedevicetoken', method: 'POST', url: '//api/updatedevicetoken', headers: 'json', body: { token: null }, check: () => {} },
    { name: 'updateusercount', method: 'POST', url: '//api/updateusercount', headers: 'signed', body: { count: 2, token: 'push-1' }, check: () => {} },
    { name: 'updatetokenadduid', method: 'POST', url: '//api/updatetokenadduid', headers: 'signed', body: { token: 'push-1' }, check: () => {} },
    {
      name: 'userquestions',
      method: 'GET',
      url: '//api/userquestions',
      headers: 'signed',
      check: (a) => void isList(a),
    },
    {
      name: 'usercount',
      method: 'GET',
      url: '//api/usercount',
      headers: 'signed',
      check: (a) => {
        assert.equal(typeof (a as { count: unknown }).count, 'number');
        assert.equal((a as { rank: unknown }).rank, 1);
      },
    },
    { name: 'updatenickname', method: 'POST', url: '//api/updatenickname', headers: 'signed', body: { nickname: 'Ana' }, check: () => {} },
    { name: 'privacypolicy', method: 'GET', url: '//api/privacypolicy', headers: 'c1', check: langs },
    {
      name: 'activities',
      method: 'GET',
      url: '//api/activities',
      headers: 'none',
      check: (a) => {
        const list = isList(a) as Record<string, unknown>[];
        assert.ok(list.some((m) => m.receiver === 'allAppUsers') && list.some((m) => m.receiver !== 'allAppUsers'));
        for (const m of list) for (const k of ['titleZh', 'titleEn', 'titlePt', 'contentZh', 'contentEn', 'contentPt']) assert.equal(typeof m[k], 'string');
        assert.ok(list.some((m) => Date.parse(m.date as string) > v.clock.now), 'one message dated in the future');
      },
    },
    {
      name: 'exhibitions',
      method: 'GET',
      url: '/api/exhibitions',
      headers: 'none',
      check: (a) => {
        const galleries = isList(a) as { code: string; visible: boolean; featureImage: string; products: Record<string, unknown>[] }[];
        assert.ok(galleries.length >= 6);
        assert.ok(galleries.some((g) => g.code === 'G03'));
        assert.ok(galleries.some((g) => !g.visible));
        const works = galleries.flatMap((g) => g.products);
        assert.ok(works.length >= 30);
        assert.ok(works.some((w) => w.visible === false));
        const questionCounts = new Set(works.map((w) => (w.questions as unknown[]).length));
        for (const n of [0, 1, 3, 5]) assert.ok(questionCounts.has(n), `a work with ${n} questions`);
        assert.equal(works.filter((w) => w.videoEn !== '').length, 2);
        for (const w of works) {
          assert.ok((w.beacons as { major: number; minor: number }[]).every((b) => Number.isInteger(b.major) && Number.isInteger(b.minor)));
          assert.match(w.featureImage as string, /^http:\/\/localhost:80\/media\/works\/w\d\d\.png$/);
          assert.match(w.soundPt as string, /\/media\/audio\/w\d\d-pt\.wav$/);
          for (const q of w.questions as Record<string, unknown>[]) assert.equal((q.optionsEn as string[]).length, 3);
        }
      },
    },
    {
      name: 'userproduct',
      method: 'GET',
      url: '//api/userproduct?productid=1',
      headers: 'signed',
      check: (a) => assert.deepEqual(isList(a)[0], { productId: 1, questionFinish: false, photoUrl: null, photoWidth: 0, photoHeight: 0 }),
    },
    {
      name: 'uploadphoto',
      method: 'POST',
      url: '//api/uploadphoto',
      headers: 'signed',
      body: uploadBody(TINY_PNG),
      check: (a) => assert.match((a as { photoUrl: string }).photoUrl, /\/media\/uploads\/[0-9a-f]{32}\.png$/),
    },
    {
      name: 'finishquestion',
      method: 'POST',
      url: '//api/finishquestion',
      headers: 'signed',
      body: { product_id: 1, question_finish: true },
      check: (a) => assert.equal((a as { recorded: boolean }).recorded, true),
    },
    { name: 'userphotos', method: 'GET', url: '//api/userphotos', headers: 'signed', check: (a) => assert.equal(isList(a).length, 1) },
    {
      name: 'ticketsetting',
      method: 'GET',
      url: '/api/ticketsetting?action=getAll',
      headers: 'json',
      check: (a) => {
        const slots = isList(a) as Record<string, unknown>[];
        assert.ok(slots.length > 0);
        for (const s of slots) {
          assert.ok(Number.isFinite(Date.parse(s.start_at as string)) && Number.isFinite(Date.parse(s.end_at as string)));
          assert.equal(typeof s.count, 'number');
          assert.equal(typeof s.limit, 'number');
          assert.equal(typeof s.enable, 'boolean');
        }
      },
    },
    { name: 'ticketsetting (loader)', method: 'GET', url: '//api/ticketsetting?action=getAll', headers: 'c2', check: (a) => void isList(a) },
    { name: 'my-tickets', method: 'GET', url: '/api/my-tickets', headers: 'signed', check: (a) => void isList(a) },
    { name: 'rules', method: 'GET', url: '//api/rules', headers: 'c1', check: langs },
    {
      name: 'declaration',
      method: 'GET',
      url: '//api/declaration',
      headers: 'c1',
      check: (a) => {
        langs(a);
        const items = (a as { en: { type: string; id: number }[] }).en;
        assert.ok(items.some((i) => i.type === 'confirm'));
        assert.ok(!['title', 'memo', 'rule', 'confirm'].includes(items.find((i) => i.id === items.length - 1)?.type ?? 'title'));
      },
    },
    {
      name: 'checkin events',
      method: 'GET',
      url: '//api/checkin?lang=pt',
      headers: 'none',
      check: (a) => {
        const events = isList(a) as { visible: boolean; beacons: unknown[]; name: string }[];
        assert.ok(events.filter((e) => e.visible).length >= 2);
        assert.ok(events.every((e) => e.beacons.length > 0 && e.name !== ''));
      },
    },
    { name: 'ischeckin', method: 'POST', url: '//api/ischeckin', headers: 'signed', body: { eventId: 1 }, check: (a) => assert.equal(a, false) },
    {
      name: 'checkin',
      method: 'POST',
      url: '//api/checkin',
      headers: 'signed',
      body: { event: 1, name: 'Ana', areacode: '+853', phone: '61234567' },
      check: (a) => assert.deepEqual(a, { status: 'ok' }),
    },
    {
      name: 'info',
      method: 'GET',
      url: '/api/info?lang=zh-Hant',
      headers: 'none',
      check: (a) => {
        const info = a as { opening: { order: number; weekend: boolean }[]; location: { address: string }; access: { method: string }[] };
        assert.ok(info.opening.length > 0 && info.opening.some((o) => o.weekend));
        assert.match(info.location.address, /Ovra/);
        assert.ok(info.access.length > 0);
      },
    },
    {
      name: 'news',
      method: 'GET',
      url: '//api/news?lang=en',
      headers: 'none',
      check: (a) => {
        const news = isList(a) as { title: string; category: string; updated_at: string; link?: string }[];
        assert.ok(news.length >= 7);
        assert.ok(news.some((n) => !n.link) && news.some((n) => n.link));
      },
    },
    // The last request of a logout: the session ends with it.
    { name: 'updatetokenremoveuid', method: 'POST', url: '//api/updatetokenremoveuid', headers: 'signed', body: { token: 'push-1' }, check: () => {} },
  ];

  for (const c of cases) {
    test(`${c.method} ${c.url} (${c.name})`, async () => {
      const headers = { none: {}, json, signed, c1, c2 }[c.headers ?? 'none'];
      const res = await v.call({ method: c.method, url: c.url, headers, ...(c.body === undefined ? {} : { payload: JSON.stringify(c.body) }) });
      assert.equal(res.status, 200, res.body);
      c.check(res.json);
    });
  }

  test('single-slash and doubled-slash paths reach the same route', async () => {
    for (const path of ['/api/boot', '/api/activities', '/api/news?lang=zh', '/api/checkin?lang=zh']) {
      const single = await v.call({ method: 'GET', url: path });
      const doubled = await v.call({ method: 'GET', url: `/${path}` });
      assert.equal(single.status, 200);
      assert.equal(doubled.body, single.body);
    }
  });

  test('the languages the app asks for are the only ones accepted', async () => {
    for (const [url, status] of [
      ['/api/info?lang=en', 200],
      ['/api/info?lang=zh', 400],
      ['//api/news?lang=zh', 200],
      ['//api/news?lang=zh-Hant', 400],
      ['//api/news', 400],
    ] as const) {
      assert.equal((await v.call({ method: 'GET', url })).status, status, url);
    }
  });

  test('the media the catalogue names are served', async () => {
    const catalogue = (await v.call({ method: 'GET', url: '/api/exhibitions' })).json as {
      featureImage: string;
      products: Record<string, string>[];
    }[];
    const work = catalogue[0]!.products[0]!;
    for (const [address, type] of [
      [catalogue[0]!.featureImage, 'image/png'],
      [work.featureImage, 'image/png'],
      [work.soundZh, 'audio/wav'],
      [work.videoEn, 'video/webm'],
    ] as const) {
      const res = await v.call({ method: 'GET', url: new URL(address as string).pathname });
      assert.equal(res.status, 200, address);
      assert.equal(res.headers['content-type'], type);
    }
    const rules = (await v.call({ method: 'GET', url: '//api/rules' })).json as { en: { image?: string[] }[] };
    const images = rules.en.find((i) => i.image)?.image ?? [];
    assert.equal(images.length, 2);
    for (const image of images) assert.equal((await v.call({ method: 'GET', url: `/${image}` })).status, 200);
    const news = (await v.call({ method: 'GET', url: '//api/news?lang=pt' })).json as { link?: string }[];
    const page = await v.call({ method: 'GET', url: new URL(news.find((n) => n.link)!.link!).pathname + '?lang=pt' });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });

  test('a video can be fetched in ranges', async () => {
    const res = await v.call({ method: 'GET', url: '/media/video/clip-1.webm', headers: { range: 'bytes=0-99' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-length'], '100');
    assert.match(String(res.headers['content-range']), /^bytes 0-99\/\d+$/);
  });
});

import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REPORT_MAX_MINUTES } from '../src/visitReports';
import { ON_POSTGRES, testVenue, type TestVenue, TINY_PNG, uploadBody } from './helpers';

describe('quiz records, minutes and rank', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  test('finishing the same quiz twice gives one record', async () => {
    const me = await v.signIn('ana');
    const finish = () => v.call({ method: 'POST', url: '//api/finishquestion', headers: me, payload: { product_id: 4, question_finish: true } });
    assert.equal(((await finish()).json as { recorded: boolean }).recorded, true);
    v.clock.now += 1234;
    assert.equal(((await finish()).json as { recorded: boolean }).recorded, false);
    const list = (await v.call({ method: 'GET', url: '//api/userquestions', headers: me })).json as { id: number; productId: number; createdAt: string }[];
    assert.equal(list.length, 1);
    assert.equal(list[0]!.productId, 4);
    assert.match(list[0]!.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const state = (await v.call({ method: 'GET', url: '//api/userproduct?productid=4', headers: me })).json as { questionFinish: boolean }[];
    assert.equal(state[0]!.questionFinish, true);
  });

  test('an unknown work records nothing', async () => {
    const me = await v.signIn('ana');
    const res = await v.call({ method: 'POST', url: '//api/finishquestion', headers: me, payload: { product_id: 9999, question_finish: true } });
    assert.equal(res.status, 404);
    assert.deepEqual((await v.call({ method: 'GET', url: '//api/userproduct?productid=9999', headers: me })).json, []);
  });

  test('reported minutes add up; equal counts share the better rank', async () => {
    const visitors = { kit: await v.signIn('kit'), rui: await v.signIn('rui', 'facebook.com'), wing: await v.signIn('wing', 'facebook.com'), mei: await v.signIn('mei', 'apple.com') };
    const report = (who: keyof typeof visitors, count: number) =>
      v.call({ method: 'POST', url: '//api/updateusercount', headers: visitors[who], payload: { count, token: null } });
    // An hour in the venue, each reporting what it spent (a report adds no more than the time since the last).
    v.clock.now += 60 * 60_000;
    await report('kit', 30);
    v.clock.now += 12 * 60_000;
    await report('kit', 12);
    await report('rui', 42);
    await report('wing', 50);
    await report('mei', 0);
    const countOf = async (who: keyof typeof visitors) =>
      (await v.call({ method: 'GET', url: '//api/usercount', headers: visitors[who] })).json as { count: number; rank: number };
    assert.deepEqual(await countOf('wing'), { count: 50, rank: 1 });
    assert.deepEqual(await countOf('kit'), { count: 42, rank: 2 });
    assert.deepEqual(await countOf('rui'), { count: 42, rank: 2 });
    const ana = await v.signIn('ana');
    const anaCount = (await v.call({ method: 'GET', url: '//api/usercount', headers: ana })).json as { count: number; rank: number };
    assert.deepEqual(anaCount, { count: 0, rank: 4 });
    assert.deepEqual(await countOf('mei'), { count: 0, rank: 4 });
  });

  test('the nickname is kept and shown on the next sign-in', async () => {
    const me = await v.signIn('wing', 'facebook.com');
    await v.call({ method: 'POST', url: '//api/updatenickname', headers: me, payload: { nickname: '  ' } });
    const { idToken } = (await v.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'facebook.com', account: 'wing' } })).json as {
      idToken: string;
    };
    const login = (await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: idToken } })).json as { user: { nickname: string } };
    assert.equal(login.user.nickname, '  ');
  });
});

describe('visit reports', () => {
  test('a report adds no more minutes than have passed since the session last reported, nor claims rank 1 so', async () => {
    const v = await testVenue();
    try {
      const regular = await v.signIn('kit');
      const report = (headers: Record<string, string>, count: number) => v.call({ method: 'POST', url: '//api/updateusercount', headers, payload: { count } });
      const count = async (headers: Record<string, string>) => (await v.call({ url: '//api/usercount', headers })).json as { count: number; rank: number };
      for (let minute = 1; minute <= 30; minute++) {
        v.clock.now += 60_000;
        await report(regular, 1);
      }
      assert.equal((await count(regular)).count, 30, 'a visitor reporting each minute keeps every minute');

      const cheat = await v.signIn('rui', 'facebook.com');
      assert.equal((await report(cheat, 1_000_000)).status, 200);
      assert.equal((await count(cheat)).count, 1, 'just signed in: a minute at most');
      for (let again = 0; again < 20; again++) await report(cheat, 1_000_000);
      assert.equal((await count(cheat)).count, 1, 'reports sent back to back add the minute for the clocks once');
      v.clock.now += 5 * 60_000;
      await report(cheat, 1_000_000);
      assert.deepEqual(await count(cheat), { count: 6, rank: 2 }, 'five minutes on: the minute lent is taken back');
      await report(cheat, 1_000_000);
      assert.equal((await count(cheat)).count, 6, 'and once more at once: nothing');
      v.clock.now += 3 * 86_400_000;
      await report(cheat, 1_000_000);
      assert.equal((await count(cheat)).count, 6 + REPORT_MAX_MINUTES, 'at most a long day in one report');
    } finally {
      await v.app.close();
    }
  });
});

describe('photos per visitor', () => {
  /** A picture of about `size` bytes: the upload looks only at the first bytes. */
  const picture = (size: number) => Buffer.concat([TINY_PNG, Buffer.alloc(size - TINY_PNG.length)]);

  async function quotaVenue(settings: { photoMaxCount?: number; photoQuotaBytes?: number; minFreeDiskBytes?: number }) {
    const v = await testVenue({ settings });
    const me = await v.signIn('ana');
    const upload = (productId: number, size = 1000, headers = me) =>
      v.call({ method: 'POST', url: '//api/uploadphoto', headers, payload: uploadBody(picture(size), { productId }) });
    const files = () => v.photoFiles();
    return { v, me, upload, files };
  }

  test('a new photo of a work replaces the earlier one, on disk too', async () => {
    const { v, me, upload, files } = await quotaVenue({});
    const first = (await upload(1)).json as { photoUrl: string };
    await upload(2);
    const replacing = await upload(1);
    assert.equal(replacing.status, 200);
    const photos = (await v.call({ method: 'GET', url: '//api/userphotos', headers: me })).json as { productId: number; photoUrl: string }[];
    assert.deepEqual(photos.map((p) => p.productId).sort(), [1, 2]);
    assert.ok(!photos.some((p) => p.photoUrl === first.photoUrl));
    assert.equal((await files()).length, 2);
    assert.ok(!(await files()).includes(new URL(first.photoUrl).pathname.split('/').pop()!), 'the replaced file is gone');
    assert.equal((await v.app.inject({ method: 'GET', url: new URL(first.photoUrl).pathname })).statusCode, 404);
    await v.app.close();
  });

  test("a work's page reads the visitor's quiz and newest photo of that work alone", async () => {
    const { v, me, upload } = await quotaVenue({});
    const state = async (productId: number) => ((await v.call({ method: 'GET', url: `//api/userproduct?productid=${productId}`, headers: me })).json as Record<string, unknown>[])[0];
    assert.deepEqual(await state(1), { productId: 1, questionFinish: false, photoUrl: null, photoWidth: 0, photoHeight: 0 });
    await v.call({ method: 'POST', url: '//api/finishquestion', headers: me, payload: { product_id: 1, question_finish: true } });
    await upload(1);
    const newest = (await v.call({ method: 'POST', url: '//api/uploadphoto', headers: me, payload: { ...uploadBody(picture(1000), { productId: 1 }), dbInput: { product_id: 1, photo_width: 640, photo_height: 480 } } })).json as { photoUrl: string };
    await upload(2);
    assert.deepEqual(await state(1), { productId: 1, questionFinish: true, photoUrl: newest.photoUrl, photoWidth: 640, photoHeight: 480 });
    assert.deepEqual(await state(3), { productId: 3, questionFinish: false, photoUrl: null, photoWidth: 0, photoHeight: 0 });
    await v.app.close();
  });

  test('a visitor keeps at most so many photos, and so many bytes in all; beyond, a clear refusal that stores nothing', async () => {
    for (const [settings, allowed] of [
      [{ photoMaxCount: 2 }, 2],
      [{ photoQuotaBytes: 2500 }, 2],
    ] as const) {
      const { v, upload, files } = await quotaVenue(settings);
      for (let work = 1; work <= allowed; work++) assert.equal((await upload(work)).status, 200, `work ${work}`);
      const before = await files();
      const refused = await upload(allowed + 1);
      assert.equal(refused.status, 403, JSON.stringify(settings));
      assert.equal((refused.json as { error: string }).error, 'photo-quota');
      assert.deepEqual(await files(), before);
      assert.equal(await v.count('photos'), allowed);
      assert.equal((await upload(1)).status, 200, 'replacing a photo still fits');
      const rui = await v.signIn('rui', 'facebook.com');
      assert.equal((await upload(allowed + 1, 1000, rui)).status, 200, 'another visitor has a quota of their own');
      await v.app.close();
    }
  });

  test("photos take from their address's bytes and the hour's in all: fresh accounts from one address stop there, others go on", async () => {
    const v = await testVenue({ settings: { addressPhotoBytes: 5000, photoBytesPerHour: 9000 } });
    try {
      const send = (headers: Record<string, string>, productId: number, remoteAddress: string) =>
        v.call({ method: 'POST', url: '//api/uploadphoto', headers, payload: uploadBody(picture(1000), { productId }), remoteAddress });
      const statuses: number[] = [];
      for (const [account, provider] of [['ana', 'google.com'], ['kit', 'google.com'], ['rui', 'facebook.com'], ['wing', 'facebook.com']] as const) {
        const headers = await v.signIn(account, provider);
        for (const work of [1, 2]) statuses.push((await send(headers, work, '198.51.100.40')).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
      assert.equal(await v.count('photos'), 5);
      const elsewhere = await v.signIn('mei', 'apple.com');
      assert.equal((await send(elsewhere, 1, '198.51.100.41')).status, 200, 'another address');
      const more = [];
      for (const work of [2, 3, 4, 5]) more.push((await send(elsewhere, work, `198.51.100.${50 + work}`)).status);
      assert.deepEqual(more, [200, 200, 200, 429], "the hour's bytes in all");
      v.clock.now += 3_600_000;
      assert.equal((await send(await v.signIn('ana'), 3, '198.51.100.40')).status, 200, 'the next hour');
    } finally {
      await v.app.close();
    }
  });

  test('below the free-disk floor a photo is refused and nothing is stored', { skip: ON_POSTGRES && 'PostgreSQL keeps the photos in the database' }, async () => {
    const { v, upload, files } = await quotaVenue({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    try {
      const refused = await upload(1);
      assert.equal(refused.status, 507);
      assert.equal((refused.json as { error: string }).error, 'disk-full');
      assert.deepEqual(await files(), []);
      assert.equal(await v.count('photos'), 0);
    } finally {
      await v.app.close();
    }
  });
});

describe('photo upload', () => {
  let v: TestVenue;
  let me: Record<string, string>;
  before(async () => {
    v = await testVenue({ settings: { uploadMaxBytes: 4096 } });
    me = await v.signIn('ana');
  });
  after(() => v.app.close());

  const upload = (body: unknown) => v.call({ method: 'POST', url: '//api/uploadphoto', headers: me, payload: body as object });
  const stored = () => v.photoFiles();

  test('a PNG is stored under a name of the service and served back', async () => {
    const res = await upload(uploadBody(TINY_PNG, { productId: 2 }));
    assert.equal(res.status, 200);
    const answer = res.json as { photoUrl: string; photoWidth: number; photoHeight: number };
    assert.deepEqual([answer.photoWidth, answer.photoHeight], [400, 300]);
    const served = await v.app.inject({ method: 'GET', url: new URL(answer.photoUrl).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, TINY_PNG);
    const state = (await v.call({ method: 'GET', url: '//api/userproduct?productid=2', headers: me })).json as { photoUrl: string }[];
    assert.equal(state[0]!.photoUrl, answer.photoUrl);
    const photos = (await v.call({ method: 'GET', url: '//api/userphotos', headers: me })).json as { productId: number; photoUrl: string }[];
    assert.deepEqual(photos.map((p) => [p.productId, p.photoUrl]), [[2, answer.photoUrl]]);
  });

  test('JPEG and WebP are recognised by their first bytes', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]);
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(10)]);
    for (const [bytes, ext] of [
      [jpeg, 'jpg'],
      [webp, 'webp'],
    ] as const) {
      const res = await upload({ ...uploadBody(bytes), imgType: 'image/png' });
      assert.match((res.json as { photoUrl: string }).photoUrl, new RegExp(`\\.${ext}$`));
    }
  });

  test('wrong types, oversized pictures and bad Base64 are refused and store nothing', async () => {
    const before = (await stored()).length;
    const rows = await v.count('photos');
    const cases: [string, unknown, number][] = [
      ['a GIF', uploadBody(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')), 415],
      ['a script named like a picture', { ...uploadBody(Buffer.from('<script>alert(1)</script>')), imgName: 'x.png', imgType: 'image/png' }, 415],
      ['too large', uploadBody(Buffer.concat([TINY_PNG, Buffer.alloc(5000)])), 413],
      ['not Base64', { ...uploadBody(TINY_PNG), imgDataUrl: '%%%%' }, 400],
      ['no size', { ...uploadBody(TINY_PNG), dbInput: { product_id: 1 } }, 400],
      ['unknown work', uploadBody(TINY_PNG, { productId: 999 }), 404],
    ];
    for (const [name, body, status] of cases) assert.equal((await upload(body)).status, status, name);
    const huge = await upload({ ...uploadBody(TINY_PNG), imgDataUrl: 'A'.repeat(100_000) });
    assert.ok([400, 413].includes(huge.status), `huge body: ${huge.status}`);
    assert.equal((await stored()).length, before);
    assert.equal(await v.count('photos'), rows);
  });

  test("a visitor's photo is for their browser's cache only, never a shared one", async () => {
    const sent = await upload(uploadBody(TINY_PNG));
    const res = await v.call({ method: 'GET', url: new URL((sent.json as { photoUrl: string }).photoUrl).pathname });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['cache-control']), /^private\b/);
    assert.doesNotMatch(String(res.headers['cache-control']), /public/);
  });

  test('a path in the name never becomes a path', async () => {
    for (const imgName of ['../../escape.png', '/tmp/ovra-absolute.png', '..\\..\\win.png', 'a/../../b.png']) {
      const res = await upload(uploadBody(TINY_PNG, { imgName }));
      assert.equal(res.status, 200, imgName);
      assert.match((res.json as { photoUrl: string }).photoUrl, /\/media\/uploads\/[0-9a-f]{32}\.png$/);
    }
    const uploads = v.app.venue.uploadsDir!;
    assert.ok(!existsSync(path.resolve(uploads, '../../escape.png')));
    assert.ok(!existsSync('/tmp/ovra-absolute.png'));
    assert.ok((await stored()).every((f) => /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(f)));
    for (const url of ['/media/uploads/..%2F..%2Fvenue.db', '/media/uploads/escape.png', '/media/uploads/' + '0'.repeat(32) + '.png']) {
      assert.equal((await v.call({ method: 'GET', url })).status, 404, url);
    }
  });
});

describe('activity check-in', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  test('check in once; again, unknown or hidden events are refused with a text', async () => {
    const me = await v.signIn('ana');
    const checkin = (event: unknown) =>
      v.call({ method: 'POST', url: '//api/checkin', headers: me, payload: { event, name: 'Ana', areacode: '+853', phone: '61234567' } });
    const is = async (eventId: unknown) => (await v.call({ method: 'POST', url: '//api/ischeckin', headers: me, payload: { eventId } })).json;
    assert.equal(await is(2), false);
    assert.deepEqual((await checkin(2)).json, { status: 'ok' });
    assert.equal(await is(2), true);
    assert.equal(await is('2'), true);
    const events = (await v.call({ method: 'GET', url: '//api/checkin?lang=en' })).json as { id: number; visible: boolean }[];
    const hidden = events.find((e) => !e.visible)!.id;
    for (const event of [2, 999, hidden]) {
      const res = (await checkin(event)).json as { error?: string; status?: string };
      assert.equal(res.status, undefined);
      assert.ok(res.error && res.error.length > 0, String(event));
    }
    const other = await v.signIn('rui', 'facebook.com');
    assert.equal((await v.call({ method: 'POST', url: '//api/ischeckin', headers: other, payload: { eventId: 2 } })).json, false);
  });

  test('empty fields are refused', async () => {
    const me = await v.signIn('kit');
    const res = await v.call({ method: 'POST', url: '//api/checkin', headers: me, payload: { event: 1, name: 'Kit', areacode: '', phone: '1' } });
    assert.equal(res.status, 400);
    assert.equal((await v.call({ method: 'POST', url: '//api/ischeckin', headers: me, payload: { eventId: 1 } })).json, false);
  });
});

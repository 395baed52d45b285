import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { labelSheet, LABELS_CSP } from '../src/routes/labels';
import { addStaff } from '../src/staff/staffAccounts';
import { MORNING, testVenue, type TestVenue } from './helpers';

type Item = { id: number; code?: string; visible: boolean; nameZh: string; nameEn: string; namePt: string; products?: Item[] };

describe('the sheet of labels', () => {
  let v: TestVenue;
  let root: string;
  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ovra-labels-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>the guide</title>');
    v = await testVenue({ webRoot: root, settings: { publishLabels: true } });
  });
  after(async () => {
    await v.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('holds a label for each visible work of each visible gallery: number, three names, a QR code of its link', async () => {
    const res = await v.call({ method: 'GET', url: '/labels', headers: { host: 'guide.test:8080' } });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['content-security-policy'], LABELS_CSP);
    assert.doesNotMatch(res.body, /<script/i);

    const galleries = (await v.call({ method: 'GET', url: '/api/exhibitions' })).json as Item[];
    const shown = galleries.flatMap((g) => (g.products ?? []).filter((w) => w.visible));
    const hidden = galleries.flatMap((g) => (g.products ?? []).filter((w) => !w.visible));
    assert.ok(shown.length > 0 && hidden.length > 0, 'the demo venue has visible and hidden works');
    const labelled = [...res.body.matchAll(/data-work="(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(labelled, shown.map((w) => w.id));

    const first = shown[0] as Item;
    const label = new RegExp(`<article class="label" data-work="${first.id}">([^]*?)</article>`).exec(res.body)?.[1] ?? '';
    assert.match(label, new RegExp(`<p class="number">${first.id}</p>`));
    for (const name of [first.nameZh, first.nameEn, first.namePt]) assert.ok(label.includes(name), `the label names ${name}`);
    assert.match(label, new RegExp(`<svg role="img" aria-label="QR code: http://guide.test:8080/works/${first.id}"`));
    assert.ok(label.includes(`http://guide.test:8080/works/${first.id}`));
    assert.match(res.body, /data-gallery="G01"[^]*?aria-label="QR code: http:\/\/guide\.test:8080\/galleries\/G01"/);
  });

  test('is made once per content and origin, compressed, and revalidated by its ETag', async () => {
    const get = (headers: Record<string, string>) => v.app.inject({ method: 'GET', url: '/labels', headers: { host: 'localhost:8080', ...headers } });
    const first = await get({ 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(first.headers['cache-control'], 'no-cache');
    const stored = v.app.answers.peek('labels', '', 'http://localhost:8080');
    assert.ok(stored, 'kept for the origin');
    const again = await get({ 'accept-encoding': 'br' });
    assert.equal(again.headers.etag, first.headers.etag);
    assert.equal(v.app.answers.peek('labels', '', 'http://localhost:8080'), stored, 'not made again');
    const held = await get({ 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(held.statusCode, 304);
    assert.equal(held.body, '');
    v.app.clearContentCache();
    assert.equal(v.app.answers.peek('labels', '', 'http://localhost:8080'), undefined, 'made again after a content change');
  });

  test("labels a hidden gallery's visible works, which beacons, numbers and links still open", async () => {
    const page = await labelSheet(
      [{ id: 2, code: 'G02', visible: false, nameEn: 'Store', products: [{ id: 8, visible: true, nameEn: 'Shown' }, { id: 9, visible: false, nameEn: 'Kept' }] }],
      'https://guide.ovra.example',
    );
    assert.deepEqual([...page.matchAll(/data-work="([^"]+)"/g)].map((m) => m[1]), ['8']);
    assert.doesNotMatch(page, /data-gallery=/);
  });

  test('escapes the names it prints and leaves out works without a number', async () => {
    const page = await labelSheet(
      [{ id: 1, code: 'G01', visible: true, nameEn: '<b>Hall</b>', products: [{ id: 7, visible: true, nameEn: 'Tom & "Jerry"' }, { id: 'x', visible: true }] }],
      'https://guide.ovra.example',
    );
    assert.ok(page.includes('&lt;b&gt;Hall&lt;/b&gt;'));
    assert.ok(page.includes('Tom &amp; &quot;Jerry&quot;'));
    assert.deepEqual([...page.matchAll(/data-work="([^"]+)"/g)].map((m) => m[1]), ['7']);
  });

  test('serves the guide itself at a label link, which the guide opens on the work or gallery', async () => {
    // The guide's page, titled with what the link names (its content drawn in it: labelPages.test.ts).
    for (const [url, title] of [
      ['/works/1', '<title>雙桅帆船模型</title>'],
      ['/galleries/G01', '<title>G01 - '],
      ['/works/999999', '<title>the guide</title>'],
    ] as const) {
      const res = await v.call({ method: 'GET', url });
      assert.equal(res.status, 200, url);
      assert.ok(res.body.startsWith(`<!doctype html>${title}`), url);
    }
  });
});

describe('the sheet of labels, unpublished', () => {
  test("is the staff's: /labels sends to the staff page's, which opens to a signed-in staff member only", async () => {
    const v = await testVenue();
    try {
      const open = await v.call({ method: 'GET', url: '/labels' });
      assert.equal(open.status, 303);
      assert.equal(open.headers.location, '/staff/labels');
      assert.equal((await v.call({ method: 'GET', url: '/staff/labels' })).status, 401);
      await addStaff(v.app.venue.store, 'door', 'tide-lantern-42', MORNING);
      const signIn = await v.app.inject({
        method: 'POST',
        url: '/staff/sign-in',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080' },
        payload: 'name=door&password=tide-lantern-42',
      });
      const cookie = String(signIn.headers['set-cookie']).split(';')[0] as string;
      const sheet = await v.call({ method: 'GET', url: '/staff/labels', headers: { cookie, host: 'localhost:8080' } });
      assert.equal(sheet.status, 200);
      assert.equal(sheet.headers['content-security-policy'], LABELS_CSP);
      assert.equal(sheet.headers['cache-control'], 'private, no-cache');
      assert.match(sheet.body, /data-work="\d+"/);
    } finally {
      await v.app.close();
    }
  });
});

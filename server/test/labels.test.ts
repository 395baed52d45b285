import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { labelSheet, LABELS_CSP } from '../src/routes/labels';
import { testVenue, type TestVenue } from './helpers';

type Item = { id: number; code?: string; visible: boolean; nameZh: string; nameEn: string; namePt: string; products?: Item[] };

describe('the sheet of labels', () => {
  let v: TestVenue;
  let root: string;
  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ovra-labels-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>the guide</title>');
    v = await testVenue({ webRoot: root });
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
    const shown = galleries.filter((g) => g.visible).flatMap((g) => (g.products ?? []).filter((w) => w.visible));
    const hidden = galleries.flatMap((g) => (g.visible ? (g.products ?? []).filter((w) => !w.visible) : (g.products ?? [])));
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

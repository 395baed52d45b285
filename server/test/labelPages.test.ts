/*
 * Checks the pages drawn for work and gallery links at two levels: whole answers from a test venue
 * with a small index page as its web root, and direct calls of labelContent, pageLanguage and
 * labelTarget with small tables of cases. The venue and the works picked from its catalogue are
 * set up once and shared. The test that renames a work changes the stored row but not the picked
 * copy, so a test placed after it could not rely on the English name.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { labelContent, labelTarget, pageLanguage } from '../src/labelPages';
import { testVenue, type TestVenue } from './helpers';

/**
 * Serves both as the page that label content is drawn into and as the exact answer expected when a
 * link leads to nothing visible.
 */
const INDEX = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <title>Zeva Zavev</title>\n  </head>\n  <body>\n    <div id="root"></div>\n  </body>\n</html>';

type Work = { id: number; visible: boolean; nameEn: string; namePt: string; nameZh: string; noteEn: string; featureImage: string };
type Gallery = { code: string; visible: boolean; nameEn: string; products: Work[] };

describe('a label link answered with its page', () => {
  let v: TestVenue;
  let root: string;
  let shown: Work;
  let hidden: Work;
  let gallery: Gallery;
  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ovra-label-pages-'));
    writeFileSync(path.join(root, 'index.html'), INDEX);
    v = await testVenue({ webRoot: root });
    const galleries = (await v.call({ method: 'GET', url: '/api/exhibitions' })).json as Gallery[];
    // The picks depend on the demo content: it needs a visible gallery with a visible work, and at
    // least one hidden work in any gallery. The exclamation marks only quiet the type checker; a
    // missing pick would fail later as undefined.
    gallery = galleries.find((g) => g.visible && g.products.some((w) => w.visible))!;
    shown = gallery.products.find((w) => w.visible)!;
    hidden = galleries.flatMap((g) => g.products).find((w) => !w.visible)!;
  });
  after(async () => {
    await v.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The given headers come last, so a test can replace the host as well, as the one about changed
  // content does.
  const page = (url: string, headers: Record<string, string> = {}) => v.call({ method: 'GET', url, headers: { host: 'venue.test', ...headers } });

  test("holds the work's name, picture, text and the Open Graph tags in the browser's language", async () => {
    // French ranks first but is passed over, and pt-PT at 0.9 beats en at 0.8, so the page is
    // Portuguese.
    const answer = await page(`/works/${shown.id}`, { 'accept-language': 'fr-FR,pt-PT;q=0.9,en;q=0.8' });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
    // The page depends on the language header and the cookie. Without both in Vary, a shared cache
    // could hand one visitor's language to another.
    assert.equal(answer.headers.vary, 'Accept-Encoding, Accept-Language, Cookie');
    assert.match(answer.body, /<html lang="pt">/);
    // The name is compared unescaped, which holds only while the demo name has no character that
    // HTML escapes, such as an ampersand.
    assert.ok(answer.body.includes(`<title>${shown.namePt}</title>`));
    assert.ok(answer.body.includes(`<meta property="og:title" content="${shown.namePt}" />`));
    // The pattern strips scheme and host from the picture's address, if it has them, because the
    // tag must carry the host of this request.
    assert.ok(answer.body.includes(`<meta property="og:image" content="http://venue.test${shown.featureImage.replace(/^https?:\/\/[^/]+/, '')}" />`));
    assert.ok(answer.body.includes(`<meta property="og:url" content="http://venue.test/works/${shown.id}" />`));
    assert.ok(answer.body.includes(`<h1 class="with-sound">${shown.namePt}</h1>`));
    // The room of the commentary's player and of the transcript's button, above the text.
    assert.match(answer.body, /<div class="player"><\/div><div class="transcript"><\/div><p class="note">/);
    // The guide's root stays as it is, after the drawn page.
    assert.match(answer.body, /<div id="label-page"[^>]*>.*<\/div><div id="root"><\/div>/s);
  });

  test("takes the language stored on the page before the browser's, and keeps a page per language", async () => {
    const stored = await page(`/works/${shown.id}`, { 'accept-language': 'pt-PT', cookie: 'other=1; ovra-language=en' });
    assert.ok(stored.body.includes(`<h1 class="with-sound">${shown.nameEn}</h1>`));
    assert.match(stored.body, /<html lang="en">/);
    // German is not offered, so the page falls back to Chinese. The slash at the end of the link
    // makes no difference.
    const chinese = await page(`/works/${shown.id}/`, { 'accept-language': 'de' });
    assert.ok(chinese.body.includes(`<h1 class="with-sound">${shown.nameZh}</h1>`));
    assert.match(chinese.body, /<html lang="zh-Hant">/);
  });

  test("a gallery's link holds its code and name; a link to nothing visible is the guide's page as it is", async () => {
    const answer = await page(`/galleries/${gallery.code}`, { 'accept-language': 'en' });
    assert.ok(answer.body.includes(`<h1>${gallery.code} - ${gallery.nameEn}</h1>`));
    assert.doesNotMatch(answer.body, /class="(player|transcript)"/);
    // Four ways to find nothing: a hidden work, an id that no work has, an unknown gallery code,
    // and a seven-digit id, which labelTarget does not take as a link at all.
    for (const url of [`/works/${hidden.id}`, '/works/999999', '/galleries/NOPE', '/works/1234567']) {
      assert.equal((await page(url, { 'accept-language': 'en' })).body, INDEX, url);
    }
  });

  test('is made again once the content changed', async () => {
    // Kept for an origin the service listens at; a Host it does not know gets a page made for it alone.
    const listening = { host: 'localhost:8080', 'accept-language': 'en' };
    const before = await page(`/works/${shown.id}`, listening);
    const rows = await v.app.venue.store.content.works();
    // The row's own id is tried first, then the id inside its JSON data, since the two need not be
    // the same number.
    const row = rows.find((r) => r.id === shown.id) ?? rows.find((r) => (JSON.parse(r.data) as Work).id === shown.id);
    assert.ok(row);
    // Changes the row behind the service's back, so nothing tells it to drop kept pages. Single
    // quotes are doubled to keep the JSON valid inside the SQL text, and the new name holds
    // characters that the page must escape.
    await v.rows(`UPDATE works SET data = '${JSON.stringify({ ...JSON.parse(row.data), nameEn: 'Renamed & <new>' }).replace(/'/g, "''")}' WHERE id = ${row.id}`);
    // The old name still shows, which proves that the page for this host was kept and not made
    // anew.
    assert.ok((await page(`/works/${shown.id}`, listening)).body.includes(`<h1 class="with-sound">${shown.nameEn}</h1>`));
    assert.ok((await page(`/works/${shown.id}`, { 'accept-language': 'en' })).body.includes('<h1 class="with-sound">Renamed &amp; &lt;new&gt;</h1>'), 'nothing kept for venue.test');
    v.app.clearContentCache();
    const after = await page(`/works/${shown.id}`, listening);
    assert.notEqual(after.body, before.body);
    assert.ok(after.body.includes('<h1 class="with-sound">Renamed &amp; &lt;new&gt;</h1>'));
  });
});

describe("the room a work's label page leaves for the commentary's controls", () => {
  // In the last case an English page is asked for a work with Portuguese files: unlike a missing
  // page language, missing files have no fallback.
  const cases: [string, Record<string, unknown>, { withSound: boolean; withTranscript: boolean }][] = [
    ['a sound and a transcript', { soundEn: 's.mp3', transcriptEn: 't.vtt' }, { withSound: true, withTranscript: true }],
    ['a sound alone', { soundEn: 's.mp3' }, { withSound: true, withTranscript: false }],
    ["another language's only", { soundPt: 's.mp3', transcriptPt: 't.vtt', soundEn: '' }, { withSound: false, withTranscript: false }],
  ];
  for (const [name, fields, expected] of cases) {
    test(name, () => {
      const catalogue = [{ visible: true, nameEn: 'Hall', products: [{ id: 7, visible: true, nameEn: 'Bowl', noteEn: 'Clay.', ...fields }] }];
      // The subtitle is the gallery's name, and the picture is empty because the work has no
      // featureImage.
      assert.deepEqual(labelContent(catalogue, { kind: 'work', id: 7 }, 'en'), { name: 'Bowl', subtitle: 'Hall', note: 'Clay.', picture: '', ...expected });
    });
  }
});

describe('the language of a label page', () => {
  // Each row is cookie, Accept-Language and expected language. In the third, pt-BR wins with 0.95
  // over fr at 0.9 although it is listed later; in the last, an unknown language in the cookie is
  // ignored and the header decides.
  const cases: [string | undefined, string | undefined, string][] = [
    [undefined, undefined, 'zh'],
    [undefined, 'en-US,en;q=0.9', 'en'],
    [undefined, 'fr;q=0.9, pt-BR;q=0.95, en;q=0.1', 'pt'],
    [undefined, 'en;q=0, pt', 'pt'],
    [undefined, 'zh-TW', 'zh'],
    ['ovra-language=pt', 'en', 'pt'],
    ['ovra-language=xx', 'en', 'en'],
  ];
  for (const [cookie, accept, expected] of cases) {
    test(`${cookie ?? 'no cookie'}, ${accept ?? 'no languages'}: ${expected}`, () => assert.equal(pageLanguage(cookie, accept), expected));
  }
  test('reads the links as the guide does', () => {
    // The id comes back as a number, not as the text from the link; the strict comparison would
    // tell them apart.
    assert.deepEqual(labelTarget('/works/12'), { kind: 'work', id: 12 });
    assert.deepEqual(labelTarget('/galleries/G03/'), { kind: 'gallery', code: 'G03' });
    // Refused are letters for an id, seven digits, an empty gallery code and a further path
    // segment.
    for (const other of ['/works/abc', '/works/1234567', '/galleries/', '/works/12/more']) assert.equal(labelTarget(other), null, other);
  });
});

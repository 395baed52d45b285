// A visit without beacons: with Bluetooth off the visitor opens a work by the number on its label;
// a label's printed link opens the work in a fresh browser, in the browser's language; and after a
// first visit the galleries are still there, marked as kept, while the venue's service answers 503.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhone, simulate, withVenueAndBrowser } from './harness';

const session = withVenueAndBrowser();

type CatalogueWork = { id: number; nameEn: string; namePt: string; visible: boolean };
type CatalogueGallery = { id: number; code: string; nameEn: string; namePt: string; visible: boolean; products: CatalogueWork[] };

async function catalogue(page: Page): Promise<CatalogueGallery[]> {
  return page.evaluate(() => fetch('/api/exhibitions').then((response) => response.json()));
}

/** The first visible work of a visible gallery, with its gallery. */
async function firstWork(page: Page) {
  const gallery = (await catalogue(page)).find((candidate) => candidate.visible && candidate.products.some((w) => w.visible));
  assert.ok(gallery, 'the demo venue has a visible work');
  return { gallery, work: gallery.products.find((w) => w.visible) as CatalogueWork };
}

const unlockedIds = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('@user.products') ?? '[]') as { pid: number }[]).map((r) => r.pid));

describe('a visit without beacons', () => {
  test('with Bluetooth off, the number on the label opens the work and unlocks it', () =>
    session.withPhone({ locale: 'en-US' }, async (page) => {
      const { gallery, work } = await firstWork(page);
      await simulate(page, 'setBluetooth', false);
      assert.equal(await simulate(page, 'walkToWork', work.id), true);
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore.no-exhibit').waitFor();
      await page.getByRole('button', { name: 'Enter the number on the label' }).click();

      // A wrong number first, on the screen's keys: it is said so, and nothing opens.
      await page.getByRole('button', { name: '9', exact: true }).click();
      await page.getByRole('button', { name: '9', exact: true }).click();
      await page.getByTestId('keypad.entered').getByText('Number entered: 99').waitFor();
      await page.getByRole('button', { name: 'Open', exact: true }).click();
      await page.getByRole('alert').getByText('No work has the number 99').waitFor();

      // Then the work's number from the keyboard, opened with Enter.
      await page.getByLabel('Number on the label').fill(String(work.id));
      await page.getByLabel('Number on the label').press('Enter');
      await page.getByTestId('work').getByText(gallery.nameEn, { exact: true }).waitFor();
      assert.deepEqual(await unlockedIds(page), [work.id]);
    }));

  test('a printed label\'s link opens the work\'s page in a fresh browser, in its language', async () => {
    const sheet = await session.browser.newPage();
    let link: string;
    let names: string[];
    try {
      await sheet.goto(new URL('/labels', session.venue.url).toString());
      const label = sheet.locator('article[data-work]').first();
      link = (await label.locator('.link').textContent()) ?? '';
      names = await label.locator('.name').allTextContents();
    } finally {
      await sheet.close();
    }
    assert.match(link, /\/works\/\d+$/);
    const id = Number(link.split('/').pop());

    const { context, page } = await openPhone(session.browser, session.venue.url, { locale: 'pt-PT', path: new URL(link).pathname });
    try {
      const { work } = await firstWork(page);
      assert.equal(work.id, id);
      assert.deepEqual(names.slice(1), [work.nameEn, work.namePt]);
      await page.getByTestId('work').getByText(work.namePt, { exact: true }).waitFor();
      assert.deepEqual(await unlockedIds(page), [id]);
      // The page keeps the link's address: opened again, it is the same work, unlocked once.
      assert.equal(new URL(page.url()).pathname, `/works/${id}`);
      await page.reload();
      await page.getByTestId('work').getByText(work.namePt, { exact: true }).waitFor();
      assert.deepEqual(await unlockedIds(page), [id]);
    } finally {
      await context.close();
    }
  });

  test('a work unlocked by its label link stays unlocked when the next one is opened by its number', async () => {
    const first = await session.browser.newPage();
    let works: CatalogueWork[];
    try {
      await first.goto(session.venue.url);
      works = (await catalogue(first)).filter((g) => g.visible).flatMap((g) => g.products.filter((w) => w.visible));
    } finally {
      await first.close();
    }
    assert.ok(works.length >= 2, 'the demo venue has two visible works');
    const [linked, typed] = works;
    const { context, page } = await openPhone(session.browser, session.venue.url, { locale: 'en-US', path: `/works/${linked.id}` });
    try {
      await page.getByTestId('work').filter({ visible: true }).waitFor();
      await page.waitForFunction(() => (JSON.parse(localStorage.getItem('@user.products') ?? '[]') as unknown[]).length === 1);
      assert.deepEqual(await unlockedIds(page), [linked.id]);
      // Back to Explore, beneath the link since the start, and the next work by its number.
      await page.getByRole('link', { name: /back/ }).click();
      await page.getByTestId('explore').filter({ visible: true }).waitFor();
      if ((await page.getByTestId('keypad').filter({ visible: true }).count()) === 0) {
        await page.getByTestId('explore.keypad').filter({ visible: true }).click();
      }
      await page.getByLabel('Number on the label').fill(String(typed.id));
      await page.getByLabel('Number on the label').press('Enter');
      await page.waitForFunction(() => (JSON.parse(localStorage.getItem('@user.products') ?? '[]') as unknown[]).length === 2);
      assert.deepEqual(await unlockedIds(page), [linked.id, typed.id]);
    } finally {
      await context.close();
    }
  });

  test('after a first visit, a service answering 503 shows the kept galleries with the notice', async () => {
    const { context, page, problems } = await openPhone(session.browser, session.venue.url, { locale: 'en-US' });
    try {
      const { gallery } = await firstWork(page);
      await page.getByTestId('tab.MyOvraNav').click();
      await page.getByTestId(`myovra.gallery.${gallery.id}`).waitFor();

      await context.route('**/api/exhibitions', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'unavailable' }) }),
      );
      await page.reload();
      await page.getByTestId('tab.MyOvraNav').click();
      await page.getByTestId(`myovra.gallery.${gallery.id}`).waitFor();
      await page.getByText('Shown from the copy kept on this phone; it may be out of date.').filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('Data request failed, please try again').filter({ visible: true }).count(), 0);
      // The only errors are the browser's own lines for the refused requests.
      assert.ok(problems.length > 0 && problems.every((problem) => /503/.test(problem)), problems.join('\n'));
    } finally {
      await context.close();
    }
  });

  test('in a gallery without signal, a work seen before opens from the kept catalogue with its kept picture', async () => {
    const { context, page } = await openPhone(session.browser, session.venue.url, { locale: 'en-US' });
    try {
      const { gallery, work } = await firstWork(page);
      assert.equal(await simulate(page, 'walkToWork', work.id), true);
      await page.getByTestId('questionnaire.screen').waitFor();
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId(`explore.work.${work.id}`).click();
      await page.getByTestId('work').getByText(gallery.nameEn, { exact: true }).waitFor();
      const picture = page.getByTestId('work.picture').filter({ visible: true }).locator('img');
      const address = await picture.getAttribute('src');
      assert.ok(address && !address.startsWith('blob:'), `the picture is loaded from the venue (${address})`);
      await page.waitForFunction(async (uri) => Boolean(await (await caches.open('ovra.pictures')).match(uri)), address);

      // No signal: the venue answers nothing for the catalogue and the pictures.
      await context.route(/\/(api\/exhibitions|media\/)/, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('catalogue.kept').filter({ visible: true }).waitFor({ timeout: 20_000 });
      // Opened from the top of Explore, unless it has already offered itself for want of beacons.
      if ((await page.getByTestId('keypad').filter({ visible: true }).count()) === 0) {
        await page.getByTestId('explore.keypad').filter({ visible: true }).click();
      }
      await page.getByLabel('Number on the label').fill(String(work.id));
      await page.getByLabel('Number on the label').press('Enter');
      await page.getByTestId('work').getByText(gallery.nameEn, { exact: true }).waitFor();
      await page.waitForFunction(
        () => Array.from(document.querySelectorAll('[data-testid="work.picture"] img')).some((img) => img.getAttribute('src')?.startsWith('blob:')),
      );
    } finally {
      await context.close();
    }
  });

  test('when the network drops, a gallery\'s and a work\'s page never opened before draw from the kept catalogue', async () => {
    const { context, page } = await openPhone(session.browser, session.venue.url, { locale: 'en-US' });
    try {
      // The pages' own files come unasked, once the tabs that lead to them are in.
      const pageFiles = Promise.all([page.waitForResponse(/\/Exhibition-[0-9a-f]+\.js$/), page.waitForResponse(/\/Work-[0-9a-f]+\.js$/)]);
      const { gallery, work } = await firstWork(page);
      await page.getByTestId('tab.MyOvraNav').click();
      await page.getByTestId(`myovra.gallery.${gallery.id}`).waitFor();
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore').filter({ visible: true }).waitFor();
      await pageFiles;

      await context.route(/\/(api|_expo|media)\//, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('tab.MyOvraNav').click();
      await page.getByTestId(`myovra.gallery.${gallery.id}`).click();
      await page.getByTestId('exhibition.note').filter({ visible: true }).waitFor();
      await page.getByTestId('tab.ExploreNav').click();
      if ((await page.getByTestId('keypad').filter({ visible: true }).count()) === 0) {
        await page.getByTestId('explore.keypad').filter({ visible: true }).click();
      }
      await page.getByLabel('Number on the label').fill(String(work.id));
      await page.getByLabel('Number on the label').press('Enter');
      await page.getByTestId('work').filter({ visible: true }).getByText(gallery.nameEn, { exact: true }).waitFor();
      assert.equal(await page.getByText('Data request failed, please try again').filter({ visible: true }).count(), 0);
    } finally {
      await context.close();
    }
  });
});

// A bad day at the venue: its service answers 500 with a JSON body. Home, the news, Explore, a
// work, the quiz and the photo upload show the failure and never a success; once the service
// answers again, the visitor who signed in by e-mail is that visitor again, without a new start.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, openPhone, simulate, startVenue, type Venue } from './harness';

let venue: Venue;
let browser: Browser;
before(async () => {
  [venue, browser] = await Promise.all([startVenue(), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await venue?.stop();
});

const FAILED = 'Data request failed, please try again';
/** What the browser logs for each answer of 500; the only errors this page may report. */
const SERVER_ERROR = /status of 500 \(Internal Server Error\)/;

/** The paths of the venue's service (backend, sign-in, identity), as against the app and its media. */
const servicePath = (url: URL) => /^\/+(api|auth|identity)\//.test(url.pathname);

/**
 * Makes the venue's service answer 500 with a JSON body, except for the paths let through.
 * Returns the control that lets paths through (or everything, with no argument).
 */
async function breakService(context: BrowserContext) {
  const through = new Set<string>();
  let healed = false;
  await context.route(servicePath, (route: Route) => {
    const { pathname } = new URL(route.request().url());
    if (healed || [...through].some((path) => pathname.endsWith(path))) return route.continue();
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Internal Server Error' }) });
  });
  return {
    letThrough: (...paths: string[]) => paths.forEach((path) => through.add(path)),
    heal: () => void (healed = true),
    failAgain: (path: string) => through.delete(path),
  };
}

async function restart(page: Page) {
  await page.reload();
  await page.getByTestId('tab.Ovra').waitFor();
}

/** Waits for the visible element of that test id (screens beneath the current one stay in the page). */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function closeAlert(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(message, { exact: true }).waitFor();
  assert.equal(await dialog.count(), 1);
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

async function openProfile(page: Page) {
  await page.getByTestId('tab.User').click();
  await page.getByTestId('profile.section.settings').waitFor();
}

/** `timeout`: how long the name may take to show, as when the sign-in is restored after an outage. */
async function signedInByEmail(page: Page, name: string, timeout?: number) {
  await openProfile(page);
  await page.getByTestId('profile.name').getByText(name, { exact: true }).waitFor({ timeout });
  await page.getByTestId('profile.row.account').getByText('Email', { exact: true }).waitFor();
}

/** A photo of one pixel, for the file chooser of the photo upload. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

type CatalogueWork = { id: number; questions: { optionsEn: string[]; status: boolean }[] };

describe('with the venue service answering 500', () => {
  test('every screen shows the failure, never a success, and the e-mail visitor stays signed in', { timeout: 240_000 }, async () => {
    const { context, page, problems } = await openPhone(browser, venue.url, { locale: 'en-US', clock: venue.now() });
    try {
      const galleries = (await (await fetch(`${venue.url}/api/exhibitions`)).json()) as { code: string; nameEn: string; products: CatalogueWork[] }[];
      const hall = galleries.find((gallery) => gallery.code === 'G01');
      const work = hall?.products.find((candidate) => candidate.questions.length > 0);
      assert.ok(hall && work, 'the demo venue has a work with a quiz');

      // A visitor registers by e-mail while all is well.
      await openProfile(page);
      assert.equal(await simulate(page, 'openRoute', 'EmailLogin'), true);
      await page.getByTestId('account.email.switch').click();
      await page.getByTestId('account.email.name').fill('Iris Vong');
      await page.getByTestId('account.email.email').fill('iris.outage@ovra.test');
      await page.getByTestId('account.email.password').fill('lighthouse-7');
      await page.getByTestId('account.email.register').click();
      await signedInByEmail(page, 'Iris Vong');

      // The guide starts again while the service answers 500 to everything.
      const service = await breakService(context);
      await restart(page);
      await page.getByTestId('home.logo').waitFor();
      await page.getByTestId('home.news.timeout').getByText(FAILED).waitFor({ timeout: 20_000 });
      await page.getByTestId('home.info.timeout').getByText(FAILED).waitFor();
      assert.equal(await page.getByTestId('home.news').count(), 0);
      assert.equal(await page.getByTestId('home.info').count(), 0);

      await page.getByRole('link', { name: 'More news' }).click();
      await visible(page, 'fetch-fail').getByText(FAILED).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('news.list').count(), 0);

      // The catalogue loaded while all was well is kept on the phone: Explore shows it, marked as
      // kept, in place of the failure.
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore').waitFor();
      await visible(page, 'catalogue.kept').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('explore').getByText(FAILED).count(), 0);

      // With the catalogue answered (and the check-in events the simulator reads the venue from), the
      // work's own state still fails: no quiz button, no finished mark.
      service.letThrough('/api/exhibitions', '/api/checkin');
      await restart(page);
      await simulate(page, 'walkToWork', work.id);
      await page.getByTestId('questionnaire.screen').waitFor();
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId(`explore.work.${work.id}`).getByTestId('explore.here').waitFor();
      const refused = page.waitForResponse((response) => response.url().includes('/api/userproduct') && response.status() === 500);
      await page.getByTestId(`explore.work.${work.id}`).click();
      await page.getByTestId('work').getByText(hall.nameEn, { exact: true }).waitFor();
      await refused;
      // Time for the page to act on the answer, had it taken it for the visitor's state.
      await page.waitForTimeout(500);
      await page.getByTestId('work.quiz.loading').waitFor();
      assert.equal(await page.getByTestId('work.quiz.finished').count(), 0);
      assert.equal(await page.getByTestId('work.quiz').count(), 0);

      // The work's state answered, the quiz finish refused: the visitor is told, not thanked.
      service.letThrough('/api/userproduct');
      await page.getByRole('link', { name: 'Explore, back' }).click();
      await page.getByTestId(`explore.work.${work.id}`).click();
      await page.getByTestId('work.quiz').click();
      await page.getByTestId('question').waitFor();
      for (const [position, question] of work.questions.slice(0, 3).entries()) {
        if (!question.status) continue;
        await page.getByTestId(new RegExp(`^question\\.${position + 1}\\.\\d$`)).filter({ hasText: new RegExp(`^[ABC]\\. ${question.optionsEn[0]}$`) }).click();
      }
      await page.getByTestId('question.submit').click();
      await closeAlert(page, FAILED);
      await page.getByTestId('question').waitFor();
      await page.getByTestId('question.submit').getByText('Submit', { exact: true }).waitFor();

      // The photo upload refused: "failed", and the confirm button stays for another try.
      await page.getByRole('link', { name: /, back$/ }).filter({ visible: true }).click();
      await page.getByTestId('work.quiz').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('work.photo.select').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
      await page.getByTestId('work.photo.confirm').click();
      await closeAlert(page, 'Photo upload failed');
      await page.getByTestId('work.photo.confirm').waitFor();

      // The service answers again: the guide's next try restores the sign-in (it tries at least
      // once a minute), and the visitor is the e-mail visitor again without a new start.
      service.heal();
      await signedInByEmail(page, 'Iris Vong', 90_000);

      const unexpected = problems.filter((problem) => !SERVER_ERROR.test(problem));
      assert.deepEqual(unexpected, [], 'the page reported errors besides the answers of 500');
      assert.ok(problems.length > 0, 'the answers of 500 reached the page');
    } finally {
      await context.close();
    }
  });
});

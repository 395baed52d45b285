// Answers that come after the visitor left the screen where they pressed: the venue service still
// does the work, and the page shows nothing of it where the visitor is now. Each answer is held
// back in the browser (the request reaches the venue only once released), so the visitor can walk
// on first. The venue service and the page share the harness's controlled clock.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';
import { signInBySms, walkAndExplore } from './walk';

const session = withVenueAndBrowser();

const withPhone = (run: (page: Page) => Promise<void>) => session.withPhone({ locale: 'en-US' }, run);

/**
 * Holds the page's POST requests to `path` until `release()`; `sent` resolves once one was made,
 * `answered` once its answer has reached the page.
 */
async function holdPosts(page: Page, path: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent: () => void = () => undefined;
  const made = new Promise<void>((resolve) => {
    sent = resolve;
  });
  const matches = (url: URL) => url.pathname === path;
  await page.context().route(matches, async (route: Route, request: Request) => {
    if (request.method() !== 'POST') return route.continue();
    sent();
    await released;
    await route.continue();
  });
  return {
    sent: made,
    async releaseAndWait() {
      const answered = page.waitForResponse((response) => matches(new URL(response.url())) && response.request().method() === 'POST');
      release();
      await (await answered).finished();
      // Two frames for the page to act on the answer, if it were to.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    },
  };
}

const noAlert = async (page: Page) => assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert is shown');

describe('answers for a screen the visitor has left', () => {
  test('a booking answered after the visitor went back to the rules books the ticket and changes nothing shown', () =>
    withPhone(async (page) => {
      await signInBySms(page, '61230201');
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.card.tickets.button').click();
      await page.getByTestId('rules.confirm').click();
      await page.getByTestId('tickets').waitFor();

      const booking = await holdPosts(page, '/api/take-ticket');
      await page.getByTestId('tickets.get').click();
      await booking.sent;
      await page.getByRole('link', { name: 'Get Ticket, back' }).click();
      await page.getByTestId('tickets').waitFor({ state: 'detached' });
      await booking.releaseAndWait();

      await page.getByTestId('rules.confirm').waitFor();
      assert.equal(await page.getByTestId('reservations').count(), 0);
      await noAlert(page);
      // The ticket was taken all the same: the list shows it.
      await page.getByTestId('header.tickets').click();
      await page.getByTestId('reservation.title').waitFor();
    }));

  test('a check-in answered after the visitor opened a work stores it and leaves the work page shown', () =>
    withPhone(async (page) => {
      await signInBySms(page, '61230202');
      await walkAndExplore(page, { event: 2 });
      await page.getByTestId('explore.card.checkin.2.button').click();
      await page.getByTestId('checkin').waitFor();
      await page.getByTestId('checkin.name').fill('Mei Chan');
      await page.getByTestId('checkin.phone').fill('61230202');

      const checkin = await holdPosts(page, '//api/checkin');
      await page.getByTestId('checkin.submit').click();
      await checkin.sent;
      await page.getByRole('link', { name: 'Explore, back' }).click();
      await page.getByTestId('checkin').waitFor({ state: 'detached' });
      assert.equal(await simulate(page, 'walkToWork', 1), true);
      await page.getByTestId('explore.work.1').click();
      await page.getByTestId('work').waitFor();
      await checkin.releaseAndWait();

      await page.waitForFunction(() => localStorage.getItem('@checkin.records') === '[2]');
      assert.equal(await page.getByTestId('work').isVisible(), true);
      await noAlert(page);
    }));
});

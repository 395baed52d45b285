// A label's link opened in a browser without the guide: the venue service answers with the work's
// page already drawn, in the visitor's language, and the guide's scripts take the same screen over
// without a second paint of other content, a shift of the layout, or a lost scroll position.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhone, withVenueAndBrowser } from './harness';

const session = withVenueAndBrowser();

type Work = { id: number; visible: boolean; namePt: string; notePt: string };

async function firstVisibleWork(): Promise<Work> {
  const galleries = (await (await fetch(new URL('/api/exhibitions', session.venue.url))).json()) as { visible: boolean; products?: Work[] }[];
  return galleries.filter((g) => g.visible).flatMap((g) => g.products ?? []).find((w) => w.visible)!;
}

/** Where a text of the work (its name, its note) is drawn, in the element `within`. */
const nameIn = (page: Page, within: string, name: string) =>
  page.locator(within).getByText(name, { exact: true }).first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { text: element.textContent, left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width) };
  });

describe('a label link opened in a browser', () => {
  test("is the work's page before any script, and the guide takes it over without a visible change", async () => {
    const work = await firstVisibleWork();
    type Place = { text: string | null; left: number; top: number; width: number };
    let before: { name: Place; note: Place } | undefined;
    let scrolledTo = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const { context, page, problems } = await openPhone(session.browser, session.venue.url, {
      locale: 'pt-PT',
      path: `/works/${work.id}`,
      before: async (phone) => {
        await phone.addInitScript({
          content: `window.layoutShifts = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.layoutShifts.push(entry.value); }).observe({ type: 'layout-shift', buffered: true });`,
        });
        // The guide's scripts wait until the page drawn by the service has been looked at.
        await phone.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
          await released;
          await route.continue();
        });
        phone.on('page', (opened) => {
          void (async () => {
            const drawn = opened.locator('#label-page');
            await drawn.locator('h1').getByText(work.namePt, { exact: true }).waitFor();
            assert.equal(await opened.locator('html').getAttribute('lang'), 'pt');
            assert.equal(await opened.title(), work.namePt);
            assert.equal(await drawn.locator('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), true);
            before = { name: await nameIn(opened, '#label-page .texts', work.namePt), note: await nameIn(opened, '#label-page .texts', work.notePt) };
            scrolledTo = await drawn.evaluate((element) => {
              element.scrollTop = 120;
              return element.scrollTop;
            });
            release();
          })().catch(release);
        });
      },
    });
    try {
      await page.locator('#label-page').waitFor({ state: 'detached' });
      const after = { name: await nameIn(page, '[data-testid="work"]', work.namePt), note: await nameIn(page, '[data-testid="work"]', work.notePt) };
      assert.ok(before, 'the drawn page was looked at');
      // The same name and text, drawn at the same places across: the guide's screen took the
      // page's place, the room of the commentary's controls left above the text on both.
      assert.deepEqual(after, before);
      assert.equal(await page.locator('[data-testid="work"]').evaluate((element) => element.scrollTop), scrolledTo);
      const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
      assert.equal(shifts.reduce((sum, value) => sum + value, 0) < 0.01, true, `layout shifts: ${shifts.join(', ')}`);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
});

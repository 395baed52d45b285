// The Tab key in the browser: it goes round the shown screen, its header and the tab bar (and
// what lies outside the app: the banners, the simulator's button), never into another tab or a
// screen covered by the one shown.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { withVenueAndBrowser } from './harness';
import { walkAndExplore } from './walk';

const session = withVenueAndBrowser();

/** A place the focus stopped at: its test id (else its role and name), and whether it shows there. */
type Stop = { id: string; shown: boolean };

/** The focus stops, Tab after Tab, from `start` round the page and back to it. */
async function tabRound(page: Page, start: Locator): Promise<Stop[]> {
  const startId = await start.getAttribute('data-testid');
  await start.focus();
  const stops: Stop[] = [];
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((): Stop | null => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const id = element.getAttribute('data-testid') ?? `${element.getAttribute('role')} ${element.getAttribute('aria-label') ?? element.innerText}`;
      // Shown: the element is what the page draws at its middle, not something beneath another screen.
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { id, shown: top !== null && element.contains(top) };
    });
    if (stop === null) continue;
    if (stop.id === startId) return stops;
    stops.push(stop);
  }
  assert.fail(`the focus did not come back to ${startId}`);
}

const ids = (stops: Stop[]) => stops.map((stop) => stop.id);
const hidden = (stops: Stop[]) => ids(stops.filter((stop) => !stop.shown));
const outside = (prefixes: string[]) => (stops: Stop[]) => ids(stops).filter((id) => prefixes.some((prefix) => id.startsWith(prefix)));

async function chooseTab(page: Page, tab: string) {
  await page.getByTestId(`tab.${tab}`).click();
  await page.waitForFunction((id) => document.querySelector(`[data-testid="tab.${id}"]`)?.getAttribute('aria-selected') === 'true', tab);
}

describe('the Tab key', () => {
  test('on Rules goes from its last control to the tab bar, never into the profile or the questionnaire behind', () =>
    session.withPhone({}, async (page) => {
      // The questionnaire stays open on the home tab, and the profile has been shown.
      await walkAndExplore(page, { work: 1 });
      await chooseTab(page, 'User');
      await page.getByTestId('profile.section.settings').waitFor();
      await chooseTab(page, 'ExploreNav');
      await page.getByTestId('explore.card.tickets.button').click();
      const confirm = page.getByTestId('rules.confirm');
      await confirm.waitFor();

      await confirm.focus();
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab.Ovra');

      const round = await tabRound(page, confirm);
      assert.deepEqual(outside(['profile.', 'questionnaire.', 'explore.', 'header.messages'])(round), []);
      assert.deepEqual(hidden(round), []);
      assert.ok(ids(round).includes('header.tickets'), 'the header of Rules is in the round');
    }));

  test('reaches the questionnaire’s sliders while it is open over Home, not from another tab, nor once it is closed', () =>
    session.withPhone({}, async (page) => {
      await walkAndExplore(page, { work: 1 });
      await chooseTab(page, 'Ovra');
      const sliders = ['questionnaire.group.0', 'questionnaire.group.1', 'questionnaire.group.2', 'questionnaire.group.3'];
      const open = await tabRound(page, page.getByTestId('tab.Ovra'));
      assert.deepEqual(outside(['questionnaire.'])(open), [...sliders, 'questionnaire.submit']);
      assert.deepEqual(outside(['home.'])(open), [], 'Home beneath the sheet is out of the round');
      assert.deepEqual(hidden(open), []);

      await chooseTab(page, 'ExploreNav');
      const elsewhere = await tabRound(page, page.getByTestId('tab.ExploreNav'));
      assert.deepEqual(outside(['questionnaire.', 'home.'])(elsewhere), []);
      assert.deepEqual(hidden(elsewhere), []);
      assert.equal(await page.getByRole('slider').count(), 0, 'no slider is in the accessibility tree');

      await chooseTab(page, 'Ovra');
      await page.getByTestId('questionnaire.submit').click();
      await page.getByTestId('questionnaire.screen').waitFor({ state: 'detached' });
      const closed = await tabRound(page, page.getByTestId('tab.Ovra'));
      assert.deepEqual(outside(['questionnaire.'])(closed), []);
      assert.ok(ids(closed).includes('home.more.News'), 'Home is in the round again');
      assert.deepEqual(hidden(closed), []);
      assert.equal(await page.getByRole('slider').count(), 0);
    }));
});

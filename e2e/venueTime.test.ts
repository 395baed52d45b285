// The simulator's venue time: a guide tried in the venue's evening reaches the ticket screens in
// one press, the venue service's clock and the page's moved together.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withVenueAndBrowser } from './harness';
import { walkAndExplore } from './walk';

const session = withVenueAndBrowser({ clock: '2026-06-03T19:05:00+08:00' });

describe('the venue time', () => {
  test('after closing no ticket is offered; one press of "10:30, open" offers the day\'s slots again', () =>
    session.withPhone({ locale: 'en-US' }, async (page) => {
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.work.1').waitFor();
      assert.equal(await page.getByTestId('explore.card.tickets.button').count(), 0);

      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.time').getByText(/^Wed 2026-06-03 19:0\d at the venue/).waitFor();
      await page.getByTestId('simulator.time.open').click();
      await page.getByTestId('simulator.time').getByText(/^Wed 2026-06-03 10:3\d at the venue, the page following it/).waitFor();
      await page.getByTestId('simulator.toggle').click();

      // The card is worked out again each time Explore is shown.
      await page.getByTestId('tab.Ovra').click();
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore.card.tickets.button').click();
      await page.getByTestId('rules.confirm').click();
      await page.getByTestId('tickets.get').waitFor();
      const slots = await page.locator('[data-testid^="tickets.slot."]').allInnerTexts();
      assert.ok(slots.length > 0, 'the day\'s slots are on offer');
      assert.ok(!slots.some((slot) => slot.startsWith('10:00')), 'a slot that has begun is not offered');
    }));
});

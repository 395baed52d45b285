// The venue's service answers with rows the guide cannot read in full: an item whose text is an
// object, a slot without its end, rules in no language. The pages draw what they can read, the
// tab bar stays, and the visitor can still go on to the booking.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { withVenueAndBrowser } from './harness';
import { walkAndExplore } from './walk';

const session = withVenueAndBrowser();

async function openRules(page: Page) {
  await walkAndExplore(page, { work: 1 });
  await page.getByTestId('explore.card.tickets.button').click();
  await page.getByTestId('rules.confirm').waitFor();
}

/** What the shown page reads, for words a value the guide could not read would be drawn as. */
const garbled = async (page: Page) => /NaN|undefined|\[object Object\]/.test(await page.locator('body').innerText());

describe('rows that cannot be read in full', () => {
  test('a rule whose text is an object: the others are drawn, the tabs stay, and the booking opens', () =>
    session.withPhone(
      {
        locale: 'en-US',
        before: async (context) => {
          await context.route(/\/api\/rules$/, async (route) => {
            const answer = (await (await route.fetch()).json()) as Record<string, { content?: unknown }[]>;
            const [first, ...rest] = answer.en ?? [];
            const body = { ...answer, en: [first, { type: 'rule', id: 9, content: { en: 'odd' } }, ...rest] };
            await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
          });
        },
      },
      async (page) => {
        await openRules(page);
        assert.equal(await garbled(page), false);
        await page.getByTestId('tab.Ovra').waitFor();
        await page.getByTestId('rules.confirm').click();
        await page.getByTestId('tickets.get').waitFor();
      },
    ));

  test('rules in no language: the empty page with its button, which leads on to the booking', () =>
    session.withPhone(
      {
        locale: 'en-US',
        before: async (context) => {
          await context.route(/\/api\/rules$/, (route) => route.fulfill({ contentType: 'application/json', body: '{}' }));
        },
      },
      async (page) => {
        await openRules(page);
        assert.equal(await page.getByTestId('fetch-fail').filter({ visible: true }).count(), 0);
        await page.getByTestId('rules.confirm').click();
        await page.getByTestId('tickets.get').waitFor();
      },
    ));

  test('a slot without a readable end is labelled by its start, the others in order', () =>
    session.withPhone(
      {
        locale: 'en-US',
        before: async (context) => {
          await context.route(/\/api\/ticketsetting/, async (route) => {
            const slots = (await (await route.fetch()).json()) as { start_at: string | number; end_at?: unknown }[];
            // The first slot still to come at the venue's hour loses its end.
            const clock = session.venue.now();
            const now = clock === 'real' ? Date.now() : clock.getTime();
            const odd = slots.findIndex((slot) => new Date(slot.start_at).getTime() > now);
            const body = slots.map((slot, index) => (index === odd ? { ...slot, end_at: 'later' } : slot));
            await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
          });
        },
      },
      async (page) => {
        await openRules(page);
        await page.getByTestId('rules.confirm').click();
        await page.getByTestId('tickets.get').waitFor();
        const labels = await page.getByTestId(/^tickets\.slot\./).evaluateAll((boxes) => boxes.map((box) => box.textContent ?? ''));
        assert.match(labels[0] ?? '', /^\d\d:\d\d$/, 'the first slot is labelled by its start alone');
        assert.ok(labels.length > 1, 'the other slots are offered');
        assert.equal(await garbled(page), false, labels.join(', '));
        assert.ok(labels.every((label) => /^\d\d:\d\d( - \d\d:\d\d)?$/.test(label)), labels.join(', '));
      },
    ));
});

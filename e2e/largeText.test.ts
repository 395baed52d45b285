// The system text size at 200 % (as a phone at font scale 2 draws text): the main screens show
// every text whole, in every language, and no control is pushed off the screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withVenueAndBrowser } from './harness';
import { clippedTexts, scaleText } from './largeText';
import { languages, screens, settle } from './walk';

const session = withVenueAndBrowser();

describe('large text', () => {
  for (const name of ['home', 'explore', 'work', 'account', 'reservations', 'booking', 'checkin']) {
    const screen = screens.find((candidate) => candidate.name === name);
    assert.ok(screen, name);
    test(`${name}: every text whole in every language`, async () => {
      for (const { code, locale } of languages) {
        await session.withPhone({ locale, path: screen.path, before: (context) => scaleText(context) }, async (page) => {
          await screen.open(page);
          await settle(page);
          assert.deepEqual(await clippedTexts(page), [], `${code} ${name}`);
        });
      }
    });
  }
});

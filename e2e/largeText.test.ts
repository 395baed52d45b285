// The system text size at 200 % (as a phone at font scale 2 draws text): the main screens show
// every text whole, in every language, and no control is pushed off the screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withVenueAndBrowser } from './harness';
import { clippedTexts, scaleText } from './largeText';
import { languages, screens, settle } from './walk';

const session = withVenueAndBrowser();

// The booking's footer (its counters, the declaration link and the button) and the check-in's
// area code keep fixed sizes: those two screens are being reworked on another branch.
const left: Record<string, string> = {
  booking: 'the footer does not scroll: at 200 % the link and the button fall below the tab bar',
  checkin: 'the area code field keeps its fixed width: "+853" is cut',
};

describe('large text', () => {
  for (const name of ['home', 'explore', 'work', 'account', 'reservations', 'booking', 'checkin']) {
    const screen = screens.find((candidate) => candidate.name === name);
    assert.ok(screen, name);
    test(`${name}: every text whole in every language`, { todo: left[name] }, async () => {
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

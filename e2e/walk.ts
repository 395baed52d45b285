// The main screens of a visit, each with the way there from a freshly opened app, and the
// languages they are looked at in; shared by the screenshots and the accessibility audit.
import type { Page } from 'playwright-core';
import { simulate } from './harness';

export const languages = [
  { code: 'zh', locale: 'zh-TW' },
  { code: 'en', locale: 'en-US' },
  { code: 'pt', locale: 'pt-PT' },
];

export type Screen = { name: string; path?: string; open(page: Page): Promise<void> };

const tab = (id: string) => async (page: Page) => {
  await page.getByTestId(`tab.${id}`).click();
};

/** Opens a screen of the user tab by name through the simulator and waits for `testId`. */
const route = (name: string, testId: string) => async (page: Page) => {
  await simulate(page, 'openRoute', name);
  await page.getByTestId(testId).waitFor();
};

/** An e-stamp screen with the ship stamp pressed and collected. */
const stampCollected = (name: string, testId: string, pads: 3 | 5) => async (page: Page) => {
  await route(name, testId)(page);
  await simulate(page, 'pressStamp', 1, pads);
  await page.getByTestId('stamp.collected.ship').waitFor();
};

export const screens: Screen[] = [
  { name: 'home', open: async () => undefined },
  { name: 'my-ovra', open: tab('MyOvraNav') },
  {
    name: 'questionnaire',
    open: async (page) => {
      await simulate(page, 'walkToWork', 1);
      await page.getByTestId('questionnaire.screen').waitFor();
    },
  },
  {
    name: 'explore',
    open: async (page) => {
      await simulate(page, 'walkToWork', 1);
      await page.getByTestId('questionnaire.screen').waitFor();
      await tab('ExploreNav')(page);
      await page.getByTestId('explore.work.1').waitFor();
    },
  },
  {
    name: 'work',
    open: async (page) => {
      await simulate(page, 'walkToWork', 1);
      await page.getByTestId('questionnaire.screen').waitFor();
      await tab('ExploreNav')(page);
      await page.getByTestId('explore.work.1').click();
      await page.getByTestId('work').waitFor();
    },
  },
  { name: 'account', open: tab('User') },
  { name: 'messages', path: '/messages', open: async () => undefined },
  { name: 'medal', open: route('Medal', 'medal') },
  {
    name: 'path',
    open: async (page) => {
      // Two works unlocked on this phone, as the Explore screen writes them.
      await page.evaluate(() =>
        localStorage.setItem(
          '@user.products',
          JSON.stringify([
            { pid: 1, date: '08/01/2026, 10:12:34', nameZh: '作品一', nameEn: 'First work', namePt: 'Primeira obra' },
            { pid: 2, date: '08/02/2026, 16:05:09', nameZh: '作品二', nameEn: 'Second work', namePt: 'Segunda obra' },
          ]),
        ),
      );
      await route('Path', 'path')(page);
    },
  },
  { name: 'photo', open: route('Photo', 'photo.none') },
  { name: 'stamp', open: stampCollected('Stamp', 'stamp.three', 3) },
  { name: 'stamp-new', open: stampCollected('StampNew', 'stamp.five', 5) },
  {
    name: 'simulator',
    open: async (page) => {
      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.work.1').waitFor();
    },
  },
];

/** Lets the screen's requests and pictures arrive before it is looked at. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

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

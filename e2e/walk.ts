// The main screens of a visit, each with the way there from a freshly opened app, and the
// languages they are looked at in; shared by the screenshots and the accessibility audit. The
// steps on the way (signing in, walking into the venue, leaving a work) serve the browser tests too.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { root, simulate } from './harness';

/** Signs in on the profile tab with an SMS code from the identity stand-in. */
export async function signInBySms(page: Page, number: string) {
  await page.getByTestId('tab.User').click();
  await page.getByTestId('profile.login.sms').click();
  await page.getByTestId('account.sms.phone').fill(number);
  await page.getByTestId('account.sms.get-code').click();
  await page.getByTestId('account.sms.code').waitFor();
  const sms = (await simulate(page, 'refreshSms')) as { phoneNumber: string; code: string }[];
  const sent = sms.find((entry) => entry.phoneNumber === `+853${number}`);
  assert.ok(sent, 'the identity stand-in sent a code to the number');
  await page.getByTestId('account.sms.code').fill(sent.code);
  await page.getByTestId('account.sms.login').click();
  await page.getByTestId('profile.section.achievement').waitFor();
}

/** Walks into the venue (next to a work or an event) and opens Explore; the questionnaire the home tab offers stays behind. */
export async function walkAndExplore(page: Page, to: { work: number } | { event: number }) {
  assert.equal(await ('work' in to ? simulate(page, 'walkToWork', to.work) : simulate(page, 'walkToEvent', to.event)), true);
  await page.getByTestId('questionnaire.screen').waitFor();
  await page.getByTestId('tab.ExploreNav').click();
  await page.getByTestId('explore').waitFor();
}

/** Leaves a work's page by its back link, for the Explore screen it was opened from. */
export async function backToExplore(page: Page) {
  await page.getByRole('link', { name: 'Explore, back' }).click();
  await page.getByTestId('work').waitFor({ state: 'detached' });
}

async function openRules(page: Page) {
  await walkAndExplore(page, { work: 1 });
  await page.getByTestId('explore.card.tickets.button').click();
  await page.getByTestId('rules.confirm').waitFor();
}

async function openBooking(page: Page) {
  await openRules(page);
  await page.getByTestId('rules.confirm').click();
  await page.getByTestId('tickets.get').waitFor();
}

/** Signs in with the number, books the first slot from Explore and waits for the reservation it lists. */
export async function bookTicket(page: Page, number: string) {
  await signInBySms(page, number);
  await openBooking(page);
  await page.getByTestId('tickets.get').click();
  await page.getByTestId('reservation.status').waitFor();
}

// Each visit that books or checks in signs in with a number of its own.
let visitors = 0;
const nextNumber = () => String(61239000 + ++visitors);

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
  {
    name: 'keypad',
    open: async (page) => {
      await simulate(page, 'setBluetooth', false);
      await tab('ExploreNav')(page);
      await page.getByTestId('explore.keypad').click();
      await page.getByTestId('keypad.key.1').click();
      await page.getByTestId('keypad.entered').getByText(/1/).waitFor();
    },
  },
  {
    name: 'labels',
    open: async (page) => {
      await page.goto(new URL('/labels', page.url()).toString());
      await page.locator('article[data-work]').first().waitFor();
    },
  },
  { name: 'rules', open: openRules },
  { name: 'booking', open: openBooking },
  {
    name: 'declaration',
    open: async (page) => {
      await openBooking(page);
      await page.getByTestId('tickets.declaration').click();
      await page.getByTestId('declaration.submit').waitFor();
    },
  },
  {
    name: 'reservations',
    open: (page) => bookTicket(page, nextNumber()),
  },
  {
    name: 'checkin',
    open: async (page) => {
      await signInBySms(page, nextNumber());
      await walkAndExplore(page, { event: 2 });
      await page.getByTestId('explore.card.checkin.2.button').click();
      await page.getByTestId('checkin.submit').waitFor();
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

export type CatalogueQuestion = { optionsEn: string[]; status: boolean };
export type CatalogueWork = { id: number; nameEn: string; visible: boolean; questions: CatalogueQuestion[] };

/** Answers the work's quiz right: the catalogue lists each question's right option first. */
export async function answerQuiz(page: Page, work: CatalogueWork) {
  await page.getByTestId('work.quiz').click();
  await page.getByTestId('question').waitFor();
  for (const [position, question] of work.questions.slice(0, 3).entries()) {
    if (!question.status) continue;
    const options = page.getByTestId(new RegExp(`^question\\.${position + 1}\\.\\d$`));
    const texts = await options.allInnerTexts();
    await options.nth(texts.findIndex((text) => text.replace(/^[ABC]\. /, '') === question.optionsEn[0])).click();
  }
  await page.getByTestId('question.submit').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Completed the questionnaire successfully, earned 100 points!').waitFor();
  await dialog.getByRole('button').first().click();
  await page.getByTestId('work.quiz.finished').waitFor();
}

export type CatalogueGallery = { id: number; code: string; nameEn: string; products: CatalogueWork[] };

/** The demo venue's catalogue, as the app reads it. */
export async function catalogue(page: Page): Promise<CatalogueGallery[]> {
  return page.evaluate(() => fetch('/api/exhibitions').then((response) => response.json()));
}

/** Walks to the work, opens it from Explore (which unlocks it) and waits for its page. */
export async function walkToAndOpen(page: Page, work: CatalogueWork, galleryName: string) {
  assert.equal(await simulate(page, 'walkToWork', work.id), true);
  await page.getByTestId('tab.ExploreNav').click();
  await page.getByTestId(`explore.work.${work.id}`).getByTestId('explore.here').waitFor();
  await page.getByTestId(`explore.work.${work.id}`).click();
  await page.getByTestId('work').getByText(galleryName, { exact: true }).waitFor();
}

/** How long a banner stays (the browser's notifications): the page's clock run on by it puts them all away. */
const BANNER_MS = 6000;

/** Lets the banners shown so far (the welcome of a walk in) time out, so that none lies over the header. */
export async function letBannersGo(page: Page) {
  await page.clock.fastForward(BANNER_MS);
  await page.waitForFunction(() => document.querySelector('[data-testid="banner.area"]')?.childElementCount === 0);
}

/** Picks and confirms a photo on the open work page, then closes the one alert that follows (saying `message`, when given). */
export async function uploadPhoto(page: Page, message?: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('work.photo.select').click();
  await (await chooser).setFiles(`${root}src/assets/images/medal-gold.png`);
  await page.getByTestId('work.photo.confirm').click();
  const dialog = page.getByRole('alertdialog');
  await (message === undefined ? dialog : dialog.getByText(message, { exact: true })).waitFor();
  assert.equal(await dialog.count(), 1);
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** The way to the first work's quiz, for the quiz's screens: a signed-in visitor's. */
async function openQuiz(page: Page) {
  await signInBySms(page, nextNumber());
  await walkAndExplore(page, { work: 1 });
  await page.getByTestId('explore.work.1').click();
  await page.getByTestId('work').waitFor();
  await page.getByTestId('work.quiz').click();
  await page.getByTestId('question').waitFor();
}

/** Opens the SMS form and asks for a code for a number of its own. */
async function smsCodeAsked(page: Page) {
  await route('SmsLogin', 'account.sms.phone')(page);
  await page.getByTestId('account.sms.phone').fill(nextNumber());
  await page.getByTestId('account.sms.get-code').click();
  await page.getByTestId('account.sms.code').waitFor();
}

/**
 * Further screens and states a visitor reaches, beyond the main screens: the quiz, the sign-in
 * screens, the settings' screens, the message and news pages, and the failures and refusals a
 * visitor is shown. Looked at by the accessibility audit.
 */
export const states: Screen[] = [
  { name: 'quiz', open: openQuiz },
  {
    name: 'quiz-wrong',
    open: async (page) => {
      await openQuiz(page);
      await page.getByTestId('question.submit').click();
      await page.getByRole('alertdialog').waitFor();
    },
  },
  { name: 'sms-login', open: route('SmsLogin', 'account.sms.phone') },
  {
    name: 'sms-code-refused',
    open: async (page) => {
      await smsCodeAsked(page);
      await page.getByTestId('account.sms.code').fill('000000');
      await page.getByTestId('account.sms.login').click();
      await page.getByTestId('account.sms.error').waitFor();
    },
  },
  {
    name: 'sms-number-refused',
    open: async (page) => {
      await route('SmsLogin', 'account.sms.phone')(page);
      await page.getByTestId('account.sms.get-code').click();
      await page.getByTestId('account.sms.error').waitFor();
    },
  },
  { name: 'email-login', open: route('EmailLogin', 'account.email.email') },
  {
    name: 'email-login-refused',
    open: async (page) => {
      await route('EmailLogin', 'account.email.email')(page);
      await page.getByTestId('account.email.login').click();
      await page.getByTestId('account.email.error').waitFor();
    },
  },
  {
    name: 'email-register-refused',
    open: async (page) => {
      await route('EmailLogin', 'account.email.email')(page);
      await page.getByTestId('account.email.switch').click();
      await page.getByTestId('account.email.name').fill('Ana');
      await page.getByTestId('account.email.email').fill(`visitor${nextNumber()}@ovra.test`);
      await page.getByTestId('account.email.password').fill('abc');
      await page.getByTestId('account.email.register').click();
      await page.getByTestId('account.email.error').waitFor();
    },
  },
  { name: 'user-login', open: route('UserLogin', 'account.user-login.sms') },
  { name: 'languages', open: route('Languages', 'account.language.zh') },
  { name: 'privacy', open: route('PrivacyPolicy', 'account.privacy') },
  {
    name: 'signed-in',
    open: async (page) => {
      await signInBySms(page, nextNumber());
    },
  },
  {
    name: 'nickname',
    open: async (page) => {
      await signInBySms(page, nextNumber());
      await page.getByTestId('profile.nickname.change').click();
      await page.getByTestId('account.nickname.new').waitFor();
    },
  },
  {
    name: 'provider-dialog',
    open: async (page) => {
      await tab('User')(page);
      await page.getByTestId('profile.login.google').click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'news',
    open: async (page) => {
      await page.getByTestId('home.more.News').click();
      await page.getByTestId('news.item.0').waitFor();
    },
  },
  {
    name: 'news-content',
    open: async (page) => {
      await page.getByTestId('home.news.0').click();
      await page.getByTestId('home.screen').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'message',
    open: async (page) => {
      await simulate(page, 'walkToWork', 1);
      await route('Messages', 'account.messages')(page);
      await page.getByTestId('account.messages.item.0').click();
      await page.getByTestId('account.message.title').waitFor();
    },
  },
  {
    name: 'unknown-work-link',
    path: '/works/99999',
    open: async (page) => {
      await page.getByTestId('link.unknown').waitFor();
    },
  },
  {
    name: 'gallery',
    open: async (page) => {
      await tab('MyOvraNav')(page);
      await page.locator('[data-testid$=".open"][data-testid^="myovra.gallery."]').first().click();
      await page.locator('[data-testid^="myovra.work."]').first().waitFor();
    },
  },
  {
    name: 'keypad-and-cards',
    open: async (page) => {
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.keypad').click();
      await page.getByTestId('keypad.key.1').waitFor();
    },
  },
  {
    name: 'booking-login-first',
    open: async (page) => {
      await openBooking(page);
      await page.getByTestId('tickets.get').click();
      await page.getByRole('alertdialog').waitFor();
    },
  },
  {
    name: 'news-failed',
    open: async (page) => {
      await page.route(/\/api\/news/, (request) => request.abort());
      await page.reload();
      await page.getByTestId('tab.Ovra').waitFor();
      // The loader's watchdog gives up after 10 s.
      await page.clock.fastForward(10_000);
      await page.getByTestId('home.news.timeout').waitFor();
    },
  },
];

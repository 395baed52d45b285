// The guide with the keyboard alone, its landmarks, its focus ring and its high-contrast palette,
// in the browser: every control takes the keys the ARIA practices give its role, dialogs hold
// the focus, and after each change of screen the focus is on the new screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';
import { clippedTexts, scaleText } from './largeText';
import { answerQuiz, bookTicket, catalogue, settle, signInBySms, walkAndExplore, walkToAndOpen } from './walk';

const session = withVenueAndBrowser();

/** What has the focus: its test id, role, name and text. */
type Focused = { id: string | null; role: string | null; name: string | null; text: string; inDialog: boolean };
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(`(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { id: null, role: null, name: null, text: '', inDialog: false };
    return {
      id: element.getAttribute('data-testid'),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label'),
      text: (element.innerText ?? '').trim(),
      inDialog: element.closest('[role="dialog"], [role="alertdialog"]') !== null,
    };
  })()`);

/** Presses Tab until the element with the test id has the focus (within a bounded number of presses). */
async function tabTo(page: Page, testId: string) {
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).id === testId) return;
  }
  assert.fail(`Tab never reached ${testId}`);
}

/** Waits until the focus is on the shown screen's heading of that text. */
async function focusOnHeading(page: Page, text: string) {
  await page.waitForFunction(
    (expected) => {
      const element = document.activeElement;
      return element?.getAttribute('role') === 'heading' && (element as HTMLElement).innerText.trim() === expected;
    },
    text,
    { timeout: 5000 },
  );
}

const checked = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

describe('with the keyboard alone', () => {
  test('the booking opens the declaration by its link, two boxes ticked with Space, submitted with Enter; the focus follows each screen', () =>
    session.withPhone({}, async (page) => {
      await walkAndExplore(page, { work: 1 });
      await tabTo(page, 'explore.card.tickets.button');
      await page.keyboard.press('Enter');
      await page.getByTestId('rules.confirm').waitFor();
      await focusOnHeading(page, 'Get Ticket');
      await tabTo(page, 'rules.confirm');
      await page.keyboard.press('Enter');
      await page.getByTestId('tickets.get').waitFor();
      await focusOnHeading(page, 'Get Ticket');

      // The time slots are one radio group: Space chooses, the arrows move the choice.
      await tabTo(page, 'tickets.slot.10:30 - 11:00');
      await page.keyboard.press(' ');
      assert.equal(await checked(page, 'tickets.slot.10:30 - 11:00'), 'true');
      await page.keyboard.press('ArrowDown');
      assert.equal(await checked(page, 'tickets.slot.11:00 - 11:30'), 'true');
      assert.equal(await checked(page, 'tickets.slot.10:30 - 11:00'), 'false');
      assert.equal((await focused(page)).id, 'tickets.slot.11:00 - 11:30');

      await tabTo(page, 'tickets.declaration');
      await page.keyboard.press('Enter');
      await page.getByTestId('declaration').waitFor();
      await focusOnHeading(page, 'Get Ticket');
      await tabTo(page, 'declaration.confirm');
      await page.keyboard.press(' ');
      assert.equal(await checked(page, 'declaration.confirm'), 'true');
      for (const option of ['declaration.option.4', 'declaration.option.5']) {
        await tabTo(page, option);
        await page.keyboard.press(' ');
        assert.equal(await checked(page, option), 'true');
      }
      await tabTo(page, 'declaration.names');
      await page.keyboard.type('Mei and Tom');
      await tabTo(page, 'declaration.submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('tickets.declaration').getByText('G03 Application Consent Form(2)', { exact: true }).waitFor();
      await focusOnHeading(page, 'Get Ticket');
    }));

  test('a quiz is answered with Space and the arrows, and submitted with Enter', () =>
    session.withPhone({}, async (page) => {
      await signInBySms(page, '61239501');
      await walkAndExplore(page, { work: 1 });
      await tabTo(page, 'explore.work.1.open');
      await page.keyboard.press('Enter');
      await page.getByTestId('work').waitFor();
      await tabTo(page, 'work.quiz');
      await page.keyboard.press('Enter');
      await page.getByTestId('question').waitFor();
      await focusOnHeading(page, 'Q&A');

      await tabTo(page, 'question.1.0');
      await page.keyboard.press(' ');
      assert.equal(await checked(page, 'question.1.0'), 'true');
      await page.keyboard.press('ArrowDown');
      assert.equal(await checked(page, 'question.1.1'), 'true');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      // Round the start of the group to its last option.
      const last = await page.getByTestId(/^question\.1\.\d$/).count();
      assert.equal(await checked(page, `question.1.${last - 1}`), 'true');
      assert.equal(await checked(page, 'question.1.0'), 'false');
      // The second question's group is apart: its options are not chosen by the first one's arrows.
      assert.equal(await page.locator('[data-testid^="question.2."][aria-checked="true"]').count(), 0);

      await tabTo(page, 'question.submit');
      await page.keyboard.press('Enter');
      // A wrong or missing answer is told in a dialog that holds the focus; Enter closes it.
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      assert.equal((await focused(page)).inDialog, true);
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
    }));

  test('links take Enter: Home’s “More”, “Don’t have an account?” and the privacy statement', () =>
    session.withPhone({}, async (page) => {
      await tabTo(page, 'home.more.News');
      await page.keyboard.press('Enter');
      await page.getByTestId('news.list').waitFor();
      await focusOnHeading(page, 'News');

      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.section.settings').waitFor();
      await tabTo(page, 'profile.privacy');
      await page.keyboard.press('Enter');
      await page.getByTestId('account.privacy').waitFor();

      await simulate(page, 'openRoute', 'EmailLogin');
      await page.getByTestId('account.email.switch').waitFor();
      await tabTo(page, 'account.email.switch');
      await page.keyboard.press('Enter');
      await page.getByText('Already have an account?', { exact: true }).waitFor();
    }));

  test('the sign-in stand-in’s dialog takes the focus, keeps it, closes on Escape and gives it back; an account is chosen with Enter', () =>
    session.withPhone({}, async (page) => {
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.section.login').waitFor();
      await tabTo(page, 'profile.login.google');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Sign in with Google' });
      await dialog.waitFor();
      assert.equal((await focused(page)).inDialog, true, 'the dialog took the focus');
      for (let presses = 0; presses < 8; presses++) {
        await page.keyboard.press('Tab');
        assert.equal((await focused(page)).inDialog, true, 'the focus stays in the dialog');
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).id, 'profile.login.google', 'the focus is back on the control that opened it');

      await page.keyboard.press('Enter');
      await dialog.waitFor();
      assert.equal((await focused(page)).id, 'consent.google.ana', 'the first account has the focus');
      await page.keyboard.press('Enter');
      await page.getByTestId('profile.section.achievement').waitFor();
    }));

  test('the questionnaire sheet takes the focus when it opens over Home, and Home has it back once it is sent', () =>
    session.withPhone({}, async (page) => {
      await tabTo(page, 'home.more.News');
      assert.equal(await simulate(page, 'walkToWork', 1), true);
      await page.getByTestId('questionnaire.screen').waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="questionnaire.screen"]') != null);
      assert.equal((await focused(page)).role, 'heading');
      await tabTo(page, 'questionnaire.submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('questionnaire.screen').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="home.screen"]') != null);
    }));

  test('the focus ring is at least 2 px and 3:1 against the ground', () =>
    session.withPhone({}, async (page) => {
      await tabTo(page, 'home.more.News');
      const ring = await page.evaluate(`(() => {
        const style = getComputedStyle(document.activeElement);
        return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, color: style.outlineColor };
      })()`) as { width: number; style: string; color: string };
      assert.ok(ring.width >= 2, `outline ${ring.width}px`);
      assert.notEqual(ring.style, 'none');
      const [r, g, b] = (ring.color.match(/\d+/g) ?? []).map(Number) as [number, number, number];
      const channel = (value: number) => ((value /= 255) <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
      const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      assert.ok(1.05 / (luminance + 0.05) >= 3, `ring ${ring.color} on white`);
    }));
});

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The elements outside any landmark, as axe's "region" rule finds them. */
async function outsideLandmarks(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(`axe.run(document, { runOnly: ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-no-duplicate-banner'] })
    .then((result) => result.violations.flatMap((v) => v.nodes.map((n) => v.id + ' ' + n.target.join(' '))))`);
}

describe('landmarks', () => {
  test('the shown screen is the main, its header the banner, the tab bar the navigation; nothing lies outside them', () =>
    session.withPhone({ bypassCSP: true }, async (page) => {
      assert.deepEqual(await outsideLandmarks(page), [], 'Home');
      await page.getByRole('main').getByTestId('home.screen').waitFor();
      await page.getByRole('navigation').getByRole('tab', { name: 'Explore' }).waitFor();

      await page.getByTestId('home.more.News').click();
      await page.getByRole('banner').getByRole('heading', { name: 'News' }).waitFor();
      await page.getByRole('main').getByTestId('news.list').waitFor();
      assert.deepEqual(await outsideLandmarks(page), [], 'News');

      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.card.tickets.button').click();
      await page.getByTestId('rules.confirm').waitFor();
      assert.deepEqual(await outsideLandmarks(page), [], 'Rules');
      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.work.1').waitFor();
      assert.deepEqual(await outsideLandmarks(page), [], 'the simulator beside the app');
    }));
});

describe('the high-contrast palette', () => {
  const exploreLabel = (page: Page) => page.evaluate(`getComputedStyle(document.querySelector('[data-testid="tab.ExploreNav"] [dir="auto"]')).color`);

  test('is chosen when the browser asks for more contrast or forces colours, and follows the setting live', () =>
    session.withPhone({}, async (page) => {
      assert.equal(await exploreLabel(page), 'rgb(255, 0, 0)');
      await page.emulateMedia({ contrast: 'more' });
      await page.waitForFunction(() => document.documentElement.dataset.palette === 'high-contrast');
      assert.equal(await exploreLabel(page), 'rgb(176, 0, 0)');
      await page.emulateMedia({ contrast: 'no-preference' });
      await page.waitForFunction(() => document.documentElement.dataset.palette === 'default');
      assert.equal(await exploreLabel(page), 'rgb(255, 0, 0)');
      await page.emulateMedia({ forcedColors: 'active' });
      await page.waitForFunction(() => document.documentElement.dataset.palette === 'high-contrast');
    }));

  test('is there from the start on a device that asks for it', () =>
    session.withPhone({ contrast: 'more' }, async (page) => {
      await page.waitForFunction(() => document.documentElement.dataset.palette === 'high-contrast');
      assert.equal(await exploreLabel(page), 'rgb(176, 0, 0)');
    }));
});

/** The page's language and title, as a screen reader picks its voice and names the page. */
const pageLanguage = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));
/** The language the element's text is read in: the nearest `lang` around it. */
const languageOf = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);

describe('the page speaks the visitor’s language', () => {
  test('the document’s language and title follow the language shown, at the start and after each change', () =>
    session.withPhone({ locale: 'zh-TW' }, async (page) => {
      await page.waitForFunction(() => document.documentElement.lang === 'zh-Hant');
      assert.equal((await pageLanguage(page)).title, '科學館');
      // The language screen closes on a choice, onto the profile, whose title is then in the new language.
      for (const [code, lang, title] of [
        ['pt', 'pt', 'Conta'],
        ['en', 'en', 'Account'],
        ['zh', 'zh-Hant', '我的帳號'],
      ] as const) {
        await simulate(page, 'openRoute', 'Languages');
        await page.getByTestId(`account.language.${code}`).click();
        await page.waitForFunction(([l, t]) => document.documentElement.lang === l && document.title === t, [lang, title] as const);
      }
    }));

  test('texts that stay Chinese in every language are marked as Chinese; the rest are in the page’s language', () =>
    session.withPhone({}, async (page) => {
      await page.waitForFunction(() => document.documentElement.lang === 'en');
      assert.equal((await pageLanguage(page)).title, 'Ovra');
      assert.equal(await simulate(page, 'walkToWork', 1), true);
      await page.getByTestId('questionnaire.screen').waitFor();
      assert.equal(await languageOf(page, 'questionnaire.submit'), 'zh-Hant');
      await page.waitForFunction(() => document.title === 'Visitor questionnaire');
      await page.getByTestId('questionnaire.submit').click();
      await page.getByTestId('questionnaire.screen').waitFor({ state: 'detached' });
      assert.equal(await languageOf(page, 'home.more.News'), 'en');
      await simulate(page, 'openRoute', 'Medal');
      assert.equal(await languageOf(page, 'medal.row.1'), 'zh-Hant');
    }));

  test('the accessibility mode’s Chinese notice is read as Chinese', () =>
    session.withPhone({ path: '/?screenReader=on' }, async (page) => {
      const heading = page.getByRole('alertdialog').getByRole('heading');
      await heading.waitFor();
      assert.equal(await heading.evaluate((element) => element.closest('[lang]')?.getAttribute('lang')), 'zh-Hant');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    }));
});

describe('forms', () => {
  /** The identity stand-in's refusal, as the page reports it. */
  const refused = ['Failed to load resource: the server responded with a status of 400 (Bad Request)'];
  /** The texts the field's description points to, and whether it is marked invalid. */
  const described = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((field) => ({
      invalid: field.getAttribute('aria-invalid'),
      description: (field.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter((id) => id !== '')
        .map((id) => document.getElementById(id)?.innerText.trim() ?? `missing ${id}`),
    }));

  test('the SMS form: the dial code named, Enter sends the number and then the code, a refused code is announced and tied to its field', () =>
    session.withPhone({ expectedProblems: refused }, async (page) => {
      await simulate(page, 'openRoute', 'SmsLogin');
      const dialCode = page.getByTestId('account.sms.dial-code');
      await dialCode.waitFor();
      assert.equal(await dialCode.getAttribute('aria-label'), 'Area code');
      await page.getByTestId('account.sms.phone').fill('61239700');
      await page.getByTestId('account.sms.phone').press('Enter');
      const code = page.getByTestId('account.sms.code');
      await code.waitFor();
      assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'account.sms.code');
      await code.fill('000000');
      await code.press('Enter');
      const error = page.getByTestId('account.sms.error');
      await error.waitFor();
      const message = (await error.innerText()).trim();
      assert.notEqual(message, '');
      // Inside an alert region that was there before the message, so that it is read out when it appears.
      assert.equal(await page.getByRole('alert').filter({ hasText: message }).count(), 1);
      assert.deepEqual(await described(page, 'account.sms.code'), { invalid: 'true', description: [message] });
      assert.equal((await described(page, 'account.sms.phone')).invalid, null);
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'account.sms.code', 'the focus stays in the field');
    }));

  test('the registration states its password rule before and after a refusal; Enter in the password submits', () =>
    session.withPhone({ expectedProblems: refused }, async (page) => {
      await simulate(page, 'openRoute', 'EmailLogin');
      await page.getByTestId('account.email.switch').click();
      await page.getByTestId('account.email.name').fill('Ana');
      await page.getByTestId('account.email.email').fill('ana.short@ovra.test');
      assert.deepEqual(await described(page, 'account.email.password'), { invalid: null, description: ['At least 6 characters'] });
      await page.getByTestId('account.email.password').fill('abc');
      await page.getByTestId('account.email.password').press('Enter');
      await page.getByTestId('account.email.error').getByText('That password is too short: it needs at least 6 characters!').waitFor();
      assert.deepEqual(await described(page, 'account.email.password'), {
        invalid: 'true',
        description: ['At least 6 characters', 'That password is too short: it needs at least 6 characters!'],
      });
    }));

  test('the SMS form keeps every field and control on a 320 px screen at 200 % text', () =>
    session.withPhone({ before: (context) => scaleText(context) }, async (page) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await simulate(page, 'openRoute', 'SmsLogin');
      await page.getByTestId('account.sms.get-code').waitFor();
      await settle(page);
      assert.deepEqual(await clippedTexts(page), []);
      const field = await page.getByTestId('account.sms.phone').boundingBox();
      assert.ok(field && field.x >= 0 && field.x + field.width <= 320, `the number field lies within the screen: ${JSON.stringify(field)}`);
    }));
});

describe('the focus never falls to the page', () => {
  /** Waits until the focus is on the shown screen (its content or its header), and says where. */
  const focusOnShownScreen = async (page: Page) => {
    await page.waitForFunction(
      () => {
        const element = document.activeElement;
        if (!element || element === document.body || element.closest('[inert]')) return false;
        const box = element.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
        return inView && element.closest('[data-shown-screen="main"], [role="banner"]') !== null;
      },
      undefined,
      { timeout: 5000 },
    );
    return focused(page);
  };

  test('after a sign-in through a provider’s dialog, the profile has the focus', () =>
    session.withPhone({}, async (page) => {
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.section.login').waitFor();
      await tabTo(page, 'profile.login.google');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Sign in with Google' }).waitFor();
      await page.keyboard.press('Enter');
      await page.getByTestId('profile.section.achievement').waitFor();
      await focusOnShownScreen(page);
    }));

  test('after a ticket is cancelled, the screen’s title has the focus', () =>
    session.withPhone({}, async (page) => {
      await bookTicket(page, '61239702');
      await tabTo(page, 'reservation.delete');
      await page.keyboard.press('Enter');
      await page.getByTestId('reservation.delete').waitFor({ state: 'detached' });
      assert.equal((await focusOnShownScreen(page)).role, 'heading');
    }));

  test('after the quiz is finished, the work’s page has the focus', () =>
    session.withPhone({}, async (page) => {
      await signInBySms(page, '61239703');
      const [gallery] = await catalogue(page);
      assert.ok(gallery);
      const work = gallery.products.find((candidate) => candidate.visible && candidate.questions.length > 0);
      assert.ok(work);
      await walkToAndOpen(page, work, gallery.nameEn);
      await answerQuiz(page, work);
      await focusOnShownScreen(page);
      assert.equal(await page.evaluate(() => document.activeElement?.closest('[data-testid="work"], [role="banner"]') != null), true);
    }));

  test('Enter in the keypad’s field looks the number up and leaves the focus in the field', () =>
    session.withPhone({}, async (page) => {
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore.keypad').click();
      const field = page.getByTestId('keypad.field');
      await field.fill('9999');
      await field.press('Enter');
      await page.getByTestId('keypad.unknown').waitFor();
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'keypad.field');
    }));

  test('the questionnaire that opens by itself takes the focus; once sent, Home has it back, in view', () =>
    session.withPhone({}, async (page) => {
      assert.equal(await simulate(page, 'walkToWork', 1), true);
      await page.getByTestId('questionnaire.screen').waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="questionnaire.screen"]') != null, undefined, { timeout: 5000 });
      await page.getByTestId('questionnaire.submit').click();
      await page.getByTestId('questionnaire.screen').waitFor({ state: 'detached' });
      await focusOnShownScreen(page);
      assert.equal(await page.evaluate(() => document.activeElement?.closest('[data-testid="home.screen"]') != null), true);
    }));
});

describe('structure', () => {
  /** The shown screen's headings (its header's and its content's) with their levels, as a screen reader lists them. */
  const headings = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('h1, h2, h3, h4, [role="heading"]'))
        .filter((element) => element.closest('[inert], [aria-hidden="true"]') === null && element.closest('[data-shown-screen="main"], [role="banner"]') !== null)
        .filter((element) => (element as HTMLElement).offsetParent !== null || element.getClientRects().length > 0)
        .map((element) => {
          const level = Number(element.getAttribute('aria-level') ?? element.tagName.slice(1));
          return `${level} ${(element.getAttribute('aria-label') ?? (element as HTMLElement).innerText).trim()}`;
        }),
    );

  test('every screen has a title of level 1, its sections level 2; the controls say what they do', () =>
    session.withPhone({}, async (page) => {
      await page.getByTestId('home.news').waitFor();
      assert.deepEqual((await headings(page)).slice(0, 2), ['1 Welcome to Ovra', '2 News']);
      assert.equal(await page.getByTestId('home.map').getAttribute('aria-label'), 'Open the way to Ovra in the map app');

      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore').waitFor();
      assert.equal((await headings(page))[0], '1 Explore');
      const keypad = page.getByTestId('explore.keypad');
      assert.equal(await keypad.getAttribute('aria-expanded'), 'false');
      await keypad.click();
      assert.equal(await keypad.getAttribute('aria-expanded'), 'true');

      await simulate(page, 'openRoute', 'PrivacyPolicy');
      await page.getByTestId('account.privacy').waitFor();
      await page.waitForFunction(() => document.title === 'Personal Data (Privacy) Collection Statement');
      const privacy = await headings(page);
      assert.equal(privacy[0], '1 Personal Data (Privacy) Collection Statement');
      assert.ok(privacy.length > 2 && privacy.slice(1).every((heading) => heading.startsWith('2 ')), privacy.join(' | '));

      await page.goto(new URL('/works/99999', page.url()).toString());
      await page.getByTestId('link.unknown').waitFor();
      await page.waitForFunction(() => document.title === 'The number on the label');
      assert.equal((await headings(page))[0], '1 The number on the label');
    }));

  test('a gallery’s locked works say they are locked', () =>
    session.withPhone({}, async (page) => {
      await page.getByTestId('tab.MyOvraNav').click();
      const [gallery] = await catalogue(page);
      assert.ok(gallery);
      await page.getByTestId(`myovra.gallery.${gallery.id}.open`).click();
      const work = gallery.products.find((candidate) => candidate.visible);
      assert.ok(work);
      // Its lock is read as part of its name, with the texts it shows, so a voice control user can say what they see.
      await page.getByRole('button', { name: new RegExp(`^Locked ${work.nameEn}`) }).waitFor();
    }));

  test('a reservation is one group named by its gallery, its counts named', () =>
    session.withPhone({}, async (page) => {
      await bookTicket(page, '61239704');
      const card = page.getByRole('group', { name: /^Reservation: / });
      await card.waitFor();
      assert.equal(await card.getByTestId('reservation.counts').getAttribute('aria-label'), '1 parents, 1 children');
    }));

  test('back links and the sign-in stand-in speak the visitor’s language', () =>
    session.withPhone({ locale: 'zh-TW' }, async (page) => {
      await page.getByTestId('home.more.News').click();
      await page.getByTestId('news.list').waitFor();
      await page.getByRole('banner').getByRole('link', { name: '返回科學館' }).waitFor();
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.login.google').click();
      assert.equal((await page.getByTestId('consent.cancel').innerText()).trim(), '取消');
    }));
});

describe('forced colours', () => {
  /** How the element is drawn: its outline, its fill and its display. */
  const drawn = (page: Page, testId: string, part: 'self' | 'box' = 'self') =>
    page.getByTestId(testId).evaluate((element, which) => {
      const target = which === 'box' ? (element.firstElementChild as HTMLElement) : element;
      const style = getComputedStyle(target);
      return { outline: `${style.outlineStyle} ${parseFloat(style.outlineWidth)}`, background: style.backgroundColor, adjust: style.forcedColorAdjust };
    }, part);
  /** The theme's own colour of a system colour keyword, as the browser resolves it now. */
  const systemColour = (page: Page, keyword: string) =>
    page.evaluate((name) => {
      const probe = document.createElement('div');
      probe.style.cssText = `forced-color-adjust: none; background-color: ${name}`;
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    }, keyword);

  test('a ticked box and a chosen answer keep a shape in a system colour, buttons their outline; Explore’s rings are left out', () =>
    session.withPhone({ forcedColors: 'active' }, async (page) => {
      await signInBySms(page, '61239705');
      await walkAndExplore(page, { work: 1 });
      assert.equal(await page.locator('[data-decoration]').evaluate((element) => getComputedStyle(element).display), 'none');
      assert.equal((await drawn(page, 'explore.keypad')).outline, 'solid 1');

      await page.getByTestId('explore.card.tickets.button').click();
      await page.getByTestId('rules.confirm').click();
      await page.getByTestId('tickets.declaration').click();
      await page.getByTestId('declaration.confirm').click();
      const box = await drawn(page, 'declaration.confirm', 'box');
      assert.equal(box.adjust, 'none');
      assert.equal(box.background, await systemColour(page, 'Highlight'));
      assert.notEqual(box.background, await systemColour(page, 'Canvas'));

      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore.work.1.open').click();
      await page.getByTestId('work.quiz').click();
      await page.getByTestId('question.1.0').click();
      assert.equal((await drawn(page, 'question.1.0')).outline, 'solid 3');
      assert.notEqual((await drawn(page, 'question.1.1')).outline, 'solid 3');
    }));
});

describe('screens and states', () => {
  test('the welcome banner lies over the screen: nothing under it moves when it comes', () =>
    session.withPhone({}, async (page) => {
      // The app's own area, drawn beside the banners' in the page.
      const top = () => page.getByTestId('banner.area').evaluate((area) => (area.nextElementSibling as HTMLElement).getBoundingClientRect().top);
      const before = await top();
      assert.equal(await simulate(page, 'walkToWork', 1), true);
      await page.getByTestId('banner.area').getByText('Welcome to Ovra!').waitFor();
      assert.equal(await top(), before);
    }));

  test('in a wide window a screen keeps a readable width and a work’s picture leaves room for its texts', () =>
    session.withPhone({}, async (page) => {
      await page.setViewportSize({ width: 1280, height: 720 });
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.work.1').click();
      const picture = await page.getByTestId('work.picture').boundingBox();
      assert.ok(picture, 'the picture is drawn');
      assert.ok(picture.width <= 720, `the picture is ${picture.width} px wide`);
      assert.ok(picture.height <= 720 * 0.6, `the picture is ${picture.height} px high`);
    }));

  test('Explore with the keypad open above the cards scrolls to the nearby works, each whole', () =>
    session.withPhone({ before: (context) => scaleText(context) }, async (page) => {
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.card.tickets.button').waitFor();
      await page.getByTestId('explore.keypad').click();
      await page.getByTestId('keypad.key.1').waitFor();
      const work = page.getByTestId('explore.work.1');
      await work.scrollIntoViewIfNeeded();
      const seen = await work.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const nav = document.querySelector('nav')?.getBoundingClientRect().top ?? window.innerHeight;
        const middle = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, 40) / 2);
        return { height: box.height, above: box.top >= 0 && box.top + 40 <= nav, hit: middle !== null && element.contains(middle) };
      });
      assert.ok(seen.height >= 40 && seen.above && seen.hit, JSON.stringify(seen));
    }));
});


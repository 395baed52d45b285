// Accounts in the browser: signing in by e-mail, by SMS and with each provider's stand-in, the
// profile with its statistics, the nickname, the languages, the privacy statement, the venue's
// messages inside and outside the venue, and logging out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { simulate, withVenueAndBrowser, type PhoneOptions } from './harness';

const session = withVenueAndBrowser();

const REFUSED = 'Failed to load resource: the server responded with a status of 400 (Bad Request)';

/** Runs on a fresh phone; `refusals` is how many answers of 400 the page is expected to log. */
const withPhone = (options: PhoneOptions & { refusals?: number }, run: (page: Page) => Promise<void>) =>
  session.withPhone(
    { ...options, expectedProblems: Array.from({ length: options.refusals ?? 0 }, () => REFUSED) },
    run,
  );

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Waits until the element shows exactly this text. */
async function shows(page: Page, testId: string, expected: string) {
  await page.getByTestId(testId).getByText(expected, { exact: true }).waitFor();
}

async function openProfile(page: Page) {
  await page.getByTestId('tab.User').click();
  await page.getByTestId('profile.section.settings').waitFor();
}

/** The profile shows this visitor, signed in with this provider. */
async function signedInAs(page: Page, name: string, provider: string) {
  await shows(page, 'profile.name', name);
  await page.getByTestId('profile.row.account').getByText(provider, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('profile.section.login').count(), 0);
}

async function logOut(page: Page) {
  await page.getByTestId('profile.row.account').click();
  await shows(page, 'profile.name', 'Not Logged In');
  await page.getByTestId('profile.section.login').waitFor();
}

async function closeAlert(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** Signs in by e-mail (registering first when `name` is given) through the screen the simulator opens. */
async function emailSignIn(page: Page, account: { email: string; password: string; name?: string }) {
  assert.equal(await simulate(page, 'openRoute', 'EmailLogin'), true);
  await page.getByText('Email Login', { exact: true }).waitFor();
  if (account.name !== undefined) {
    await page.getByTestId('account.email.switch').click();
    await page.getByTestId('account.email.name').fill(account.name);
  }
  await page.getByTestId('account.email.email').fill(account.email);
  await page.getByTestId('account.email.password').fill(account.password);
  await page.getByTestId(account.name !== undefined ? 'account.email.register' : 'account.email.login').click();
}

async function providerSignIn(page: Page, provider: string, account: string) {
  await page.getByTestId(`profile.login.${provider}`).click();
  await page.getByTestId(`consent.${provider}.${account}`).click();
}

describe('signing in', () => {
  test('by e-mail: registering signs in; after logging out a wrong password is refused and the right one signs in', () =>
    withPhone({ refusals: 1 }, async (page) => {
      await openProfile(page);
      const account = { email: 'lee.e2e@ovra.test', password: 'harbour-42' };
      await emailSignIn(page, { ...account, name: 'Lee Tam' });
      await signedInAs(page, 'Lee Tam', 'Email');
      await logOut(page);

      await emailSignIn(page, { ...account, password: 'wrong-one' });
      await shows(page, 'account.email.error', 'That password is invalid!');
      await page.getByTestId('account.email.password').fill(account.password);
      await page.getByTestId('account.email.login').click();
      await signedInAs(page, 'Lee Tam', 'Email');
    }));

  test('the list of sign-ins that the simulator opens leads back to the profile', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      assert.equal(await simulate(page, 'openRoute', 'UserLogin'), true);
      await page.getByTestId('account.user-login.google').waitFor();
      await page.getByTestId('account.user-login.sms').click();
      await page.getByTestId('profile.section.login').waitFor();
    }));

  test('by SMS, with the code the simulator shows from the outbox', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.login.sms').click();
      await page.getByTestId('account.sms.phone').fill('61230001');
      await page.getByTestId('account.sms.get-code').click();
      await page.getByTestId('account.sms.code').waitFor();
      assert.equal(await page.getByTestId('account.sms.phone').isEditable(), false);

      const outbox = (await simulate(page, 'refreshSms')) as { phoneNumber: string; code: string | null }[];
      const sent = outbox.find((sms) => sms.phoneNumber === '+85361230001');
      assert.match(sent?.code ?? '', /^\d{6}$/);
      await page.getByTestId('account.sms.code').fill(sent?.code ?? '');
      await page.getByTestId('account.sms.login').click();
      await signedInAs(page, '+85361230001', 'SMS');
    }));

  test('by SMS, to the dial code chosen in the drop-down', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.login.sms').click();
      const picker = page.getByTestId('account.sms.dial-code');
      await picker.waitFor();
      assert.deepEqual(await picker.locator('option').allInnerTexts(), ['澳門+853', '香港+852', '台灣+886', '國內+86']);
      await picker.selectOption('+852');
      await page.getByTestId('account.sms.phone').fill('61230002');
      await page.getByTestId('account.sms.get-code').click();
      await page.getByTestId('account.sms.code').waitFor();
      const outbox = (await simulate(page, 'refreshSms')) as { phoneNumber: string }[];
      assert.ok(outbox.some((sms) => sms.phoneNumber === '+85261230002'));
    }));

  const providers = [
    { provider: 'google', account: 'ana', name: 'Ana Lopes', label: 'Google' },
    { provider: 'facebook', account: 'rui', name: 'Rui Matos', label: 'Facebook' },
    // The Apple test account hides its name: the profile shows its relay address.
    { provider: 'apple', account: 'mei', name: 'mei.relay@ovra.test', label: 'Apple' },
    { provider: 'wechat', account: 'tom', name: '微信用戶', label: 'WeChat' },
  ];
  for (const { provider, account, name, label } of providers) {
    test(`with the ${label} stand-in's consent dialog`, () =>
      withPhone({}, async (page) => {
        await openProfile(page);
        await providerSignIn(page, provider, account);
        await signedInAs(page, name, label);
        await logOut(page);
      }));
  }

  test('cancelling a provider\'s consent dialog leaves the visitor signed out', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.login.google').click();
      await page.getByTestId('consent.cancel').click();
      await page.getByTestId('consent.google').waitFor({ state: 'detached' });
      await shows(page, 'profile.name', 'Not Logged In');
    }));
});

type Question = { optionsEn: string[]; status: boolean };

/** The right option of each shown question of the work's quiz: the first one the venue lists. */
async function rightAnswers(workId: number): Promise<string[]> {
  const galleries = (await (await fetch(`${session.venue.url}/api/exhibitions`)).json()) as { products: { id: number; questions: Question[] }[] }[];
  const work = galleries.flatMap((gallery) => gallery.products).find((candidate) => candidate.id === workId);
  return (work?.questions ?? []).slice(0, 3).flatMap((question) => (question.status ? [question.optionsEn[0] as string] : []));
}

describe('the profile', () => {
  test('after a finished quiz and time in the venue it shows 100 points more and the minutes', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      await providerSignIn(page, 'google', 'kit');
      await signedInAs(page, '陳家傑', 'Google');
      await shows(page, 'profile.row.points.value', '0分');

      // In the venue the visit counter ticks every 10 s and reports whole minutes about once a minute.
      await simulate(page, 'walkToWork', 1);
      await page.getByText('Welcome to Ovra!').first().waitFor();
      await page.clock.fastForward(10_000);
      await page.waitForFunction(() => localStorage.getItem('@user.time') !== null);
      const reported = page.waitForResponse((response) => response.url().includes('/api/updateusercount') && response.ok());
      await page.clock.fastForward(115_000);
      await reported;

      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('explore.work.1').click();
      await page.getByTestId('work.quiz').click();
      await page.getByTestId('question').waitFor();
      for (const answer of await rightAnswers(1)) {
        await page.getByRole('radio').filter({ hasText: new RegExp(`^[ABC]\\. ${answer}$`) }).click();
      }
      await page.getByTestId('question.submit').click();
      await closeAlert(page, 'Completed the questionnaire successfully, earned 100 points!');
      await page.getByTestId('work.quiz.finished').waitFor();

      await openProfile(page);
      await shows(page, 'profile.row.points.value', '100分');
      await shows(page, 'profile.row.duration.value', '1 mins (1st)');
    }));

  test('the nickname changes; Portuguese and back; the privacy statement; logging out', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      await providerSignIn(page, 'facebook', 'wing');
      await signedInAs(page, '李詠', 'Facebook');

      await page.getByTestId('profile.nickname.change').click();
      await page.getByTestId('account.nickname.new').fill('Harbour Owl');
      await page.getByTestId('account.nickname.submit').click();
      await closeAlert(page, 'Nickname updated successfully');
      await shows(page, 'profile.nickname', 'Nickname：Harbour Owl');

      await page.getByTestId('profile.row.language').click();
      await page.getByTestId('account.language.pt').click();
      await shows(page, 'profile.row.language.value', 'Português');
      await page.getByTestId('profile.section.achievement').getByText('Meus Pontos', { exact: true }).waitFor();
      await page.getByTestId('tab.User').getByText('Conta', { exact: true }).waitFor();
      await page.getByTestId('profile.row.language').click();
      await page.getByTestId('account.language.en').click();
      await shows(page, 'profile.row.language.value', 'English');
      await page.getByTestId('tab.User').getByText('Account', { exact: true }).waitFor();

      await page.getByTestId('profile.privacy').click();
      await page.getByTestId('account.privacy').getByText(/^1\. Data collected$/).waitFor();
      await page.goBack();
      await openProfile(page);
      await logOut(page);
      assert.equal(await page.getByTestId('profile.nickname').count(), 0);
      assert.equal(await page.getByTestId('profile.section.achievement').count(), 0);
    }));
});

describe('messages', () => {
  const everyone = ['Welcome to the Ovra guide', 'New wing now open'];
  const inVenue = ["Today's guided tour", 'Queue tickets for the Children Science Gallery'];
  const listed = (page: Page) => page.getByTestId(/^account\.messages\.item\.\d+$/);

  test('opened by a notification from the background before the profile was shown, they keep the profile beneath', () =>
    withPhone({}, async (page) => {
      await page.getByTestId('home.screen').waitFor();
      await simulate(page, 'pushOpened');
      await page.getByTestId('account.messages').getByText(everyone[0] as string).waitFor();
      await page.getByRole('link', { name: /back/i }).click();
      await page.getByTestId('profile.section.settings').waitFor();
      await page.getByTestId('header.messages').click();
      await page.getByTestId('account.messages').waitFor();
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.section.settings').waitFor();
    }));

  test('inside the venue its own messages join those for everyone, and go when the phone leaves', () =>
    withPhone({}, async (page) => {
      await openProfile(page);
      await page.getByTestId('header.messages').click();
      await page.getByTestId('account.messages').getByText(everyone[0] as string).waitFor();
      for (const title of inVenue) assert.equal(await page.getByText(title).count(), 0);
      // The message dated in the future is not listed.
      assert.equal(await page.getByText('Mid-Autumn night opening').count(), 0);

      // Walking in offers the day's questionnaire on the home tab first.
      await simulate(page, 'walkToWork', 1);
      await page.getByTestId('questionnaire.submit').click();
      await page.getByTestId('home.screen').waitFor();
      await page.getByTestId('tab.User').click();
      for (const title of inVenue) await page.getByTestId('account.messages').getByText(title).waitFor();
      assert.equal(await listed(page).count(), everyone.length + inVenue.length);

      await listed(page).filter({ hasText: inVenue[0] }).click();
      await shows(page, 'account.message.title', inVenue[0] as string);
      assert.match(await text(page, 'account.message.content'), /lobby at 3 pm/);
      await page.goBack();

      // The beacon list keeps what its last reports held: the messages follow after a few seconds.
      await simulate(page, 'leave');
      await page.getByTestId('account.messages').getByText(inVenue[0] as string).waitFor({ state: 'detached', timeout: 20_000 });
      assert.equal(await listed(page).count(), everyone.length);
    }));
});

// A blind visitor's whole visit, driven only through the accessibility tree (roles and names, as
// a screen reader reads them out and acts on them): the screen reader on at start, a walk to a
// work with the venue simulator, its name heard, its audio played, its quiz answered, a sign-in,
// a ticket booked and an activity checked in. Nothing here looks for a test id or a position.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';
import type { CatalogueWork } from './walk';

const session = withVenueAndBrowser();

type Gallery = { nameEn: string; products: CatalogueWork[] };

const main = (page: Page) => page.getByRole('main');
const dialog = (page: Page) => page.getByRole('alertdialog');

/** Acts on a control as a screen reader does: the control found by its role and name, then activated. */
async function activate(control: Locator) {
  await control.waitFor();
  await control.click();
}

/** The names of the shown screen's controls in the order the Tab key goes through them. */
async function focusOrder(page: Page): Promise<{ name: string }[]> {
  const stops: { name: string }[] = [];
  // From where the change of screen put the focus (the header's title), on through the screen.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(`(() => {
      const element = document.activeElement;
      if (!element || !element.closest('main')) return null;
      return { name: element.getAttribute('aria-label') ?? element.innerText.trim() };
    })()`);
    if (stop === null && stops.length > 0) break;
    if (stop !== null) stops.push(stop as { name: string });
  }
  return stops;
}

/** The names a screen reader reads for the controls of the shown screen, in the order it reads them. */
const controlNames = (page: Page) =>
  main(page)
    .locator('[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="textbox"], input, [role="slider"], [role="adjustable"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim()));

describe('a blind visitor’s visit with the screen reader', () => {
  test('from the start in accessibility mode to a work heard, played and answered, a sign-in, a booking and a check-in', () =>
    session.withPhone({ path: '/?screenReader=on' }, async (page) => {
      try {
        await visit(page);
      } catch (error) {
        // What the screen reader had to read where the walk stopped.
        console.log(await page.locator('body').ariaSnapshot());
        throw error;
      }
    }));
});

/** The visit itself: every step finds what it needs by its role and its name in English. */
async function visit(page: Page) {
  const galleries = (await page.evaluate(() => fetch('/api/exhibitions').then((response) => response.json()))) as Gallery[];
  const work = galleries[0]!.products[0]!;

  // The app opens on Explore with its notice read out; OK closes it.
  await page.getByRole('tab', { name: 'Exploring', selected: true }).waitFor();
  await activate(dialog(page).getByRole('button', { name: 'OK' }));

  // Walking to the work, its name is heard among the works near the phone.
  assert.equal(await simulate(page, 'walkToWork', work.id), true);
  const workButton = main(page).getByRole('button', { name: new RegExp(`^${work.nameEn}`) });
  await workButton.waitFor();
  assert.ok((await controlNames(page)).some((name) => name.startsWith(work.nameEn)), 'the work is read by its name');
  await activate(workButton);
  await page.getByRole('banner').getByRole('heading', { name: work.nameEn }).waitFor();

  // Its audio commentary plays, and the button then offers to stop it.
  await activate(main(page).getByRole('button', { name: 'Play the audio commentary' }));
  await main(page).getByRole('button', { name: 'Stop the audio commentary' }).waitFor();

  // The quiz asks for a sign-in first; the alert's "login" opens the account tab.
  await activate(main(page).getByRole('button', { name: "Open the exhibit's questions" }));
  await dialog(page).getByRole('heading', { name: 'Not logged in' }).waitFor();
  await activate(dialog(page).getByRole('button', { name: 'login' }));
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();

  // Signing in by SMS: the number, the code the stand-in sent, the login.
  await activate(main(page).getByRole('button', { name: 'SMS Sign in' }));
  await main(page).getByRole('textbox', { name: 'Phone Number' }).fill('61239801');
  await activate(main(page).getByRole('button', { name: 'get verification code' }));
  await main(page).getByRole('textbox', { name: 'verification code' }).waitFor();
  const sms = (await simulate(page, 'refreshSms')) as { phoneNumber: string; code: string }[];
  const code = sms.find((entry) => entry.phoneNumber === '+85361239801')?.code;
  assert.ok(code);
  await main(page).getByRole('textbox', { name: 'verification code' }).fill(code);
  await activate(main(page).getByRole('button', { name: 'Login' }));
  await main(page).getByRole('button', { name: 'SMS Logout' }).waitFor();

  // Back on the work, the quiz: each question a group of choices read by their texts.
  await activate(page.getByRole('tab', { name: /^Explor/ }));
  await activate(main(page).getByRole('button', { name: "Open the exhibit's questions" }));
  await page.getByRole('banner').getByRole('heading', { name: 'Q&A' }).waitFor();
  for (const [position, question] of work.questions.slice(0, 3).entries()) {
    const group = main(page).getByRole('radiogroup', { name: new RegExp(`^Q${position + 1} - `) });
    const right = group.getByRole('radio', { name: new RegExp(`^[ABC]\\. ${question.optionsEn[0]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
    await activate(right);
    assert.equal(await right.getAttribute('aria-checked'), 'true');
  }
  await activate(main(page).getByRole('button', { name: 'Submit' }));
  await dialog(page).getByRole('heading', { name: 'Completed the questionnaire successfully, earned 100 points!' }).waitFor();
  await activate(dialog(page).getByRole('button').first());
  await main(page).getByRole('button', { name: "Exhibit's questions completed" }).waitFor();

  // A ticket: from the work back to Explore, the ticket card, the rules, a slot, the booking.
  await activate(page.getByRole('banner').getByRole('link', { name: 'Explore, back' }));
  await activate(main(page).getByRole('button', { name: 'Get Ticket' }));
  await activate(main(page).getByRole('button', { name: 'I have read the admission rules' }));
  await main(page).getByRole('radiogroup').getByRole('radio', { name: '10:30 - 11:00' }).waitFor();
  // The focus goes down the booking screen as it is drawn: the slots from the earliest, the two
  // counters, the declaration's link, the booking button.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  const slots = await main(page).getByRole('radio').evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label') ?? (radio as HTMLElement).innerText.trim()));
  assert.deepEqual(
    (await focusOrder(page)).map((stop) => stop.name),
    [...slots, 'Number of parents', 'Number of children', 'G03 Application Consent Form', 'Get Ticket'],
  );
  await activate(main(page).getByRole('radiogroup').getByRole('radio', { name: '10:30 - 11:00' }));
  await activate(main(page).getByRole('button', { name: 'Get Ticket' }));
  await page.getByRole('banner').getByRole('heading', { name: 'Reservations' }).waitFor();
  await main(page).getByText('Please arrive on time', { exact: true }).waitFor();

  // A check-in: walking to the guided tour, its card, the form, the check-in.
  assert.equal(await simulate(page, 'walkToEvent', 2), true);
  // The chosen tab, activated again, goes back to the top of its stack: Explore.
  await activate(page.getByRole('tab', { name: 'Exploring' }));
  await activate(main(page).getByRole('group', { name: 'Hall of Tides guided tour' }).getByRole('button', { name: 'Check in' }));
  await page.getByRole('banner').getByRole('heading', { name: 'Check in' }).waitFor();
  await main(page).getByRole('heading', { name: 'Hall of Tides guided tour' }).waitFor();
  await main(page).getByRole('textbox', { name: 'Name' }).fill('Mei Chan');
  // Two fields read "Phone": the area code, filled in, then the number, in reading order.
  const phone = main(page).getByRole('textbox', { name: 'Phone' });
  assert.equal(await phone.first().inputValue(), '+853');
  await phone.nth(1).fill('61239801');
  await activate(main(page).getByRole('button', { name: 'Check in' }));
  await dialog(page).getByRole('heading', { name: 'Check in' }).waitFor();
  await dialog(page).getByText('Check in successful').waitFor();
  await activate(dialog(page).getByRole('button', { name: 'OK' }));
  await activate(main(page).getByRole('group', { name: 'Hall of Tides guided tour' }).getByRole('button', { name: 'Check in' }));
  await main(page).getByText('Already checked in', { exact: true }).waitFor();
}

// Visit services in the browser: the ticket card on Explore leads through the admission rules,
// a sign-in and the declaration to a booking; the reservation list shows it, a second booking of
// the slot is refused, and cancelling it frees the place. Next to an activity the check-in card
// checks the visitor in once. The venue service and the page share one controlled clock, set
// inside the venue's opening hours, and the page keeps the venue's time zone, so the scenario
// runs the same at any hour on any machine (see e2e/walk.ts).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { withVenueAndBrowser } from './harness';
import { signInBySms, walkAndExplore } from './walk';

const session = withVenueAndBrowser();

const withPhone = (run: (page: Page) => Promise<void>) =>
  session.withPhone({ locale: 'en-US' }, run);

const shows = (page: Page, testId: string, text: string) => page.getByTestId(testId).getByText(text, { exact: true }).waitFor();

async function pressAlert(page: Page, title: string, button: string, message?: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  if (message !== undefined) await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The slot's count as the venue service gives it. */
async function bookedCount(page: Page, startAt: string): Promise<number | undefined> {
  const slots = (await page.evaluate(() => fetch('/api/ticketsetting?action=getAll').then((r) => r.json()))) as {
    start_at: string;
    count: number;
  }[];
  return slots.find((slot) => slot.start_at === startAt)?.count;
}

const back = (page: Page, to: string) => page.getByRole('link', { name: `${to}, back` }).click();

describe('queue tickets', () => {
  test('from the ticket card through the rules, a sign-in and the declaration to a booking; the slot once more is refused; cancelling frees the place', () =>
    withPhone(async (page) => {
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.card.tickets').waitFor();
      await page.getByTestId('explore.card.tickets.button').click();

      // The rules in the visitor's language, with the two pictures from the venue.
      await shows(page, 'rules', 'Admission rules of the Children Science Gallery');
      await shows(page, 'rules', '1. Every child comes with at least one parent; each parent brings at most four children.');
      const pictures = page.getByTestId('rules.picture');
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="rules.picture"] img')).filter((img) => (img as HTMLImageElement).naturalWidth > 0)
            .length === 2,
      );
      assert.equal(await pictures.count(), 2);
      await page.getByTestId('rules.confirm').click();

      // The day's open slots: 10:00 has begun, 13:00 takes no bookings.
      await page.getByTestId('tickets').waitFor();
      const labels = await page.locator('[data-testid^="tickets.slot."]').allInnerTexts();
      assert.equal(labels[0], '10:30 - 11:00');
      assert.ok(!labels.includes('10:00 - 10:30') && !labels.includes('13:00 - 13:30'));
      assert.equal(labels.length, 14);

      // Not signed in: asked to sign in, on the account tab; the booking screen waits behind.
      await page.getByTestId('tickets.get').click();
      await pressAlert(page, 'Not logged in', 'login', 'Please login first');
      await signInBySms(page, '61230101');
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('tickets').waitFor();

      await page.getByTestId('tickets.slot.11:00 - 11:30').click();
      await page.getByTestId('tickets.parents.increment').click();
      await page.getByTestId('tickets.children.increment').click();
      await page.getByTestId('tickets.children.increment').click();
      assert.equal(await page.getByTestId('tickets.parents').getAttribute('aria-valuetext'), '2');
      assert.equal(await page.getByTestId('tickets.children').getAttribute('aria-valuetext'), '3');

      // The declaration: the terms agreed, two items ticked, the children named.
      await page.getByTestId('tickets.declaration').click();
      await page.getByTestId('declaration').waitFor();
      await page.getByTestId('declaration.confirm').click();
      await page.getByTestId('declaration.option.4').click();
      await page.getByTestId('declaration.option.5').click();
      await page.getByTestId('declaration.names').fill('Mei and Tom');
      await shows(page, 'declaration.submit', 'Submit Declarations (2)');
      await page.getByTestId('declaration.submit').click();
      await shows(page, 'tickets.declaration', 'G03 Application Consent Form(2)');

      await page.getByTestId('tickets.get').click();
      await page.getByTestId('reservations').waitFor();
      await shows(page, 'reservation.title', 'G03 - Children Science Gallery');
      await shows(page, 'reservation.date', '2026/06/03');
      await shows(page, 'reservation.time', '上午11:00');
      await shows(page, 'reservation.counts', '2/3');
      await shows(page, 'reservation.status', 'Please arrive on time');
      await page.getByTestId('reservation.remind').waitFor();
      await page.getByTestId('reservation.declaration').getByText('Please check the agreement terms (2)', { exact: true }).click();
      assert.deepEqual(await page.getByTestId('reservation.declaration.line').allInnerTexts(), [
        '・申請兒童名稱：Mei and Tom',
        '・The child uses a wheelchair',
        '・The child is sensitive to bright light or loud sound',
      ]);
      const slot = '2026-06-03T03:00:00.000Z';
      assert.equal(await bookedCount(page, slot), 1);

      // The same slot once more: refused, and the refusal leads to the reservation.
      await back(page, 'Get Ticket');
      await page.getByTestId('tickets').waitFor();
      await page.getByTestId('tickets.get').click();
      await pressAlert(page, 'Reservation failed', 'View Reservation', 'You have made your reservation');
      await page.getByTestId('reservation.delete').click();
      await page.getByTestId('reservation.delete').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('reservation.title').count(), 0);
      assert.equal(await bookedCount(page, slot), 0);
    }));

  test("a phone set to another time zone is offered the slots at the venue's times", () =>
    session.withPhone({ locale: 'en-US', timezoneId: 'Europe/Lisbon' }, async (page) => {
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.card.tickets.button').click();
      await page.getByTestId('rules.confirm').click();
      await page.getByTestId('tickets').waitFor();
      await page.getByTestId('tickets.slot.10:30 - 11:00').waitFor();
      const labels = await page.locator('[data-testid^="tickets.slot."]').allInnerTexts();
      assert.equal(labels[0], '10:30 - 11:00');
    }));
});

describe('activity check-in', () => {
  test('next to an activity its card checks the visitor in once; opened again it says so', () =>
    withPhone(async (page) => {
      await signInBySms(page, '61230102');
      await walkAndExplore(page, { event: 2 });
      await page.getByTestId('explore.card.checkin.2').getByText('Hall of Tides guided tour', { exact: true }).waitFor();
      await page.getByTestId('explore.card.checkin.2.button').click();

      await shows(page, 'checkin', 'Hall of Tides guided tour');
      assert.equal(await page.getByTestId('checkin.areacode').inputValue(), '+853');
      // Typed after a tap on the field: the tap that hides the keyboard elsewhere leaves the field focused.
      await page.getByTestId('checkin.name').click();
      await page.keyboard.type('Mei Chan');
      assert.equal(await page.getByTestId('checkin.name').inputValue(), 'Mei Chan');
      await page.getByTestId('checkin.phone').fill('61230102');
      await page.getByTestId('checkin.submit').click();
      await pressAlert(page, 'Check in', 'OK', 'Check in successful');
      await page.getByTestId('explore').waitFor();

      await page.getByTestId('explore.card.checkin.2.button').click();
      await shows(page, 'checkin.checked', 'Already checked in');
      assert.equal(await page.getByTestId('checkin.name').isEditable(), false);
      assert.equal(await page.getByTestId('checkin.submit').getAttribute('aria-disabled'), 'true');
      assert.deepEqual(await page.evaluate(() => localStorage.getItem('@checkin.records')), '[2]');
    }));
});

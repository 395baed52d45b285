// The staff page in the browser: a visitor books a ticket and checks in through the app, and the
// staff at the door, signed in on /staff/ of the same venue service, see both and download them.
// Both run on the harness's one controlled clock: the venue's day is 3 June 2026.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { VENUE_CLOCK } from './clock';
import { root, withVenueAndBrowser } from './harness';
import { signInBySms, walkAndExplore } from './walk';

const session = withVenueAndBrowser();
const PASSWORD = 'door-of-the-tides';

/** Runs a command of the venue service on the test venue's data folder, at the venue's instant. */
function venueCommand(args: string[], input = '') {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, OVRA_DATA_DIR: session.venue.dataDir, OVRA_CLOCK_START: VENUE_CLOCK },
    input,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  return run.stdout;
}

async function pressAlert(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the staff page', () => {
  test('lists a booking and a check-in made through the app, behind a staff sign-in, and downloads them', async () => {
    const made = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--add-staff', 'door'], {
      cwd: root,
      env: { ...process.env, OVRA_DATA_DIR: session.venue.dataDir },
      input: `${PASSWORD}\n`,
      encoding: 'utf8',
    });
    assert.equal(made.status, 0, made.stderr);

    await session.withPhone({ locale: 'en-US' }, async (page) => {
      await signInBySms(page, '61230201');
      await walkAndExplore(page, { work: 1 });
      await page.getByTestId('explore.card.tickets.button').click();
      await page.getByTestId('rules.confirm').click();
      await page.getByTestId('tickets').waitFor();
      await page.getByTestId('tickets.slot.11:00 - 11:30').click();
      await page.getByTestId('tickets.children.increment').click();
      await page.getByTestId('tickets.get').click();
      await page.getByTestId('reservations').waitFor();
    });
    await session.withPhone({ locale: 'en-US' }, async (page) => {
      await signInBySms(page, '61230202');
      await walkAndExplore(page, { event: 2 });
      await page.getByTestId('explore.card.checkin.2.button').click();
      await page.getByTestId('checkin.name').click();
      await page.keyboard.type('Mei Chan');
      await page.getByTestId('checkin.phone').fill('61230202');
      await page.getByTestId('checkin.submit').click();
      await pressAlert(page, 'Check in', 'OK');
    });

    const context = await session.browser.newContext({ acceptDownloads: true });
    try {
      const staff = await context.newPage();
      // Not signed in: the sign-in form, and a wrong password is refused.
      await staff.goto(new URL('/staff/', session.venue.url).toString());
      await staff.getByLabel('Name').fill('door');
      await staff.getByLabel('Password').fill('not-the-password');
      await staff.getByRole('button', { name: 'Sign in' }).click();
      await staff.getByRole('alert').getByText('Wrong name or password.').waitFor();
      await staff.getByLabel('Name').fill('door');
      await staff.getByLabel('Password').fill(PASSWORD);
      await staff.getByRole('button', { name: 'Sign in' }).click();

      await staff.getByRole('heading', { name: 'Ovra staff: 2026-06-03' }).waitFor();
      const cookie = (await context.cookies()).find((c) => c.name === 'ovra_staff');
      assert.deepEqual([cookie?.httpOnly, cookie?.sameSite, cookie?.path], [true, 'Strict', '/staff/']);
      await staff.getByRole('heading', { name: '11:00–11:30 1 of 10 booked' }).waitFor();
      const booking = staff.locator('h3:has-text("11:00–11:30") + table tbody tr');
      assert.equal(await booking.count(), 1);
      const cells = await booking.locator('td').allInnerTexts();
      assert.deepEqual(cells.slice(1, 4), ['1', '2', 'none']);
      const checkin = staff.locator('h3:has-text("Hall of Tides guided tour") + table tbody tr');
      assert.deepEqual((await checkin.locator('td').allInnerTexts()).slice(0, 2), ['Mei Chan', '+853 61230202']);

      const [download] = await Promise.all([staff.waitForEvent('download'), staff.getByRole('link', { name: 'Download the bookings (CSV)' }).click()]);
      assert.equal(download.suggestedFilename(), 'ovra-bookings-2026-06-03.csv');
      const lines = readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '').trim().split('\r\n');
      assert.equal(lines.length, 2);
      assert.match(lines[1] as string, new RegExp(`^2026-06-03,11:00,11:30,${cells[0]?.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},1,2,,\\d{2}:\\d{2}$`));

      await staff.getByRole('button', { name: 'Sign out' }).click();
      await staff.getByRole('button', { name: 'Sign in' }).waitFor();
    } finally {
      await context.close();
    }
  });

  test("a week's summary at a glance: the last 7 days, the slot heat map's table, in Chinese, a chart's CSV", async () => {
    venueCommand(['--add-staff', 'desk'], `${PASSWORD}\n`);
    assert.match(venueCommand(['--demo-week']), /^Added the 7 days before today: 2100 visits/);

    const context = await session.browser.newContext({ acceptDownloads: true });
    try {
      const staff = await context.newPage();
      await staff.goto(new URL('/staff/', session.venue.url).toString());
      await staff.getByLabel('Name').fill('desk');
      await staff.getByLabel('Password').fill(PASSWORD);
      await staff.getByRole('button', { name: 'Sign in' }).click();
      await staff.getByRole('link', { name: 'At a glance' }).click();
      await staff.getByRole('link', { name: 'Last 7 days' }).click();
      await staff.getByRole('heading', { name: 'Ovra staff: 2026-05-28 – 2026-06-03' }).waitFor();

      const heatMap = staff.locator('table[data-chart="slot-fill"]');
      const days = await heatMap.locator('tbody th').allInnerTexts();
      assert.deepEqual(days, ['2026-05-28', '2026-05-29', '2026-05-30', '2026-05-31', '2026-06-01', '2026-06-02', '2026-06-03']);
      const cells = await heatMap.locator('tbody td').allInnerTexts();
      assert.equal(cells.length, 7 * 16);
      assert.ok(cells.every((c) => /^((\d+|<5)\/10|–)$/.test(c)), cells.join(' '));
      assert.ok(cells.slice(0, 6 * 16).some((c) => /^([5-9]|10)\/10$/.test(c)), 'the demo days booked the slots');
      assert.ok(cells.slice(6 * 16).every((c) => ['0/10', '<5/10', '–'].includes(c)), 'today has only the booking made in the app');
      const drawn = await staff.locator('#slot-fill svg text.v').allTextContents();
      assert.deepEqual(drawn, cells, "the drawing's counts are the table's");

      // The quizzes per work: opened, finished, right at the first try, abandoned.
      const quizzes = staff.locator('table[data-chart="quizzes"]');
      assert.deepEqual(await quizzes.locator('thead th').allInnerTexts(), ['Work', 'Opened', 'Finished', 'Right at the first try', 'Abandoned']);
      const quizRows = await quizzes.locator('tbody tr').evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? '')));
      assert.ok(quizRows.length > 0 && quizRows.every((row) => row.length === 4 && row.every((c) => /^(\d+|<5)$/.test(c))), JSON.stringify(quizRows));
      const [opened, , , abandoned] = quizRows[0] as string[];
      assert.ok(Number(opened) >= 5 && Number(abandoned) >= 1, `the most opened quiz: ${quizRows[0]?.join(' ')}`);
      assert.deepEqual(await staff.locator('#quizzes svg text.v').allTextContents(), quizRows.flat(), "the quiz drawing's counts are its table's");

      await staff.getByRole('button', { name: '中文' }).click();
      await staff.getByRole('heading', { name: 'Ovra 職員：2026年5月28日 – 2026年6月3日' }).waitFor();
      assert.equal(await staff.locator('html').getAttribute('lang'), 'zh-Hant');
      await staff.getByRole('heading', { name: '兒童館時段：已預約／上限' }).waitFor();

      const [download] = await Promise.all([staff.waitForEvent('download'), staff.locator('#slot-fill').getByRole('link', { name: '下載此圖表（CSV）' }).click()]);
      assert.equal(download.suggestedFilename(), 'ovra-slot-fill-2026-05-28_2026-06-03.csv');
      const lines = readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '').trim().split('\r\n');
      assert.equal(lines[0], '日期,時段,預約,上限');
      assert.equal(lines.length, 1 + 7 * 15, 'a line per slot taking bookings');
      assert.match(lines[1] as string, /^2026年5月28日,10:00,(\d+|<5),10$/);
    } finally {
      await context.close();
    }
  });
});

// Achievements in the browser: a signed-in visitor who answered a quiz, unlocked two works and
// uploaded a photo finds them on the learning path and the photos screen; the two e-stamp screens
// collect the four demo stamps pressed through the venue simulator.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';
import { answerQuiz, backToExplore, catalogue, signInBySms, uploadPhoto, walkToAndOpen } from './walk';

const session = withVenueAndBrowser();

const withPhone = (run: (page: Page) => Promise<void>) => session.withPhone({ locale: 'en-US' }, run);

const texts = (page: Page, testId: string) => page.getByTestId(testId).allInnerTexts();
const names = ['ship', 'train', 'airplane', 'cable-car'];

/** Presses the four demo stamps in turn: each shows large, then joins the row. */
async function collectAll(page: Page, pads: 3 | 5) {
  // The screen opened last; one opened before may still be in the page beneath it.
  const screen = page.getByTestId(pads === 3 ? 'stamp.three' : 'stamp.five');
  for (const [index, name] of names.entries()) {
    assert.equal(await screen.getByTestId('stamp.complete').count(), 0);
    assert.equal(await simulate(page, 'pressStamp', index + 1, pads), true);
    await screen.getByTestId(`stamp.shown.${name}`).waitFor();
    await screen.getByTestId(`stamp.collected.${name}`).waitFor();
    await screen.getByTestId(`stamp.shown.${name}`).waitFor({ state: 'detached' });
  }
  await screen.getByTestId('stamp.complete').getByText('恭喜您，完成了全部印章收集！').waitFor();
}

describe('achievements', () => {
  test('the learning path lists the quiz and the two unlocks; the photos screen shows the uploaded photo', () =>
    withPhone(async (page) => {
      const hall = (await catalogue(page)).find((gallery) => gallery.code === 'G01');
      assert.ok(hall);
      const [first, second] = hall.products.filter((work) => work.visible);
      assert.ok(first && second);

      await signInBySms(page, '63456789');
      await simulate(page, 'walkToWork', first.id);
      await page.getByTestId('questionnaire.screen').waitFor();
      await walkToAndOpen(page, first, hall.nameEn);
      await answerQuiz(page, first);
      await uploadPhoto(page);
      await backToExplore(page);
      await walkToAndOpen(page, second, hall.nameEn);
      await backToExplore(page);

      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.row.path').click();
      await page.getByTestId('path.question.line').first().waitFor();
      const today = await page.evaluate(() => {
        const now = new Date();
        return [now.toISOString().slice(0, 10).replace(/-/g, '/'), [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('/')];
      });
      const [utcDay, localDay] = today as [string, string];
      // Around midnight the written (UTC) day and the phone's may differ by one.
      const [questionBand] = await texts(page, 'path.question.band');
      assert.ok(questionBand === utcDay || questionBand === localDay, questionBand);
      const questionLines = await texts(page, 'path.question.line');
      assert.equal(questionLines.length, 1);
      assert.match(questionLines[0] ?? '', new RegExp(`^\\d{1,2}:\\d{1,2}:\\d{1,2} - ${first.nameEn}$`));
      assert.deepEqual(await texts(page, 'path.unlock.band'), [localDay]);
      const unlockLines = await texts(page, 'path.unlock.line');
      assert.deepEqual(
        unlockLines.map((line) => line.replace(/^\d{2}:\d{2}:\d{2} - /, '')),
        [first.nameEn, second.nameEn],
      );
      await page.getByRole('link', { name: /back/ }).click();

      await page.getByTestId('profile.row.photos').click();
      await page.getByTestId('photo.row').first().waitFor();
      assert.deepEqual(await texts(page, 'photo.row'), [first.nameEn]);
      assert.equal(await page.getByTestId('photo.picture').getAttribute('aria-label'), first.nameEn);
      const size = await page.getByTestId('photo.picture').boundingBox();
      assert.equal(Math.round(size?.width ?? 0), 195);
      assert.equal(Math.round(size?.height ?? 0), 195);
    }));

  test('both e-stamp screens collect the four demo stamps; a press of two fingers changes nothing', () =>
    withPhone(async (page) => {
      assert.equal(await simulate(page, 'openRoute', 'Stamp'), true);
      await page.getByTestId('stamp.three').waitFor();
      assert.equal(await simulate(page, 'pressTouches', [{ x: 120, y: 150 }, { x: 240, y: 200 }]), true);
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId(/^stamp\.shown\./).count(), 0);
      await collectAll(page, 3);

      assert.equal(await simulate(page, 'openRoute', 'StampNew'), true);
      await page.getByTestId('stamp.five').waitFor();
      assert.equal(await page.getByTestId('stamp.five').getByTestId(/^stamp\.collected\./).count(), 0);
      await collectAll(page, 5);
    }));

  test('an e-stamp screen opened before the profile was ever shown leads back to the profile', () =>
    withPhone(async (page) => {
      assert.equal(await simulate(page, 'openRoute', 'Stamp'), true);
      await page.getByTestId('stamp.three').waitFor();
      await page.getByRole('link', { name: /back/ }).click();
      await page.getByTestId('profile.section.settings').waitFor();
    }));
});

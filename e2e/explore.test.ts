// Exploring in the browser: the simulator puts the phone next to a work, Explore lists it with
// the "here" marker, opening it unlocks it, a signed-in visitor answers its quiz right and sees
// the finished mark; walking on into a second gallery and unlocking all its visible works earns
// that gallery's medal on the My Ovra tab.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';
import { backToExplore, signInBySms } from './walk';

const session = withVenueAndBrowser();

const withPhone = (run: (page: Page) => Promise<void>) => session.withPhone({ locale: 'en-US' }, run);

type CatalogueQuestion = { questionEn: string; optionsEn: string[]; status: boolean };
type CatalogueWork = { id: number; nameEn: string; namePt: string; visible: boolean; questions: CatalogueQuestion[] };
type CatalogueGallery = { id: number; code: string; nameEn: string; visible: boolean; products: CatalogueWork[] };

/** The demo venue's catalogue, as the app reads it. */
async function catalogue(page: Page): Promise<CatalogueGallery[]> {
  return page.evaluate(() => fetch('/api/exhibitions').then((response) => response.json()));
}

/** The emphasis colour of an unlocked work's ring, and the grey of a locked one. */
const EMPHASIS = 'rgb(244, 201, 77)';
const LOCKED = 'rgb(211, 211, 211)';

const ringColour = (page: Page, id: number) =>
  page.getByTestId(`explore.work.${id}.ring`).evaluate((ring) => getComputedStyle(ring).borderTopColor);

async function openExplore(page: Page) {
  await page.getByTestId('tab.ExploreNav').click();
  await page.getByTestId('explore').waitFor();
}

/** Walks to the work and waits until Explore lists it first, with the "here" marker. */
async function walkTo(page: Page, id: number) {
  assert.equal(await simulate(page, 'walkToWork', id), true);
  await page.getByTestId(`explore.work.${id}`).getByTestId('explore.here').waitFor();
}

/** Opens the work from Explore and waits for its page, showing its gallery's name. */
async function openWork(page: Page, id: number, galleryName: string) {
  await page.getByTestId(`explore.work.${id}`).click();
  await page.getByTestId('work').getByText(galleryName, { exact: true }).waitFor();
}

describe('exploring', () => {
  test('a work next to the phone is listed "here", opens unlocked, and its quiz answered right shows the finished mark', () =>
    withPhone(async (page) => {
      const galleries = await catalogue(page);
      const hall = galleries.find((gallery) => gallery.code === 'G01');
      assert.ok(hall);
      const work = hall.products[0];
      assert.ok(work.questions.length >= 3);

      await simulate(page, 'walkToWork', work.id);
      await page.getByTestId('questionnaire.screen').waitFor();
      await openExplore(page);
      await walkTo(page, work.id);
      assert.equal(await ringColour(page, work.id), LOCKED);

      await openWork(page, work.id, hall.nameEn);
      // Not signed in, the quiz asks for a sign-in first.
      await page.getByTestId('work.quiz').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Please login first').waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await backToExplore(page);
      await page.waitForFunction(
        ([id, colour]) => {
          const ring = document.querySelector(`[data-testid="explore.work.${id}.ring"]`);
          return ring !== null && getComputedStyle(ring).borderTopColor === colour;
        },
        [work.id, EMPHASIS] as const,
      );

      await signInBySms(page, '62345678');
      await openExplore(page);
      await openWork(page, work.id, hall.nameEn);
      await page.getByTestId('work.quiz').click();
      await page.getByTestId('question').waitFor();

      // The options are shuffled on screen; the catalogue lists each question's right one first.
      const shown = work.questions.slice(0, 3);
      for (const [position, question] of shown.entries()) {
        if (!question.status) continue;
        const options = page.getByTestId(new RegExp(`^question\\.${position + 1}\\.\\d$`));
        const texts = await options.allInnerTexts();
        const right = texts.findIndex((text) => text.replace(/^[ABC]\. /, '') === question.optionsEn[0]);
        assert.notEqual(right, -1, `the right option of Q${position + 1} is offered`);
        await options.nth(right).click();
        assert.equal(await options.nth(right).getAttribute('aria-checked'), 'true');
      }
      await page.getByTestId('question.submit').click();
      await dialog.getByText('Completed the questionnaire successfully, earned 100 points!').waitFor();
      await dialog.getByRole('button').first().click();
      await page.getByTestId('work.quiz.finished').waitFor();
      assert.equal(await page.getByTestId('work.quiz').count(), 0);
    }));

  test('a change of language right after a refresh reaches the rows while the visitor stands still', () =>
    withPhone(async (page) => {
      const [hall] = await catalogue(page);
      assert.ok(hall);
      const work = hall.products[0];
      await simulate(page, 'walkToWork', work.id);
      await openExplore(page);
      await walkTo(page, work.id);
      await page.getByTestId(`explore.work.${work.id}`).getByText(work.nameEn, { exact: true }).waitFor();
      // Well within 5 s of that refresh.
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.row.language').click();
      await page.getByTestId('account.language.pt').click();
      await openExplore(page);
      await page.getByTestId(`explore.work.${work.id}`).getByText(work.namePt, { exact: true }).waitFor({ timeout: 12_000 });
    }));

  test('walking on into a second gallery lists its works; unlocking all its visible works earns its medal', () =>
    withPhone(async (page) => {
      const galleries = await catalogue(page);
      const [hall, porcelain] = ['G01', 'G02'].map((code) => galleries.find((gallery) => gallery.code === code));
      assert.ok(hall && porcelain);
      const visible = porcelain.products.filter((work) => work.visible);
      // The medal counts only the visible works: this gallery also has a hidden one.
      assert.ok(visible.length < porcelain.products.length);

      await simulate(page, 'walkToWork', hall.products[0].id);
      await openExplore(page);
      await walkTo(page, hall.products[0].id);
      await openWork(page, hall.products[0].id, hall.nameEn);
      await backToExplore(page);

      for (const [index, work] of visible.entries()) {
        await walkTo(page, work.id);
        await openWork(page, work.id, porcelain.nameEn);
        await backToExplore(page);
        if (index === visible.length - 2) {
          // One visible work still locked: no medal yet.
          await page.getByTestId('tab.MyOvraNav').click();
          await page.getByTestId(`myovra.gallery.${porcelain.id}`).waitFor();
          assert.equal(await page.getByTestId(`myovra.gallery.${porcelain.id}.medal`).count(), 0);
          await openExplore(page);
        }
      }

      await page.getByTestId('tab.MyOvraNav').click();
      await page.getByTestId(`myovra.gallery.${porcelain.id}.medal`).waitFor();
      await page.getByTestId(`myovra.gallery.${porcelain.id}.here`).waitFor();
      assert.equal(await page.getByTestId(`myovra.gallery.${hall.id}.medal`).count(), 0);
      await page.getByTestId(`myovra.gallery.${porcelain.id}.medal`).click();
      await page.getByRole('alertdialog').getByText('Well Done!\u00a0You have completed the exploration of the exhibition!').waitFor();
    }));
});

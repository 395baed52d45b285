// The venue keeps so many photos per visitor: past the quota its refusal reaches the visitor as
// a failed upload, the confirm button stays, and a new photo of a work already photographed
// (which replaces the old one) still goes through.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { root, simulate, withVenueAndBrowser } from './harness';
import { backToExplore, signInBySms, type CatalogueWork } from './walk';

const session = withVenueAndBrowser({ env: { OVRA_PHOTO_MAX_COUNT: '1' } });

type CatalogueGallery = { code: string; nameEn: string; products: CatalogueWork[] };

async function openWork(page: Page, work: CatalogueWork, galleryName: string) {
  assert.equal(await simulate(page, 'walkToWork', work.id), true);
  await page.getByTestId('tab.ExploreNav').click();
  await page.getByTestId(`explore.work.${work.id}`).getByTestId('explore.here').waitFor();
  await page.getByTestId(`explore.work.${work.id}`).click();
  await page.getByTestId('work').getByText(galleryName, { exact: true }).waitFor();
}

/** Picks and confirms a photo, waits for the alert saying `message` and closes it. */
async function upload(page: Page, message: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('work.photo.select').click();
  await (await chooser).setFiles(`${root}src/assets/images/medal-gold.png`);
  await page.getByTestId('work.photo.confirm').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(message, { exact: true }).waitFor();
  assert.equal(await dialog.count(), 1);
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the photo quota', () => {
  test('a photo past the quota is reported as failed; a new photo of the same work goes through', () =>
    session.withPhone({ locale: 'en-US', expectedProblems: ['Failed to load resource: the server responded with a status of 403 (Forbidden)'] }, async (page) => {
      const galleries = (await page.evaluate(() => fetch('/api/exhibitions').then((response) => response.json()))) as CatalogueGallery[];
      const hall = galleries.find((gallery) => gallery.code === 'G01');
      assert.ok(hall);
      const [first, second] = hall.products.filter((work) => work.visible);
      assert.ok(first && second);

      await signInBySms(page, '63450021');
      await simulate(page, 'walkToWork', first.id);
      await page.getByTestId('questionnaire.screen').waitFor();
      await openWork(page, first, hall.nameEn);
      await upload(page, 'Photo upload successfully!');
      await backToExplore(page);

      await openWork(page, second, hall.nameEn);
      await upload(page, 'Photo upload failed');
      await page.getByTestId('work.photo.confirm').waitFor();
      await backToExplore(page);

      await openWork(page, first, hall.nameEn);
      await upload(page, 'Photo upload successfully!');
    }));
});

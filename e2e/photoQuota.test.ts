// The venue keeps so many photos per visitor: past the quota its refusal reaches the visitor as
// a failed upload, the confirm button stays, and a new photo of a work already photographed
// (which replaces the old one) still goes through.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { simulate, withVenueAndBrowser } from './harness';
import { backToExplore, catalogue, signInBySms, uploadPhoto, walkToAndOpen } from './walk';

const session = withVenueAndBrowser({ env: { OVRA_PHOTO_MAX_COUNT: '1' } });

describe('the photo quota', () => {
  test('a photo past the quota is reported as failed; a new photo of the same work goes through', () =>
    session.withPhone({ locale: 'en-US', expectedProblems: ['Failed to load resource: the server responded with a status of 403 (Forbidden)'] }, async (page) => {
      const galleries = await catalogue(page);
      const hall = galleries.find((gallery) => gallery.code === 'G01');
      assert.ok(hall);
      const [first, second] = hall.products.filter((work) => work.visible);
      assert.ok(first && second);

      await signInBySms(page, '63450021');
      await simulate(page, 'walkToWork', first.id);
      await page.getByTestId('questionnaire.screen').waitFor();
      await walkToAndOpen(page, first, hall.nameEn);
      await uploadPhoto(page, 'Photo upload successfully!');
      await backToExplore(page);

      await walkToAndOpen(page, second, hall.nameEn);
      await uploadPhoto(page, 'Photo upload failed');
      await page.getByTestId('work.photo.confirm').waitFor();
      await backToExplore(page);

      await walkToAndOpen(page, first, hall.nameEn);
      await uploadPhoto(page, 'Photo upload successfully!');
    }));
});

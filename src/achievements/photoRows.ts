import type { ExhibitionRecord } from '../catalogue/catalogueTypes';
import { worksList } from './pathRows';
import type { PhotoRecord } from './useUserPhoto';

export type PhotoRow = PhotoRecord & { name: string | undefined };

/** For each photo in the answer's order, one row per work of its id, with the work's name. */
export function photoRows(photos: readonly PhotoRecord[], catalogue: readonly ExhibitionRecord[]): PhotoRow[] {
  const works = worksList(catalogue);
  return photos.flatMap((photo) => works.filter((work) => work.id === photo.productId).map((work) => ({ ...photo, name: work.name })));
}

/**
 * Half the window wide, in proportion. A photo whose size was not recorded (0 or missing) is drawn
 * square rather than with an endless height.
 */
export function photoSize(photo: Pick<PhotoRecord, 'photoWidth' | 'photoHeight'>, windowWidth: number) {
  const width = windowWidth / 2;
  const known = photo.photoWidth > 0 && photo.photoHeight > 0;
  return { width, height: known ? (photo.photoHeight * width) / photo.photoWidth : width };
}

import type { ExhibitionRecord, UnlockRecord } from '../catalogue/catalogueTypes';
import { unlockedIds } from './unlockList';

/**
 * Each gallery with `finishExplore`: true when it has at least one visible work, an unlock list is
 * stored, and every visible work is in it. The same for every gallery, "G03" included.
 */
export function withCompletion(catalogue: readonly ExhibitionRecord[], unlocks: readonly UnlockRecord[] | null): ExhibitionRecord[] {
  const ids = new Set(unlockedIds(unlocks));
  return catalogue.map((exhibition) => {
    const visible = Array.isArray(exhibition.products) ? exhibition.products.filter((work) => work.visible === true) : [];
    const finishExplore = visible.length > 0 && unlocks !== null && visible.every((work) => ids.has(work.id));
    return { ...exhibition, finishExplore };
  });
}

const byCode = (a: ExhibitionRecord, b: ExhibitionRecord) => {
  const x = String(a.code ?? '');
  const y = String(b.code ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The galleries the list shows: the visible ones, by code compared character by character. */
export const listedGalleries = (galleries: readonly ExhibitionRecord[]): ExhibitionRecord[] =>
  galleries.filter((exhibition) => exhibition.visible === true).sort(byCode);

/** True when the work nearest to the visitor is one of the gallery's visible works. */
export function isNearestIn(exhibition: ExhibitionRecord, nearestWorkId: unknown): boolean {
  if (nearestWorkId === undefined || !Array.isArray(exhibition.products)) return false;
  return exhibition.products.some((work) => work.visible === true && work.id === nearestWorkId);
}

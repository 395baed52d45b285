import type { ExhibitionRecord, WorkRecord } from '../catalogue/catalogueTypes';

/** The gallery whose works are all open without a visit. */
export const OPEN_GALLERY_CODE = 'G03';

/** A work opens from its gallery's list when the gallery is "G03" or the work is unlocked. */
export const isAvailable = (exhibition: ExhibitionRecord, work: WorkRecord, unlocked: readonly unknown[]): boolean =>
  exhibition.code === OPEN_GALLERY_CODE || unlocked.includes(work.id);

/** The gallery's listed works: the visible ones, in their order. */
export const listedWorks = (exhibition: ExhibitionRecord): WorkRecord[] =>
  Array.isArray(exhibition.products) ? exhibition.products.filter((work) => work.visible === true) : [];

/** The description without the line breaks at its end; breaks inside it stay. */
export const withoutTrailingLineBreaks = (text: string | undefined): string => (text ?? '').replace(/[\r\n]+$/, '');

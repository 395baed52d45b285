import type { ExhibitionRecord, OpenedWork } from './catalogueTypes';
import { lookUpLabel } from './labelNumber';
import { flattenCatalogue } from './nearbyWorks';

/** The visible work a `/works/<id>` link names, with its gallery; null for none. */
export function linkedWork(catalogue: readonly ExhibitionRecord[], id: number): OpenedWork | null {
  const found = lookUpLabel(flattenCatalogue(catalogue), String(id));
  return found.kind === 'work' ? found.work : null;
}

/** The visible gallery a `/galleries/<code>` link names (codes compared exactly); null for none. */
export function linkedGallery(catalogue: readonly ExhibitionRecord[], code: string): ExhibitionRecord | null {
  return catalogue.find((exhibition) => exhibition.visible === true && exhibition.code === code) ?? null;
}

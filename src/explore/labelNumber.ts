import type { OpenedWork } from '../catalogue/catalogueTypes';
import type { FlatWork } from '../catalogue/nearbyWorks';

import { LABEL_DIGITS } from '../navigation/routes/labelLink';

export { LABEL_DIGITS };

/** The entered number after a key: a digit is added while there is room, "delete" drops the last one. */
export function pressKey(entered: string, key: string): string {
  if (key === 'delete') return entered.slice(0, -1);
  if (!/^\d$/.test(key) || entered.length >= LABEL_DIGITS) return entered;
  return entered + key;
}

/** Typed text (a hardware keyboard, a paste) as an entered number: its digits, as many as fit. */
export const enteredDigits = (text: string): string => text.replace(/\D/g, '').slice(0, LABEL_DIGITS);

export type LabelLookup = { kind: 'empty' } | { kind: 'unknown'; number: string } | { kind: 'work'; work: OpenedWork };

/**
 * The work whose label carries `entered`: the first visible work of the catalogue (galleries in
 * order, then works) whose `id` is that number. A hidden work is unknown, as it is never listed.
 */
export function lookUpLabel(flat: readonly FlatWork[], entered: string): LabelLookup {
  if (entered === '') return { kind: 'empty' };
  if (!/^\d+$/.test(entered) || entered.length > LABEL_DIGITS) return { kind: 'unknown', number: entered };
  const id = Number(entered);
  const found = flat.find((work) => work.visible === true && work.id === id);
  if (!found) return { kind: 'unknown', number: entered };
  const { beacons: _beacons, ...work } = found;
  return { kind: 'work', work };
}

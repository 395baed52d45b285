import { isBoolean, isId, isText, listOf, withReadable } from '../core/backend/answerShape';
import { sameMinor } from '../explore/nearbyWorks';
import type { Beacon } from '../platform/beacons/types';

/** One on-site activity, with the beacons at its place. */
export type CheckinEvent = {
  id: number | string;
  name?: string;
  beacons?: { major: unknown; minor: unknown; [member: string]: unknown }[];
  visible?: boolean;
  [member: string]: unknown;
};

/**
 * An event as the cards read it: one without an identity is left out; a name that is not text,
 * beacons that are not a list or a `visible` that is not a truth value read as absent.
 */
export const readCheckinEvents = listOf((row) =>
  isId(row.id)
    ? withReadable<CheckinEvent>(row, { name: isText, beacons: Array.isArray, visible: isBoolean })
    : undefined,
);

/** True when some beacon of the event has the major and minor of some ranged beacon (UUIDs aside). */
export function intersect(event: CheckinEvent, beacons: readonly Beacon[]): boolean {
  if (!Array.isArray(event.beacons)) return false;
  return event.beacons.some(
    (entry) => entry !== null && typeof entry === 'object' && beacons.some((beacon) => sameMinor(entry, beacon)),
  );
}

/** The visible events near the visitor, in the events' order. */
export const offeredEvents = (events: readonly CheckinEvent[], beacons: readonly Beacon[]): CheckinEvent[] =>
  events.filter((event) => event !== null && typeof event === 'object' && event.visible === true && intersect(event, beacons));

import type { Beacon } from '../../platform/beacons/types';

/** The visit-time counter and the nearest-work analytics; started once by the root. */
export function useVisitTracking(_beacons: Beacon[]): void {}

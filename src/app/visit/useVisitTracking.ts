import { useDeferredValue, useEffect, useRef } from 'react';
import { useOvra } from '../../core/presence/useOvra';
import { useServices } from '../../core/services/ServicesContext';
import { useFetchExhibition } from '../../catalogue/useFetchExhibition';
import { useWork } from '../../explore/useWork';
import type { Beacon } from '../../platform/beacons/types';
import { createNearestWorkTracker } from './nearestWork';
import { updateCount } from './visitCounter';

export const TICK_MS = 10_000;

/** The visit-time counter and the nearest-work analytics; started once by the root. */
export function useVisitTracking(beacons: Beacon[]): void {
  const { store, backend, analytics, log } = useServices();
  const { isInOvra } = useOvra(beacons);
  const { data } = useFetchExhibition();
  // Nothing on screen waits for the catalogue here: indexing it is left to a render of its own,
  // after the ones the screens are waiting for.
  const catalogue = useDeferredValue(data);
  const nearby = useWork(beacons, catalogue);

  // The tick reads the flag as it is at that moment.
  const inVenue = useRef(isInOvra);
  useEffect(() => {
    inVenue.current = isInOvra;
  }, [isInOvra]);

  useEffect(() => {
    // Runs are serialised: a slow report finishes before the next run reads the stored count.
    let queue: Promise<void> = Promise.resolve();
    const timer = setInterval(() => {
      if (!inVenue.current) return;
      queue = queue
        .then(() => updateCount({ store, backend }, Date.now()))
        .catch((error: unknown) => log.warn('visit time update failed', error));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [store, backend, log]);

  const tracker = useRef<ReturnType<typeof createNearestWorkTracker> | null>(null);
  useEffect(() => {
    tracker.current = createNearestWorkTracker(analytics, Date.now());
  }, [analytics]);
  useEffect(() => {
    tracker.current?.update(nearby[0], Date.now());
  }, [nearby]);
}

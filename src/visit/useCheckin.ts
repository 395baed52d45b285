import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { Beacon } from '../platform/beacons/types';
import { type CheckinEvent, offeredEvents } from './checkinEvents';

export const eventsPath = (language: string) => `//api/checkin?lang=${encodeURIComponent(language)}`;

/**
 * The on-site activities to offer now: loaded in the given language (again at each change of it)
 * and kept to those whose beacons are in range. A failed load offers none.
 */
export function useCheckin(beacons: readonly Beacon[], language: string): { events: CheckinEvent[] } {
  const { backend, log } = useServices();
  const [all, setAll] = useState<CheckinEvent[]>([]);

  useEffect(() => {
    let current = true;
    void backend.get<unknown>(eventsPath(language), { headers: 'bare' }).then((result) => {
      if (!current) return;
      if (result.ok && Array.isArray(result.data)) {
        setAll(result.data as CheckinEvent[]);
      } else {
        log.log('check-in events not loaded', result.ok ? 'not a list' : result.problem.kind);
        setAll([]);
      }
    });
    return () => {
      current = false;
    };
  }, [backend, log, language]);

  const events = useMemo(() => offeredEvents(all, beacons), [all, beacons]);
  return { events };
}

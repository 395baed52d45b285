import { useEffect, useMemo, useState } from 'react';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import type { Beacon } from '../platform/beacons/types';
import { offeredEvents, readCheckinEvents, type CheckinEvent } from './checkinEvents';

export const eventsPath = (language: string) => `//api/checkin?lang=${encodeURIComponent(language)}`;

/**
 * The on-site activities to offer now: loaded in the given language (again at each change of it)
 * and kept to those whose beacons are in range. A failed load offers none.
 */
export function useCheckin(beacons: readonly Beacon[], language: string): { events: CheckinEvent[] } {
  const { backend, log } = useServices();
  const { status, track } = useFetchStatus();
  const [all, setAll] = useState<CheckinEvent[]>([]);

  useEffect(() => {
    void track(backend.get(eventsPath(language), { headers: 'bare', read: readCheckinEvents }), setAll, { language }).then(
      (result) => {
        if (!result.ok) log.log('check-in events not loaded', result.problem.kind);
      },
    );
  }, [backend, log, language, track]);

  const events = useMemo(() => (status === 'timeout' ? [] : offeredEvents(all, beacons)), [all, beacons, status]);
  return { events };
}

import { useEffect, useMemo, useState } from 'react';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import type { Beacon } from '../platform/beacons/types';
import { offeredEvents, readCheckinEvents, type CheckinEvent } from './checkinEvents';

export const eventsPath = (language: string) => `//api/checkin?lang=${encodeURIComponent(language)}`;

type Loaded = { events: CheckinEvent[]; language: string | null };

/**
 * Every on-site activity in the given language, loaded again at each change of it (none for
 * `null`); `language` says which language's list `events` is, while the next one is on its way.
 */
function useCheckinEvents(language: string | null) {
  const { backend, log } = useServices();
  const { status, track } = useFetchStatus();
  const [loaded, setLoaded] = useState<Loaded>({ events: [], language: null });

  useEffect(() => {
    if (language === null) return;
    const keep = (events: CheckinEvent[]) => setLoaded({ events, language });
    void track(backend.get(eventsPath(language), { headers: 'bare', read: readCheckinEvents }), keep, { language }).then((result) => {
      if (!result.ok) log.log('check-in events not loaded', result.problem.kind);
    });
  }, [backend, log, language, track]);

  return { ...loaded, status };
}

/**
 * The on-site activities to offer now: loaded in the given language (again at each change of it)
 * and kept to those whose beacons are in range. A failed load offers none.
 */
export function useCheckin(beacons: readonly Beacon[], language: string): { events: CheckinEvent[] } {
  const { events: all, status } = useCheckinEvents(language);
  const events = useMemo(() => (status === 'timeout' ? [] : offeredEvents(all, beacons)), [all, beacons, status]);
  return { events };
}

/**
 * The event a screen was opened with, as the language shown has it: after a change of language,
 * the event of the same id in that language's list, loaded for it; until that list is in, or when
 * it lacks the event, the one given.
 */
export function useEventInLanguage(event: CheckinEvent, language: string): CheckinEvent {
  const [openedIn] = useState(language);
  const other = language === openedIn ? null : language;
  const loaded = useCheckinEvents(other);
  if (other === null || loaded.language !== other) return event;
  return loaded.events.find((candidate) => candidate.id === event.id) ?? event;
}

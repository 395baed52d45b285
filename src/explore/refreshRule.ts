import type { NearbyWork } from '../catalogue/catalogueTypes';

/**
 * What Explore shows, the nearby list it was taken from, and whether the next new nearby list may
 * replace it.
 */
export type RefreshState = { displayed: NearbyWork[]; source: NearbyWork[] | null; refresh: boolean };

export const initialRefresh: RefreshState = { displayed: [], source: null, refresh: true };

const take = (nearby: NearbyWork[]): RefreshState => ({ displayed: [...nearby], source: nearby, refresh: false });

/** A new nearby list goes through while the refresh flag is up and the list is not empty. */
export function onNearbyChange(state: RefreshState, nearby: NearbyWork[]): RefreshState {
  return state.refresh && nearby.length > 0 && nearby !== state.source ? take(nearby) : state;
}

/**
 * Each tick raises the refresh flag. The beacon list changes only when its content does, so a
 * list that came after the last refresh brings no further change for the flag to meet: the tick
 * lets it through at once, as the phone's next report would have. Any list other than the one the
 * display was taken from counts, also one with the same works in another language.
 */
export function onTick(state: RefreshState, nearby: NearbyWork[]): RefreshState {
  if (nearby.length > 0 && nearby !== state.source) return take(nearby);
  return state.refresh ? state : { ...state, refresh: true };
}

/**
 * The refresh rule over time, for one Explore screen: takes each nearby list, ticks every
 * `periodMs` while started, and tells its listeners when the displayed list changed. The period
 * counts again from each refresh, so the display changes at most once per period.
 */
export function createRefreshHolder(periodMs: number) {
  let state = initialRefresh;
  let nearby: NearbyWork[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let started = false;
  const listeners = new Set<(displayed: NearbyWork[]) => void>();

  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const startTimer = () => {
    stopTimer();
    if (started) timer = setInterval(() => apply(onTick(state, nearby)), periodMs);
  };
  function apply(next: RefreshState) {
    const refreshed = next.displayed !== state.displayed;
    state = next;
    if (!refreshed) return;
    startTimer();
    listeners.forEach((listener) => listener(state.displayed));
  }

  return {
    /** The list on screen. */
    displayed: () => state.displayed,
    /** Takes the nearby list of a ranging report (or of a new catalogue). */
    offer(list: NearbyWork[]) {
      nearby = list;
      apply(onNearbyChange(state, list));
    },
    start() {
      started = true;
      startTimer();
    },
    stop() {
      started = false;
      stopTimer();
    },
    /** Called with the displayed list at each refresh; returns the unsubscription. */
    subscribe(listener: (displayed: NearbyWork[]) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type RefreshHolder = ReturnType<typeof createRefreshHolder>;

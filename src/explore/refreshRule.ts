import type { NearbyWork } from './catalogueTypes';

/** What Explore shows, and whether the next new nearby list may replace it. */
export type RefreshState = { displayed: NearbyWork[]; refresh: boolean };

const sameWorks = (a: NearbyWork[], b: NearbyWork[]) => a.length === b.length && a.every((work, i) => work.id === b[i].id);

/** A new nearby list goes through while the refresh flag is up and the list is not empty. */
export function onNearbyChange(state: RefreshState, nearby: NearbyWork[]): RefreshState {
  return state.refresh && nearby.length > 0 ? { displayed: [...nearby], refresh: false } : state;
}

/**
 * Each 5 s tick raises the refresh flag. The beacon list changes only when its content does, so a
 * list that settled after the last refresh brings no further change for the flag to meet: the tick
 * lets it through at once, as the phone's next report would have.
 */
export function onTick(state: RefreshState, nearby: NearbyWork[]): RefreshState {
  if (nearby.length > 0 && !sameWorks(nearby, state.displayed)) return { displayed: [...nearby], refresh: false };
  return { ...state, refresh: true };
}

import type { NearbyWork } from '../catalogue/catalogueTypes';
import { createRefreshHolder, onNearbyChange, onTick, type RefreshState } from './refreshRule';

const works = (...ids: number[]) => ids.map((id) => ({ id, name: `Work ${id}` }) as NearbyWork);
const ids = (list: NearbyWork[]) => list.map((work) => work.id);
const shown = (ids: number[], refresh: boolean): RefreshState => {
  const source = works(...ids);
  return { displayed: [...source], source, refresh };
};

describe('the Explore refresh rule', () => {
  it.each([
    // displayed, refresh flag, new nearby list -> displayed, flag
    [[], true, [1, 2], [1, 2], false],
    [[1, 2], false, [2, 1], [1, 2], false],
    [[1, 2], true, [2, 1], [2, 1], false],
    [[1, 2], true, [], [1, 2], true],
  ])('a new list %j (flag %s) given %j shows %j', (before, refresh, nearby, expected, flag) => {
    const next = onNearbyChange(shown(before, refresh), works(...nearby));
    expect(ids(next.displayed)).toEqual(expected);
    expect(next.refresh).toBe(flag);
  });

  it.each([
    // displayed, latest nearby list -> displayed, flag
    [[1, 2], [2, 1], [2, 1], false],
    [[1, 2], [], [1, 2], true],
  ])('a tick over %j with %j waiting shows %j', (before, nearby, expected, flag) => {
    const next = onTick(shown(before, false), works(...nearby));
    expect(ids(next.displayed)).toEqual(expected);
    expect(next.refresh).toBe(flag);
  });

  it('at a tick takes a list with the same works in another language, and only raises the flag for the list it shows', () => {
    const state = shown([1, 2], false);
    const renamed = state.source!.map((work) => ({ ...work, name: `Obra ${work.id}` }));
    expect(onTick(state, renamed).displayed.map((work) => work.name)).toEqual(['Obra 1', 'Obra 2']);
    expect(onTick(state, state.source!)).toEqual({ ...state, refresh: true });
  });
});

describe('the refresh holder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function start() {
    const holder = createRefreshHolder(5_000);
    const refreshes: number[][] = [];
    holder.subscribe((displayed) => refreshes.push(ids(displayed)));
    holder.start();
    return { holder, refreshes, wait: (ms: number) => jest.advanceTimersByTime(ms) };
  }

  it('shows a language change made 0.3 s after a refresh within 5 s, while the visitor stands still', () => {
    const { holder, wait } = start();
    holder.offer(works(1, 2));
    wait(300);
    const renamed = works(1, 2).map((work) => ({ ...work, name: `Obra ${work.id}` }));
    holder.offer(renamed);
    expect(holder.displayed()[0].name).toBe('Work 1');
    wait(4_700);
    expect(holder.displayed()[0].name).toBe('Obra 1');
  });

  it('changes the list at most once per 5 s', () => {
    const { holder, wait, refreshes } = start();
    holder.offer(works(1));
    wait(5_000);
    wait(4_000);
    holder.offer(works(2));
    expect(refreshes).toEqual([[1], [2]]);
    wait(500);
    holder.offer(works(3));
    // 10 s after the start, 1 s after the last refresh: the list waits.
    wait(500);
    expect(refreshes).toEqual([[1], [2]]);
    wait(3_900);
    expect(refreshes).toEqual([[1], [2]]);
    wait(100);
    expect(refreshes).toEqual([[1], [2], [3]]);
  });

  it('never replaces the list by an empty one, and stops ticking when stopped', () => {
    const { holder, wait, refreshes } = start();
    holder.offer(works(1));
    holder.offer([]);
    wait(5_000);
    holder.offer([]);
    expect(ids(holder.displayed())).toEqual([1]);
    holder.offer(works(2));
    holder.stop();
    holder.offer(works(3));
    wait(20_000);
    expect(refreshes).toEqual([[1], [2]]);
  });
});

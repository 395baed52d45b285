import type { NearbyWork } from './catalogueTypes';
import { onNearbyChange, onTick, type RefreshState } from './refreshRule';

const works = (...ids: number[]) => ids.map((id) => ({ id }) as NearbyWork);
const ids = (state: RefreshState) => state.displayed.map((work) => work.id);

describe('the Explore refresh rule', () => {
  it.each([
    // displayed, refresh flag, new nearby list -> displayed, flag
    [[], true, [1, 2], [1, 2], false],
    [[1, 2], false, [2, 1], [1, 2], false],
    [[1, 2], true, [2, 1], [2, 1], false],
    [[1, 2], true, [], [1, 2], true],
  ])('a new list %j (flag %s) given %j shows %j', (shown, refresh, nearby, expected, flag) => {
    const next = onNearbyChange({ displayed: works(...shown), refresh }, works(...nearby));
    expect(ids(next)).toEqual(expected);
    expect(next.refresh).toBe(flag);
  });

  it.each([
    // displayed, latest nearby list -> displayed, flag
    [[1, 2], [2, 1], [2, 1], false],
    [[1, 2], [1, 2], [1, 2], true],
    [[1, 2], [], [1, 2], true],
  ])('a tick over %j with %j waiting shows %j', (shown, nearby, expected, flag) => {
    const next = onTick({ displayed: works(...shown), refresh: false }, works(...nearby));
    expect(ids(next)).toEqual(expected);
    expect(next.refresh).toBe(flag);
  });
});

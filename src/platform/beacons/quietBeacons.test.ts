/*
 * Checks that the quiet port's authorisation is remembered: setting it notifies listeners at once,
 * and a later report repeats it, so `denied` appears twice after the initial `authorizedAlways`.
 */
import { createQuietBeacons } from './quietBeacons';

describe('the beacons of a platform without ranging', () => {
  it('report the authorisation the simulator set last, allowed at all times before it sets one', () => {
    const { port, emit } = createQuietBeacons();
    const seen: unknown[] = [];
    port.onAuthorizationChange((state, precise) => seen.push([state, precise]));
    port.reportAuthorization();
    emit.authorization('denied');
    port.reportAuthorization();
    expect(seen).toEqual([
      ['authorizedAlways', true],
      ['denied', true],
      ['denied', true],
    ]);
  });
});

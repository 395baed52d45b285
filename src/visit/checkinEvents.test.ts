import { beacon } from '../explore/test/factories';
import { offeredEvents } from './checkinEvents';
import { holdsCurrentReservation, slotStillToCome } from './ticketHint';

describe('the offered check-in events', () => {
  const event = (id: number, pairs: [number, number][], visible = true) => ({ id, name: `Event ${id}`, beacons: pairs.map(([major, minor]) => ({ major, minor })), visible });

  it.each([
    ['major 10 minor 3 of the venue', [beacon(10, 3)], [1]],
    ['major 10 minor 3 of any UUID', [beacon(10, 3, 'ffffffff-0000-0000-0000-000000000000')], [1]],
    ['only major 10 minor 4', [beacon(10, 4)], []],
    ['no beacon', [], []],
  ])('with %s ranged', (_name, beacons, ids) => {
    expect(offeredEvents([event(1, [[10, 3]])], beacons).map((offered) => offered.id)).toEqual(ids);
  });

  it('keep the events order, and never offer a hidden event or one without beacons', () => {
    const events = [event(3, [[20, 3]]), event(1, [[20, 1]]), event(2, [[20, 1]], false), { id: 4, visible: true }];
    expect(offeredEvents(events, [beacon(20, 1), beacon(20, 3)]).map((offered) => offered.id)).toEqual([3, 1]);
  });
});

describe('the ticket hint', () => {
  const now = new Date(2026, 5, 3, 15, 0).getTime();
  it('holds while a slot starts after now', () => {
    expect(slotStillToCome([{ start_at: now - 1 }, { start_at: new Date(now + 1).toISOString() }], now)).toBe(true);
    expect(slotStillToCome([{ start_at: now }], now)).toBe(false);
    expect(slotStillToCome({ error: 'x' }, now)).toBe(false);
  });

  it('holds for a ticket whose slot started less than an hour ago or is to come', () => {
    expect(holdsCurrentReservation([{ section: now - 3_599_999 }], now)).toBe(true);
    expect(holdsCurrentReservation([{ section: new Date(now + 60_000).toISOString() }], now)).toBe(true);
    expect(holdsCurrentReservation([{ section: now - 3_600_000 }], now)).toBe(false);
    expect(holdsCurrentReservation([], now)).toBe(false);
  });
});

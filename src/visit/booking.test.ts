import { phoneInZone } from '../test/phoneZone';
import { bookingAllowed, getTimeStr, openSlots } from './booking';
import { venueDate } from './test/timeslots';

describe('the booking rule', () => {
  it.each([
    [1, 1, true],
    [1, 4, true],
    [1, 5, false],
    [2, 1, false],
    [2, 2, true],
    [2, 8, true],
    [2, 9, false],
    [3, 2, false],
    [3, 3, true],
    [3, 12, true],
  ])('%p parents with %p children: %p', (parents, children, allowed) => {
    expect(bookingAllowed(parents, children)).toBe(allowed);
  });
});

describe('the open slots', () => {
  const now = venueDate(10, 30).getTime();
  const slot = (start: number, extra: object = {}) => ({ start_at: new Date(start).toISOString(), end_at: start + 1_800_000, count: 0, limit: 10, enable: true, ...extra });

  it('offer only slots starting after now, not full and enabled, in the backend order', () => {
    const later = slot(now + 1_800_000);
    const offered = [
      slot(now),
      slot(now + 1),
      slot(now - 60_000),
      slot(now + 3_600_000, { count: 10 }),
      slot(now + 3_600_000, { count: 11 }),
      slot(now + 5_400_000, { enable: false }),
      later,
    ];
    expect(openSlots(offered, now)).toEqual([offered[1], later]);
  });

  it('take a start in milliseconds as well as in ISO text', () => {
    expect(openSlots([{ ...slot(0), start_at: now + 1 }], now)).toHaveLength(1);
  });

  it.each([null, {}, 'slots', [null]])('are none for the answer %p', (answer) => {
    expect(openSlots(answer, now)).toEqual([]);
  });
});

it('labels a slot with its local start and end on the 24-hour clock', () => {
  const start = venueDate(9, 30).toISOString();
  expect(getTimeStr({ start_at: start, end_at: venueDate(10, 0).getTime() })).toBe('09:30 - 10:00');
  expect(getTimeStr({ start_at: venueDate(14, 5).toISOString(), end_at: venueDate(23, 55).toISOString() })).toBe('14:05 - 23:55');
});

it.each(['Europe/Lisbon', 'America/New_York'])('labels the slots on the venue\'s clock for a phone set to %s', (zone) => {
  const restore = phoneInZone(zone);
  try {
    expect(getTimeStr({ start_at: venueDate(10, 0).toISOString(), end_at: venueDate(10, 30).toISOString() })).toBe('10:00 - 10:30');
  } finally {
    restore();
  }
});

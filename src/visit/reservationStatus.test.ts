import { shade } from './Pill';
import { reservationStatus } from './reservationStatus';

// Local times: the same wall-clock cases in any time zone.
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 5, 3, h, m, s, ms).getTime();

describe('the reservation status of a ticket for 14:00', () => {
  it.each([
    [at(13, 58, 59, 999), 'waiting'],
    [at(13, 59), 'valid'],
    [at(14, 4, 59, 999), 'valid'],
    [at(14, 5), 'invalid'],
  ])('at %p is %p', (now, status) => {
    expect(reservationStatus(at(14, 0), now)).toBe(status);
  });
});

it('writes pill texts in half the brightness of the status colour', () => {
  expect(shade('#E74C3C')).toBe('#73261E');
  expect(shade('#DDDDDD')).toBe('#6E6E6E');
});

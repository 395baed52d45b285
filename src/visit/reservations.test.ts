import { shade } from './Pill';
import { declarationCount, listedTicket, reminderId, reservationStatus } from './reservations';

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

describe('a listed ticket', () => {
  it('carries its slot instant and its date and time written for zh-TW', () => {
    const ticket = listedTicket({ id: 1, section: new Date(at(14, 30)).toISOString(), count: 1, childCount: 2 });
    expect(ticket).toMatchObject({ timestamp: at(14, 30), date: '2026/06/03', time: '下午02:30' });
    expect(listedTicket({ id: 2, section: at(9, 5), count: 1, childCount: 1 })).toMatchObject({ date: '2026/06/03', time: '上午09:05' });
  });

  it("reminds under the decimal text of its instant: a 10:30 ticket's id", () => {
    const ticket = listedTicket({ id: 1, section: new Date(at(10, 30)).toISOString(), count: 1, childCount: 1 });
    expect(reminderId(ticket)).toBe(String(at(10, 30)));
    expect(reminderId({ timestamp: NaN })).toBe('0');
    expect(reminderId({})).toBe('0');
  });

  it.each([
    [['申請兒童名稱：Mei', 'a', 'b'], 2],
    [['申請兒童名稱：Mei'], 0],
    [[], null],
    [null, null],
    [undefined, null],
  ])('with the declaration %p counts %p ticked items', (declaration, count) => {
    expect(declarationCount(declaration)).toBe(count);
  });
});

it('writes pill texts in half the brightness of the status colour', () => {
  expect(shade('#E74C3C')).toBe('#73261E');
  expect(shade('#DDDDDD')).toBe('#6E6E6E');
});

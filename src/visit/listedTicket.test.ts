import { phoneInZone } from '../test/phoneZone';
import { declarationCount, listedTicket, reminderId } from './listedTicket';
import { venueDate } from './test/timeslots';

// Times of the venue's clock: the same wall-clock cases in any time zone.
const at = (h: number, m: number) => venueDate(h, m).getTime();

describe('a listed ticket', () => {
  it('carries its slot instant and its date and time written for zh-TW', () => {
    const ticket = listedTicket({ id: 1, section: new Date(at(14, 30)).toISOString(), count: 1, childCount: 2 });
    expect(ticket).toMatchObject({ timestamp: at(14, 30), date: '2026/06/03', time: '下午02:30' });
    expect(listedTicket({ id: 2, section: at(9, 5), count: 1, childCount: 1 })).toMatchObject({ date: '2026/06/03', time: '上午09:05' });
  });

  it('writes the date and time on the venue\'s clock for a phone set to Lisbon', () => {
    const restore = phoneInZone('Europe/Lisbon');
    try {
      expect(listedTicket({ id: 1, section: venueDate(0, 30).toISOString(), count: 1, childCount: 1 })).toMatchObject({ date: '2026/06/03', time: '上午12:30' });
      expect(listedTicket({ id: 1, section: venueDate(12, 5).toISOString(), count: 1, childCount: 1 })).toMatchObject({ date: '2026/06/03', time: '下午12:05' });
    } finally {
      restore();
    }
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

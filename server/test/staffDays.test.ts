import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csv } from '../src/staff/csv';
import { BadRange, MAX_RANGE_DAYS, rangeOf } from '../src/staff/staffRange';
import { MORNING, testVenue, type TestVenue } from './helpers';
import { staffCookie } from './staffSession';

const MACAU = 480;
const DAY = 86_400_000;
/** The venue's midnight that began 2026-03-10 (16:00 UTC the day before). */
const MIDNIGHT = Date.UTC(2026, 2, 9, 16);

describe('the days the staff page shows', () => {
  test('a day, a range or today, in the venue zone; anything else is refused', () => {
    const cases: [{ from?: string; to?: string }, { first: number; days: number } | 'refused'][] = [
      [{}, { first: MIDNIGHT, days: 1 }],
      [{ from: '', to: '' }, { first: MIDNIGHT, days: 1 }],
      [{ from: '2026-03-04' }, { first: MIDNIGHT - 6 * DAY, days: 1 }],
      [{ to: '2026-03-04' }, { first: MIDNIGHT - 6 * DAY, days: 1 }],
      [{ from: '2026-03-04', to: '2026-03-10' }, { first: MIDNIGHT - 6 * DAY, days: 7 }],
      [{ from: '2026-02-28', to: '2026-03-01' }, { first: MIDNIGHT - 10 * DAY, days: 2 }],
      [{ from: '2026-03-10', to: '2026-03-09' }, 'refused'],
      [{ from: '2026-02-30' }, 'refused'],
      [{ from: '10/03/2026' }, 'refused'],
      [{ from: '2026-01-01', to: '2026-02-01' }, 'refused'],
    ];
    for (const [query, expected] of cases) {
      if (expected === 'refused') assert.throws(() => rangeOf(query, MORNING, MACAU), BadRange, JSON.stringify(query));
      else assert.deepEqual(rangeOf(query, MORNING, MACAU), { ...expected, utcOffsetMinutes: MACAU }, JSON.stringify(query));
    }
    assert.equal(rangeOf({ from: '2026-01-01', to: '2026-01-31' }, MORNING, MACAU).days, MAX_RANGE_DAYS);
    // 00:30 in Macau is still the day before in UTC: today is the venue's day.
    assert.equal(rangeOf({}, MIDNIGHT + 30 * 60_000, MACAU).first, MIDNIGHT);
  });

  describe('on the page', () => {
    let v: TestVenue;
    let staff: { cookie: string };
    before(async () => {
      v = await testVenue();
      staff = await staffCookie(v);
      // One check-in a minute before the venue's midnight, one a minute after, one booking on each day.
      const late = await v.signIn('ana');
      const early = await v.signIn('kit');
      v.clock.now = MIDNIGHT - DAY + 9 * 3_600_000;
      const bookYesterday = await v.call({ method: 'POST', url: '/api/take-ticket', headers: late, payload: { section: new Date(MIDNIGHT - DAY + 11 * 3_600_000).toISOString(), count: 1, childCount: 2, declaration: [] } });
      assert.equal(bookYesterday.status, 200, bookYesterday.body);
      v.clock.now = MIDNIGHT - 60_000;
      await v.call({ method: 'POST', url: '//api/checkin', headers: late, payload: { event: 1, name: 'Lee Late', areacode: '+853', phone: '61111111' } });
      v.clock.now = MIDNIGHT + 60_000;
      await v.call({ method: 'POST', url: '//api/checkin', headers: early, payload: { event: 1, name: 'Ed Early', areacode: '+853', phone: '62222222' } });
      v.clock.now = MORNING;
      const bookToday = await v.call({ method: 'POST', url: '/api/take-ticket', headers: early, payload: { section: new Date(MIDNIGHT + 10 * 3_600_000).toISOString(), count: 1, childCount: 1, declaration: [] } });
      assert.equal(bookToday.status, 200, bookToday.body);
    });
    after(() => v.app.close());

    test('today holds what came after the venue midnight, the day before what came just before it', async () => {
      const todays = await v.call({ url: '/staff/', headers: staff });
      assert.match(todays.body, /Ed Early/);
      assert.doesNotMatch(todays.body, /Lee Late/);
      assert.match(todays.body, /<h3>10:00–10:30 <span class="muted">1 of 10 booked<\/span><\/h3>/);
      const yesterday = await v.call({ url: '/staff/?from=2026-03-09&to=2026-03-09', headers: staff });
      assert.match(yesterday.body, /Ovra staff: 2026-03-09/);
      assert.match(yesterday.body, /Lee Late/);
      assert.doesNotMatch(yesterday.body, /Ed Early/);
      assert.match(yesterday.body, /<h3>11:00–11:30 <span class="muted">1 of 10 booked<\/span><\/h3>/);
    });

    test('a range lists each day and its files hold each day under its own date', async () => {
      const week = await v.call({ url: '/staff/?from=2026-03-04&to=2026-03-10', headers: staff });
      assert.equal(week.status, 200);
      assert.match(week.body, /Ovra staff: 2026-03-04 – 2026-03-10/);
      assert.match(week.body, /<h3>2026-03-09 11:00–11:30 <span class="muted">1 of 10 booked/);
      assert.match(week.body, /<h3>2026-03-10 10:00–10:30 <span class="muted">1 of 10 booked/);
      assert.match(week.body, /href="\/staff\/bookings.csv\?from=2026-03-04&amp;to=2026-03-10"/);
      assert.match(week.body, /<td>Lee Late<\/td><td>\+853 61111111<\/td><td>#\d+<\/td><td>2026-03-09 23:59<\/td>/);
      assert.match(week.body, /<td>Ed Early<\/td><td>\+853 62222222<\/td><td>#\d+<\/td><td>2026-03-10 00:01<\/td>/);
      const checkins = await v.call({ url: '/staff/checkins.csv?from=2026-03-04&to=2026-03-10', headers: staff });
      assert.equal(checkins.headers['content-disposition'], 'attachment; filename="ovra-checkins-2026-03-04_2026-03-10.csv"');
      assert.match(checkins.body, /\r\n2026-03-09,1,[^\r]*,Lee Late,'\+853 61111111,#\d+,23:59\r\n2026-03-10,1,[^\r]*,Ed Early,'\+853 62222222,#\d+,00:01\r\n$/);
      const bookings = await v.call({ url: '/staff/bookings.csv?from=2026-03-09&to=2026-03-10', headers: staff });
      assert.deepEqual(bookings.body.split('\r\n').slice(1, 3).map((line) => line.split(',').slice(0, 3)), [
        ['2026-03-09', '11:00', '11:30'],
        ['2026-03-10', '10:00', '10:30'],
      ]);
      assert.ok(bookings.body.startsWith(csv([['day', 'slot start', 'slot end', 'visitor', 'parents', 'children', 'declaration', 'booked at']]).slice(0, -2)));
    });

    test('the page links today and the last 7 days; a range it cannot show is refused', async () => {
      const page = await v.call({ url: '/staff/', headers: staff });
      assert.match(page.body, /<strong aria-current="page">Today<\/strong><a href="\/staff\/\?from=2026-03-04&amp;to=2026-03-10">Last 7 days<\/a>/);
      for (const url of ['/staff/?from=2026-03-10&to=2026-03-01', '/staff/?from=2025-01-01&to=2026-03-10', '/staff/bookings.csv?from=yesterday']) {
        const res = await v.call({ url, headers: staff });
        assert.equal(res.status, 400, url);
        assert.match(res.body, /at most 31 days/);
      }
    });
  });
});

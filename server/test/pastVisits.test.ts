/*
 * Checks the made-up week of past visits in two ways. The suite fills one venue in its setup, then
 * compares the returned counts with the plan and with the database, and reads the staff's summary
 * of the same days. The last test runs the command itself in a child process on an empty data
 * folder and reads what it prints. Both fix the day, so the week is 3 to 9 March 2026.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addPastVisits, DEMO_WEEK, type PastVisitsMade } from '../src/demo/pastVisits';
import { MORNING, testVenue, type TestVenue } from './helpers';
import { staffCookie } from './staffSession';

/**
 * The venue's offset is a fixed 480 minutes, so each of its days has this length. Its midnight
 * falls at 16:00 UTC the day before, and seven of these before TODAY is the start of 3 March.
 */
const DAY = 86_400_000;
/** The venue's midnight beginning 2026-03-10, the test's today. */
const TODAY = Date.UTC(2026, 2, 9, 16);

describe('a demo week of visits', () => {
  let v: TestVenue;
  let made: PastVisitsMade;
  before(async () => {
    v = await testVenue();
    // The fixed seed is there to give the same week on each run, so the looser bounds below don't
    // pass or fail by chance.
    made = await addPastVisits(v.app.venue.store, { ...DEMO_WEEK, until: MORNING, utcOffsetMinutes: 480, seed: 7 });
  });
  after(() => v.app.close());

  test('fills the seven days before today as planned, within what the venue allows', async () => {
    assert.deepEqual(
      { visits: made.visits, checkins: made.checkins, finishes: made.finishes, photos: made.photos },
      { visits: DEMO_WEEK.visits, checkins: DEMO_WEEK.checkins, finishes: DEMO_WEEK.finishes, photos: DEMO_WEEK.photos },
    );
    // Bookings alone may fall short of the plan, by less than a tenth; the other counts must match
    // exactly.
    assert.ok(made.tickets > DEMO_WEEK.tickets * 0.9 && made.tickets <= DEMO_WEEK.tickets, `${made.tickets} bookings`);
    assert.equal(await v.count('visit_days'), made.visits);
    assert.equal(made.attempts, DEMO_WEEK.finishes + DEMO_WEEK.abandoned);
    assert.equal(await v.count('quiz_attempts'), made.attempts);
    // An attempt counts as right at the first try when first_right equals first_shown, and as
    // abandoned while finished_at is null.
    const [quizzes] = await v.rows(
      'SELECT COUNT(*) AS n, SUM(CASE WHEN first_right = first_shown THEN 1 ELSE 0 END) AS first, SUM(CASE WHEN finished_at IS NULL THEN 1 ELSE 0 END) AS left FROM quiz_attempts',
    );
    // Number() is needed because a PostgreSQL driver may hand counts and sums back as strings.
    assert.equal(Number(quizzes?.left), DEMO_WEEK.abandoned, 'an attempt is finished when its quiz is');
    const firstShare = Number(quizzes?.first) / DEMO_WEEK.finishes;
    assert.ok(firstShare > 0.4 && firstShare < 0.7, `${quizzes?.first} right at the first try`);
    const [minutes] = await v.rows('SELECT (SELECT SUM(minutes) FROM users) AS users, (SELECT SUM(minutes) FROM visit_days) AS days');
    assert.equal(Number(minutes?.users), Number(minutes?.days), "each visitor's total is the sum of their days");
    // Takes the earliest and latest time over four tables at once, so one stray row in any of them
    // shows.
    const [span] = await v.rows(
      'SELECT MIN(created_at) AS first, MAX(created_at) AS last FROM (SELECT created_at FROM checkins UNION ALL SELECT created_at FROM finished_questions UNION ALL SELECT created_at FROM sign_ins UNION ALL SELECT created_at FROM photos) AS t',
    );
    assert.ok(Number(span?.first) >= TODAY - 7 * DAY && Number(span?.last) < TODAY, 'nothing before the week, nothing today');
    // Cancelled bookings free their places, so they don't count towards the ten rows a slot may
    // have.
    const [fullest] = await v.rows('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM tickets WHERE cancelled_at IS NULL GROUP BY slot_start) AS t');
    assert.ok(Number(fullest?.n) <= 10, 'no slot over its limit');
  });

  test("the week's summary has something in every chart", async () => {
    const page = await v.call({ url: '/staff/summary?from=2026-03-03&to=2026-03-09', headers: await staffCookie(v) });
    assert.equal(page.status, 200);
    // Gives the text under a chart, or an empty string when the chart is missing, which then fails
    // its match.
    const text = (id: string) => new RegExp(`<p id="${id}-text">([^<]*)</p>`).exec(page.body)?.[1] ?? '';
    for (const id of ['slot-fill', 'checkins', 'photos', 'visit-minutes', 'sign-ins']) assert.match(text(id), /in all\. Most: /, id);
    // Each figure must begin with 1 to 9, so a zero fails; commas may group the thousands.
    assert.match(text('quizzes'), /^Opened: (at least )?[1-9][\d,]*; Finished: (at least )?[1-9][\d,]*; Right at the first try: (at least )?[1-9][\d,]*; Abandoned: (at least )?[1-9][\d,]*\.$/);
  });
});

test('npm run venue -- --demo-week fills the demo database', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-demo-week-'));
  try {
    // The script's path is relative, so the child runs from two folders up. Settings listed after
    // process.env replace inherited ones. A run past the time limit is killed and has a null
    // status, which fails the next check.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--demo-week'], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, OVRA_DATA_DIR: dataDir, OVRA_DATABASE_URL: '', OVRA_CLOCK_START: '2026-03-10T09:15:00+08:00' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 0, run.stderr);
    // Anchored at both ends, so nothing else may be printed. Bookings and sign-ins are matched as
    // some number, the rest exactly.
    assert.match(run.stdout, /^Added the 7 days before today: 2100 visits of 700 visitors, \d+ bookings, 260 check-ins, 900 quizzes, 220 photos, \d+ sign-ins\. See \/staff\/summary\?from=2026-03-03&to=2026-03-09\n$/);
  } finally {
    // spawnSync returns only once the child has ended, so the folder is no longer in use.
    rmSync(dataDir, { recursive: true, force: true });
  }
});

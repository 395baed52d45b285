import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { STAFF_ACCOUNT_FAILURE_LIMIT, STAFF_FAILURE_TIERS } from '../src/rateLimit';
import { addStaff } from '../src/staff/staffAccounts';
import { csv } from '../src/staff/csv';
import { MORNING, testVenue, type TestVenue } from './helpers';

const PASSWORD = 'tide-lantern-42';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function signInStaff(v: TestVenue, fields: Record<string, string>, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') {
  const res = await v.app.inject({ method: 'POST', url: '/staff/sign-in', headers: { ...FORM, host: 'localhost:8080', ...headers }, payload: form(fields), remoteAddress });
  const setCookie = res.headers['set-cookie'];
  const line = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return { status: res.statusCode, body: res.body, line, cookie: line?.split(';')[0] };
}

describe('the staff page', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
    assert.equal(await addStaff(v.app.venue.store, 'door', PASSWORD, MORNING), true);
  });
  after(() => v.app.close());

  test('the password is kept as a scrypt hash only', async () => {
    const [row] = await v.rows("SELECT password_hash FROM staff WHERE name = 'door'");
    assert.match(String(row?.password_hash), /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!String(row?.password_hash).includes(PASSWORD));
    await assert.rejects(addStaff(v.app.venue.store, 'door2', 'short', MORNING), /at least 12 characters/);
  });

  test('a wrong password or an unknown name is refused without a session', async () => {
    for (const fields of [{ name: 'door', password: 'not-the-password' }, { name: 'nobody', password: PASSWORD }, { name: 'door', password: '' }]) {
      const res = await signInStaff(v, fields);
      assert.equal(res.status, 401);
      assert.match(res.body, /Wrong name or password\./);
      assert.equal(res.line, undefined);
    }
  });

  test('the session cookie is HttpOnly and SameSite=Strict, Secure off this machine', async () => {
    const local = await signInStaff(v, { name: 'door', password: PASSWORD }, {}, '127.0.0.2');
    assert.equal(local.status, 303);
    assert.match(local.line as string, /^ovra_staff=[A-Za-z0-9_-]{43}; Path=\/staff\/; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    const remote = await signInStaff(v, { name: 'door', password: PASSWORD }, { host: 'venue.example' }, '127.0.0.3');
    assert.match(remote.line as string, /; HttpOnly; SameSite=Strict; Secure$/);
    // Behind a TLS proxy on this machine that forwards its own Host: the request still came from beyond.
    for (const [headers, remoteAddress] of [
      [{ host: '127.0.0.1:8080', 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'https' }, '127.0.0.4'],
      [{ host: '127.0.0.1:8080', via: '1.1 proxy' }, '127.0.0.5'],
      [{ host: 'localhost:8080' }, '10.1.9.9'],
    ] as const) {
      const proxied = await signInStaff(v, { name: 'door', password: PASSWORD }, headers, remoteAddress);
      assert.match(proxied.line as string, /; Secure$/, JSON.stringify(headers));
    }
  });

  test('wrong passwords back off per name and address; other addresses sign in as before', async () => {
    const address = '10.1.2.3';
    const [first] = STAFF_FAILURE_TIERS[0]!;
    for (let i = 0; i < first; i++) assert.equal((await signInStaff(v, { name: 'door', password: 'wrong-password' }, {}, address)).status, 401);
    const limited = await signInStaff(v, { name: 'door', password: PASSWORD }, {}, address);
    assert.equal(limited.status, 429);
    assert.match(limited.body, /Too many wrong passwords for this name; try again in 1 min\./);
    assert.equal(limited.line, undefined);
    assert.equal((await signInStaff(v, { name: 'door', password: PASSWORD }, {}, '10.1.2.4')).status, 303);
  });

  test("others' sign-ins from the venue's Wi-Fi address, right or wrong, never hold up a right password", async () => {
    const wifi = '10.1.7.7';
    assert.equal(await addStaff(v.app.venue.store, 'till', PASSWORD, MORNING), true);
    for (let i = 0; i < 10; i++) assert.equal((await signInStaff(v, { name: 'till', password: PASSWORD }, {}, wifi)).status, 303);
    for (let i = 0; i < 10; i++) assert.equal((await signInStaff(v, { name: i % 2 ? 'till' : `guess-${i}`, password: `wrong-${i}` }, {}, wifi)).status, 401);
    assert.equal((await signInStaff(v, { name: 'door', password: PASSWORD }, {}, wifi)).status, 303);
  });

  test('a name guessed from 20 addresses is refused once its budget is spent, a right password too, until the window ends', async () => {
    const own = await testVenue();
    try {
      await addStaff(own.app.venue.store, 'door', PASSWORD, MORNING);
      const statuses: number[] = [];
      for (let a = 0; a < 20; a++) {
        for (let i = 0; i < 10; i++) statuses.push((await signInStaff(own, { name: 'door', password: `guess-${a}-${i}` }, {}, `10.2.0.${a}`)).status);
      }
      assert.equal(statuses.filter((s) => s === 401).length, STAFF_ACCOUNT_FAILURE_LIMIT);
      assert.ok(statuses.every((s) => s === 401 || s === 429));
      assert.equal((await signInStaff(own, { name: 'door', password: PASSWORD }, {}, '10.3.0.1')).status, 429, 'the guessed name waits');
      await addStaff(own.app.venue.store, 'till', PASSWORD, MORNING);
      assert.equal((await signInStaff(own, { name: 'till', password: PASSWORD }, {}, '10.3.0.1')).status, 303, 'another name signs in');
      own.clock.now += 15 * 60_000;
      assert.equal((await signInStaff(own, { name: 'door', password: PASSWORD }, {}, '10.3.0.1')).status, 303);
    } finally {
      await own.app.close();
    }
  });

  test('a form sent from another site is refused', async () => {
    const foreign: Record<string, string>[] = [{ origin: 'https://elsewhere.example' }, { origin: 'null' }, { 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }];
    for (const headers of foreign) {
      const res = await signInStaff(v, { name: 'door', password: PASSWORD }, headers, '10.9.9.9');
      assert.equal(res.status, 403, JSON.stringify(headers));
      assert.equal(res.line, undefined);
    }
    const same = await signInStaff(v, { name: 'door', password: PASSWORD }, { origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' }, '10.9.9.8');
    assert.equal(same.status, 303);
  });

  test("a visitor's session opens neither the page nor its files", async () => {
    const ana = await v.signIn();
    for (const url of ['/staff/', '/staff/bookings.csv', '/staff/checkins.csv']) {
      const res = await v.call({ url, headers: { ...ana, cookie: `session=${ana.session}` } });
      assert.equal(res.status, 401, url);
      assert.match(res.body, /<form method="post" action="\/staff\/sign-in">/);
    }
  });

  test("lists today's bookings and check-ins, escaped, and downloads them as CSV; signing out ends the session", async () => {
    const visitor = await v.signIn('kit');
    await v.call({ method: 'POST', url: '//api/updatenickname', headers: visitor, payload: { nickname: '=Kit <b>' } });
    const section = new Date(MORNING + 45 * 60_000).toISOString();
    const booked = await v.call({ method: 'POST', url: '/api/take-ticket', headers: visitor, payload: { section, count: 2, childCount: 3, declaration: ['The child uses a wheelchair'] } });
    assert.ok((booked.json as { id?: number }).id);
    await v.call({ method: 'POST', url: '//api/checkin', headers: visitor, payload: { event: 1, name: 'Kit Chan', areacode: '+853', phone: '61234567' } });
    const staff = await signInStaff(v, { name: 'door', password: PASSWORD }, {}, '10.5.5.5');
    const cookie = { cookie: staff.cookie as string };

    const page = await v.call({ url: '/staff/', headers: cookie });
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.match(page.body, /Ovra staff: 2026-03-10/);
    assert.match(page.body, /<h2>Bookings: Children Science Gallery<\/h2>/);
    assert.match(page.body, /<h3>10:00–10:30 <span class="muted">1 of 10 booked<\/span><\/h3>/);
    assert.match(page.body, /<tr><td>=Kit &lt;b&gt;<\/td><td>2<\/td><td>3<\/td><td>The child uses a wheelchair<\/td><td>09:15<\/td><\/tr>/);
    assert.match(page.body, /13:00–13:30 <span class="muted">takes no bookings/);
    assert.match(page.body, /<h3>Lantern workshop<\/h3><table>.*<td>Kit Chan<\/td><td>\+853 61234567<\/td><td>=Kit &lt;b&gt;<\/td><td>09:15<\/td>/s);

    const bookings = await v.call({ url: '/staff/bookings.csv', headers: cookie });
    assert.equal(bookings.headers['content-disposition'], 'attachment; filename="ovra-bookings-2026-03-10.csv"');
    assert.equal(bookings.body, csv([
      ['day', 'slot start', 'slot end', 'visitor', 'parents', 'children', 'declaration', 'booked at'],
      ['2026-03-10', '10:00', '10:30', '=Kit <b>', 2, 3, 'The child uses a wheelchair', '09:15'],
    ]));
    const checkins = await v.call({ url: '/staff/checkins.csv', headers: cookie });
    assert.match(checkins.body, /^\uFEFFday,event,event zh,event en,event pt,name,phone,visitor,checked in at\r\n2026-03-10,1,燈籠工作坊,Lantern workshop,Oficina de lanternas,Kit Chan,'\+853 61234567,'=Kit <b>,09:15\r\n$/);

    const out = await v.app.inject({ method: 'POST', url: '/staff/sign-out', headers: { ...cookie, host: 'localhost' } });
    assert.equal(out.statusCode, 303);
    assert.equal((await v.call({ url: '/staff/', headers: cookie })).status, 401);
  });

  test("keeps listing today's bookings after new content moves the slots", async () => {
    const own = await testVenue();
    try {
      await addStaff(own.app.venue.store, 'door', PASSWORD, MORNING);
      const visitor = await own.signIn('kit');
      const section = new Date(MORNING + 45 * 60_000).toISOString();
      assert.ok(((await own.call({ method: 'POST', url: '/api/take-ticket', headers: visitor, payload: { section, count: 1, childCount: 1, declaration: [] } })).json as { id?: number }).id);
      const settings = await own.app.venue.store.content.get<Record<string, unknown>>('ticketSettings');
      await own.app.venue.store.content.set('ticketSettings', { ...settings, opening: '09:45', slotMinutes: 45 });
      const staff = await signInStaff(own, { name: 'door', password: PASSWORD }, {}, '10.5.5.6');
      const bookings = await own.call({ url: '/staff/bookings.csv', headers: { cookie: staff.cookie as string } });
      assert.match(bookings.body, /\r\n2026-03-10,10:00,10:45,#\d+,1,1,,09:15\r\n/);
      const page = await own.call({ url: '/staff/', headers: { cookie: staff.cookie as string } });
      assert.match(page.body, /<h3>10:00–10:45 /);
    } finally {
      await own.app.close();
    }
  });

  test('cells a spreadsheet would run as formulas are quoted as text', () => {
    assert.equal(csv([['=SUM(A1)', '+1', '-2', '@x', 'a,b', 'say "hi"', 7]]), '\uFEFF\'=SUM(A1),\'+1,\'-2,\'@x,"a,b","say ""hi""",7\r\n');
    for (const [given, written] of [
      ['Ana;=1+1;', '"Ana;\'=1+1;"'],
      ['x,=HYPERLINK("http://e")', '"x,\'=HYPERLINK(""http://e"")"'],
      ['first\n+2', '"first\n\'+2"'],
      ['a;b', '"a;b"'],
      ['Lee @home', 'Lee @home'],
    ]) {
      assert.equal(csv([[given as string]]), `\uFEFF${written}\r\n`, given);
    }
  });
});

test('npm run venue -- --add-staff makes an account from the password on standard input', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-staff-cli-'));
  try {
    const run = (name: string, input: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--add-staff', name], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, OVRA_DATA_DIR: dataDir, OVRA_DATABASE_URL: '' },
        input,
        encoding: 'utf8',
        timeout: 60_000,
      });
    const made = run('door', `${PASSWORD}\n`);
    assert.equal(made.status, 0, made.stderr);
    assert.match(made.stdout, /Made the staff account "door"/);
    const short = run('door', 'too-short\n');
    assert.equal(short.status, 1);
    assert.match(short.stderr, /at least 12 characters/);
    assert.equal(run('no body', `${PASSWORD}\n`).status, 1);

    const v = await testVenue({ dbPath: undefined, dataDir, databaseUrl: undefined });
    try {
      assert.equal((await signInStaff(v, { name: 'door', password: PASSWORD })).status, 303);
    } finally {
      await v.app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

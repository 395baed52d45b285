import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { staffLocale } from '../src/staff/staffLocale';
import { testVenue, type TestVenue } from './helpers';
import { staffCookie } from './staffSession';

const MAR10 = Date.UTC(2026, 2, 9, 16);
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe("the staff page in the staff member's language", () => {
  let v: TestVenue;
  let desk: { cookie: string };
  let door: { cookie: string };
  const choose = (who: { cookie: string }, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    v.call({ method: 'POST', url: '/staff/language', headers: { ...who, host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: form(fields) });

  before(async () => {
    v = await testVenue();
    desk = await staffCookie(v, 'desk');
    door = await staffCookie(v, 'door');
    const kit = await v.signIn('kit');
    await v.call({ method: 'POST', url: '//api/checkin', headers: kit, payload: { event: 1, name: 'Kit Chan', areacode: '+853', phone: '61234567' } });
  });
  after(() => v.app.close());

  test('dates and numbers as each language writes them', () => {
    const cases: [Parameters<typeof staffLocale>[0], string, string][] = [
      ['zh', '2026年3月10日', '12,345'],
      ['en', '2026-03-10', '12,345'],
      ['pt', '10/03/2026', '12\u00a0345'],
    ];
    for (const [lang, date, number] of cases) {
      const locale = staffLocale(lang);
      assert.equal(locale.date(MAR10, 480), date, lang);
      assert.equal(locale.number(12345), number, lang);
    }
    assert.equal(staffLocale('pt').pick({ zh: '燈籠', en: 'Lantern', pt: '' }), 'Lantern', 'a text missing in a language is given in another');
  });

  test('chosen on the page, the language comes back to the same page and stays with the account', async () => {
    const english = await v.call({ url: '/staff/summary', headers: desk });
    assert.match(english.body, /<html lang="en">/);
    assert.match(english.body, /<button type="submit" name="language" value="zh" lang="zh-Hant" aria-pressed="false">中文<\/button>/);
    assert.match(english.body, /<input type="hidden" name="back" value="\/staff\/summary\?from=2026-03-10&amp;to=2026-03-10">/);

    const chosen = await choose(desk, { language: 'zh', back: '/staff/summary?from=2026-03-04&to=2026-03-10' });
    assert.equal(chosen.status, 303);
    assert.equal(chosen.headers.location, '/staff/summary?from=2026-03-04&to=2026-03-10');

    const zh = await v.call({ url: '/staff/summary?from=2026-03-04&to=2026-03-10', headers: desk });
    assert.match(zh.body, /<html lang="zh-Hant">/);
    assert.match(zh.body, /<h1>Ovra 職員：2026年3月4日 – 2026年3月10日<\/h1>/);
    assert.match(zh.body, /aria-pressed="true">中文/);
    assert.match(zh.body, /<h2 id="checkins-title">每項活動每日簽到<\/h2>/);
    assert.match(zh.body, /<h2 id="quizzes-title">每件展品的問答<\/h2>/);
    assert.match(zh.body, /<th scope="col">展品<\/th><th scope="col" class="n">開啟<\/th><th scope="col" class="n">完成<\/th><th scope="col" class="n">首次即全對<\/th><th scope="col" class="n">放棄<\/th>/);
    assert.match(zh.body, /<tr><th scope="row">燈籠工作坊<\/th>/);
    assert.match(zh.body, /<a href="\/staff\/\?from=2026-03-04&amp;to=2026-03-10">預約及簽到<\/a>/);
    const file = await v.call({ url: '/staff/summary/checkins.csv?from=2026-03-10&to=2026-03-10', headers: desk });
    assert.match(file.body, /^\uFEFF活動,日期,簽到\r\n燈籠工作坊,2026年3月10日,<5\r\n/);

    // Another account keeps its own; a new session of the same account finds the choice.
    assert.match((await v.call({ url: '/staff/summary', headers: door })).body, /<html lang="en">/);
    const again = await staffCookie(v, 'desk', '127.0.0.10');
    assert.match((await v.call({ url: '/staff/', headers: again })).body, /<h2>預約：兒童科學館<\/h2>/);
  });

  test('in Portuguese the lists name the content in Portuguese', async () => {
    assert.equal((await choose(door, { language: 'pt', back: '/staff/' })).status, 303);
    const page = await v.call({ url: '/staff/', headers: door });
    assert.match(page.body, /<html lang="pt">/);
    assert.match(page.body, /<h1>Ovra equipa: 10\/03\/2026<\/h1>/);
    assert.match(page.body, /<h2>Reservas: Galeria de Ciência para Crianças<\/h2>/);
    assert.match(page.body, /<h3>10:00–10:30 <span class="muted">0 de 10 reservados<\/span><\/h3>/);
    assert.match(page.body, /<h3>Oficina de lanternas<\/h3><table><thead><tr><th scope="col">Nome<\/th><th scope="col">Telefone<\/th>/);
    assert.match((await v.call({ url: '/staff/?from=2026-13-01', headers: door })).body, /no máximo 31 dias/);
    const summary = (await v.call({ url: '/staff/summary', headers: door })).body;
    assert.match(summary, /<th scope="col" class="n">Abertos<\/th><th scope="col" class="n">Concluídos<\/th><th scope="col" class="n">Certos à primeira<\/th><th scope="col" class="n">Abandonados<\/th>/);
  });

  test('a language it does not have, a form from elsewhere, a way back off the page and a visitor are refused', async () => {
    assert.equal((await choose(door, { language: 'fr', back: '/staff/' })).status, 400);
    assert.equal((await choose(door, { language: 'zh', back: '/staff/' }, { origin: 'https://elsewhere.example' })).status, 403);
    assert.match((await v.call({ url: '/staff/', headers: door })).body, /<html lang="pt">/, 'neither changed the language');
    for (const back of ['https://elsewhere.example/', '//elsewhere.example/staff/', '/staff/../api/']) {
      assert.equal((await choose(door, { language: 'pt', back })).headers.location, '/staff/', back);
    }
    const ana = await v.signIn('ana');
    assert.equal((await choose({ cookie: `session=${ana.session}` }, { language: 'zh', back: '/staff/' }, ana)).status, 401);
  });
});

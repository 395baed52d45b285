// The home tab in the browser: the demo venue's news, opening hours and visiting guide in each
// language, the news list and an article with its share button, and the visitor questionnaire
// that the simulator's walk into the venue brings up once a day. (The screen reader on at start
// opening Explore is covered in visit.test.ts; here it keeps the questionnaire away.)
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';

const session = withVenueAndBrowser();

const { withPhone } = session;

/** What the home tab shows of the demo venue in one language. */
const languages = [
  {
    locale: 'zh-TW',
    code: 'zh',
    welcome: '歡迎光臨Ovra',
    map: '在地圖應用程式中查看前往Ovra的路線',
    headings: ['最新消息', '開放時間', '交通指南'],
    more: '更多',
    news: ['「燈籠之城」新展區開幕', '端午節開放時間'],
    weekend: '星期六、日及公眾假期',
    closed: ['星期一', '休館'],
    address: ['地址', '澳華海濱路1號 Ovra 博物館'],
    access: ['巴士', '乘搭 3、12 或 26 號巴士，於「海濱博物館站」下車。'],
  },
  {
    locale: 'en-US',
    code: 'en',
    welcome: 'Welcome to Ovra',
    map: 'Open the way to Ovra in the map app',
    headings: ['News', 'OPENING HOURS', 'Visiting Guides'],
    more: 'More',
    news: ['City of Lanterns opens its new wing', 'Opening hours on the Dragon Boat Festival'],
    weekend: 'Saturday, Sunday and public holidays',
    closed: ['Monday', 'Closed'],
    address: ['Address', 'Ovra Museum, 1 Waterfront Road'],
    access: ['Bus', 'Take bus 3, 12 or 26 to the Waterfront Museum stop.'],
  },
  {
    locale: 'pt-PT',
    code: 'pt',
    welcome: 'Bem-vindo ao Ovra',
    map: 'Abrir o caminho para o Ovra na aplicação de mapas',
    headings: ['Notícias', 'HORÁRIO DE FUNCIONAMENTO', 'Guias de Visita'],
    more: 'Mais',
    news: ['A Cidade das Lanternas abre a nova ala', 'Horário no Festival do Barco-Dragão'],
    weekend: 'Sábado, domingo e feriados',
    closed: ['Segunda-feira', 'Encerrado'],
    address: ['Endereço', 'Museu Ovra, Avenida da Marginal, n.º 1'],
    access: ['Autocarro', 'Apanhe o autocarro 3, 12 ou 26 até à paragem Museu da Marginal.'],
  },
] as const;

type Language = (typeof languages)[number];

const weekendColour = 'rgb(238, 46, 49)';
const colour = (text: Locator) => text.evaluate((node) => getComputedStyle(node).color);

async function showsTheVenue(page: Page, language: Language) {
  const home = page.getByTestId('home.screen');
  await home.getByTestId('home.news.0').getByText(language.news[0], { exact: true }).waitFor();
  assert.equal(await page.getByTestId('home.logo').getAttribute('aria-label'), language.welcome);
  // The logo is the screen's title, named by its label; the sections follow it.
  const headings = await home.getByRole('heading').evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? (element as HTMLElement).innerText));
  assert.deepEqual(headings, [language.welcome, ...language.headings]);
  assert.equal(await page.getByTestId('home.more.News').innerText(), language.more);

  // Five of the demo venue's eight articles; more follow, so the fifth has a line under it too.
  await home.getByTestId('home.news.4').getByText(language.news[1], { exact: true }).waitFor();
  assert.equal(await home.getByTestId(/^home\.news\.\d+$/).count(), 5);
  assert.equal(await home.getByTestId('news.separator').count(), 5);

  // Each row of opening hours is read as one unit; the weekend row in the weekend colour.
  const weekend = page.getByTestId('home.opening.2');
  assert.equal(await weekend.getAttribute('aria-label'), `${language.weekend} 10:00 - 19:00`);
  assert.equal(await colour(weekend.getByText(language.weekend, { exact: true })), weekendColour);
  const monday = page.getByTestId('home.opening.3');
  assert.equal(await monday.getAttribute('aria-label'), language.closed.join(' '));
  assert.notEqual(await colour(monday.getByText(language.closed[1], { exact: true })), weekendColour);

  for (const text of [...language.address, ...language.access]) await home.getByText(text, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('home.map').getAttribute('aria-label'), language.map);
}

describe('the home tab', () => {
  for (const language of languages) {
    test(`shows the demo venue's news, opening hours and visiting guide in the browser's language (${language.locale})`, () =>
      withPhone({ locale: language.locale }, async (page) => {
        const requested: string[] = [];
        page.on('request', (request) => {
          const { pathname, search } = new URL(request.url());
          if (/^\/+api\/(news|info)$/.test(pathname)) requested.push(`${pathname}${search}`);
        });
        await page.reload();
        await showsTheVenue(page, language);
        const info = language.code === 'zh' ? 'zh-Hant' : language.code;
        assert.deepEqual(requested.sort(), [`/api/info?lang=${info}`, `//api/news?lang=${language.code}`].sort());
      }));
  }

  test('at start sends the home reads first, fetches only what the first screen draws, then the rest in order', () => {
    // Recorded from the page's first request on.
    const fetched: string[] = [];
    let mapRequested!: Promise<unknown>;
    let catalogueRequested!: Promise<unknown>;
    return withPhone(
      {
        locale: 'en-US',
        before: async (context) => {
          context.on('request', (request) => {
            const { pathname, search } = new URL(request.url());
            fetched.push(`${pathname}${search}`);
          });
          const requested = (pattern: RegExp) => context.waitForEvent('request', (request) => pattern.test(new URL(request.url()).pathname));
          mapRequested = requested(/\/map[^/]*\.png$/);
          catalogueRequested = requested(/^\/api\/exhibitions$/);
        },
      },
      async (page) => {
        await showsTheVenue(page, languages[1]);
        await Promise.all([mapRequested, catalogueRequested]);
        await page.waitForFunction(() => window.ovraSimulator !== undefined);
        const at = (pattern: RegExp) => fetched.findIndex((address) => pattern.test(address));
        const api = fetched.filter((address) => /^\/+api\//.test(address));
        assert.deepEqual(api.slice(0, 2).sort(), ['/api/info?lang=en', '//api/news?lang=en'].sort());
        // The root's own work follows in its order: the version request before the token and the catalogue.
        assert.ok(at(/^\/\/api\/boot$/) > at(/^\/\/api\/news/));
        assert.ok(at(/^\/\/api\/boot$/) < at(/^\/\/api\/createtoken$/));
        assert.ok(at(/^\/\/api\/boot$/) < at(/^\/api\/exhibitions$/));
        // Until the work after the content starts (the root's own, the alert dialogs' host, in
        // whichever order their frames come): the page's scripts and the English texts alone.
        const afterContent = [at(/^\/\/api\/boot$/), at(/\/AlertHost-[0-9a-f]+\.js$/)].filter((index) => index >= 0);
        const beforeRest = fetched.slice(0, Math.min(...afterContent));
        assert.deepEqual(
          beforeRest.filter((address) => address.endsWith('.js')).map((address) => address.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')),
          ['__expo-metro-runtime', 'index', 'en'],
        );
        assert.equal(fetched.some((address) => /\/(zh|pt)-[0-9a-f]+\.js$/.test(address)), false);
        // The shared file of the split-off screens and the map come later, not before the content.
        assert.ok(at(/__common-/) > at(/^\/\/api\/news/));
        assert.ok(at(/map[^/]*\.png/) > at(/^\/api\/info/));
      },
    );
  });

  test('follows a language chosen on the Languages screen', () =>
    withPhone({ locale: 'en-US' }, async (page) => {
      await showsTheVenue(page, languages[1]);
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.row.language').click();
      await page.getByTestId('account.language.pt').click();
      await page.getByTestId('tab.Ovra').click();
      await showsTheVenue(page, languages[2]);
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.row.language').click();
      await page.getByTestId('account.language.zh').click();
      await page.getByTestId('tab.Ovra').click();
      await showsTheVenue(page, languages[0]);
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.row.language').click();
      await page.getByTestId('account.language.en').click();
      await page.getByTestId('tab.Ovra').click();
      await showsTheVenue(page, languages[1]);
    }));
});

describe('the news', () => {
  test('"More" lists every article; one without a page does nothing, one with a page opens it', () =>
    withPhone({}, async (page) => {
      await page.getByTestId('home.more.News').click();
      const list = page.getByTestId('news.list');
      await list.getByTestId('news.item.7').getByText('Please keep Bluetooth on inside the museum').waitFor();
      assert.equal(await list.getByTestId(/^news\.item\.\d+$/).count(), 8);
      assert.equal(await list.getByTestId('news.separator').count(), 7);
      await page.getByRole('heading', { name: 'News', exact: true }).waitFor();

      // "Conservation Studio temporarily closed" has no page: touching it leaves the list in place.
      await list.getByTestId('news.item.2').click();
      await list.getByTestId('news.item.3').click();
      await page.getByRole('heading', { name: "New in the collection: an 18th-century mariner's compass" }).waitFor();
      const frame = page.getByTestId('news.content.page').locator('iframe');
      assert.equal(new URL((await frame.getAttribute('src')) ?? '', session.venue.url).pathname, '/pages/news/4');
      await page
        .frameLocator('[data-testid="news.content.page"] iframe')
        .getByText("The brass compass, given by an old captain's family, is now on view in the Hall of Tides.")
        .waitFor();
    }));

  test("the share button hands the article's title and address to the browser's share sheet", () =>
    withPhone(
      {
        before: async (context) => {
          // As text: the test runner's compiler would add helpers of its own to a function.
          await context.addInitScript({
            content: `window.shared = []; Object.defineProperty(navigator, 'share', { value: async (data) => void window.shared.push(data) });`,
          });
        },
      },
      async (page) => {
        await page.getByTestId('home.news.0').click();
        await page.getByRole('heading', { name: 'City of Lanterns opens its new wing' }).waitFor();
        await page.getByTestId('news.share').click();
        await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
        const [shared] = await page.evaluate(() => (window as unknown as { shared: { title: string; url: string }[] }).shared);
        assert.equal(shared?.title, 'City of Lanterns opens its new wing');
        assert.match(shared?.url ?? '', /\/pages\/news\/1\?lang=en$/);
      },
    ));

  test('without a share sheet the share button copies the address and shows a check mark', () =>
    withPhone(
      {
        before: async (context) => {
          await context.grantPermissions(['clipboard-read', 'clipboard-write']);
          await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
        },
      },
      async (page) => {
        await page.getByTestId('home.news.1').click();
        await page.getByTestId('news.share').click();
        await page.getByTestId('news.share.copied').waitFor();
        assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\/pages\/news\/2\?lang=en$/);
        await page.getByTestId('news.share.copied').waitFor({ state: 'detached' });
      },
    ));
});

describe('the visitor questionnaire', () => {
  /** The home stack's decision on the questionnaire, as it writes it to the diagnostic log. */
  const decided = (page: Page, notToday: boolean, inVenue: boolean, notBlind = true) =>
    page.waitForEvent('console', (message: ConsoleMessage) => message.text() === `========== ${notToday} ${inVenue} ${notBlind}`);

  test('walking in opens it; once submitted it stays away for the rest of the day', () =>
    withPhone({}, async (page) => {
      await simulate(page, 'walkToWork', 1);
      const form = page.getByTestId('questionnaire.screen');
      // The same Chinese form in every language.
      await form.getByText('歡迎光臨Ovra', { exact: true }).waitFor();
      await form.getByText('請協助填寫隨行人數，以作統計用，謝謝。', { exact: true }).waitFor();
      const value = (group: number) => form.getByTestId(`questionnaire.group.${group}`).getAttribute('aria-valuetext');
      assert.deepEqual(await Promise.all([0, 1, 2, 3].map(value)), ['0', '0', '0', '1']);
      assert.equal(await form.getByTestId('questionnaire.group.0.decrement').count(), 0);
      await form.getByTestId('questionnaire.group.0.increment').click();
      await form.getByTestId('questionnaire.group.0.increment').click();
      await form.getByTestId('questionnaire.group.2.increment').click();
      await form.getByTestId('questionnaire.group.2.decrement').click();
      assert.deepEqual(await Promise.all([0, 1, 2, 3].map(value)), ['2', '0', '0', '1']);

      await form.getByTestId('questionnaire.submit').click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('home.screen').waitFor();
      const dayStart = await page.evaluate(() => {
        const now = Date.now();
        return now - (now % 86_400_000);
      });
      assert.equal(await page.evaluate(() => localStorage.getItem('@questionnaire')), String(dayStart));
      // The simulator's log of analytics events, newest first.
      type Entry = { kind: string; name: string; detail: string };
      const events = ((await simulate(page, 'state')) as { log: Entry[] }).log
        .filter(({ kind, name }) => kind === 'analytics' && ['questionnaire', 'user_count'].includes(name))
        .map(({ name, detail }) => `${name} ${detail}`)
        .reverse();
      assert.deepEqual(events, ['questionnaire age_group=嬰兒 item_count=2', 'questionnaire age_group=成年 item_count=1', 'user_count item_count=1']);

      // A new start of the app in the venue: no questionnaire.
      await page.reload();
      await page.getByTestId('home.screen').waitFor();
      let decision = decided(page, false, true);
      await simulate(page, 'walkToWork', 1);
      await decision;
      assert.equal(await page.getByTestId('questionnaire.screen').count(), 0);

      // Out and in again: still none.
      decision = decided(page, false, false);
      await simulate(page, 'leave');
      await decision;
      decision = decided(page, false, true);
      await simulate(page, 'walkToWork', 2);
      await decision;
      assert.equal(await page.getByTestId('questionnaire.screen').count(), 0);
      await page.getByTestId('home.screen').waitFor();
    }));

  test('its counters are sliders that take the keyboard: focus, value and bounds, arrow keys', () =>
    withPhone({}, async (page) => {
      await simulate(page, 'walkToWork', 1);
      const form = page.getByTestId('questionnaire.screen');
      const counter = form.getByRole('slider').first();
      await counter.waitFor();
      assert.equal(await counter.getAttribute('tabindex'), '0');
      assert.equal(await counter.getAttribute('aria-valuenow'), '0');
      assert.equal(await counter.getAttribute('aria-valuemin'), '0');
      assert.equal(await counter.getAttribute('aria-valuemax'), null);
      // Tab reaches the first counter and no control inside it.
      await counter.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      assert.equal(await counter.evaluate((node) => node === document.activeElement), true);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');
      assert.equal(await counter.getAttribute('aria-valuenow'), '2');
      assert.equal(await counter.getAttribute('aria-valuetext'), '2');
      await page.keyboard.press('Tab');
      assert.equal(await counter.evaluate((node) => node.contains(document.activeElement)), false);
    }));

  test('with the screen reader on at start, walking in offers no questionnaire', () =>
    withPhone({ path: '/?screenReader=on' }, async (page) => {
      await page.waitForFunction(() => document.querySelector('[data-testid="tab.ExploreNav"]')?.getAttribute('aria-selected') === 'true');
      const decision = decided(page, true, true, false);
      await simulate(page, 'walkToWork', 1);
      await decision;
      assert.equal(await page.getByTestId('questionnaire.screen').count(), 0);
      assert.equal(await page.getByTestId('tab.ExploreNav').getAttribute('aria-selected'), 'true');
    }));
});

// A visit in the browser: the app opens on the home tab, the tabs switch and speak the
// visitor's language, the venue simulator walks the phone in and out, push messages and the
// deep link open the messages, and a required update stops the app.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openPhone, simulate, withVenueAndBrowser } from './harness';

const session = withVenueAndBrowser();

const selected = (page: Page, tab: string) => page.getByTestId(`tab.${tab}`).getAttribute('aria-selected');

const { withPhone } = session;

describe('the shell', () => {
  test('opens on the home tab and switches tabs', () =>
    withPhone({}, async (page) => {
      assert.equal(await selected(page, 'Ovra'), 'true');
      for (const tab of ['MyOvraNav', 'ExploreNav', 'User', 'Ovra']) {
        await page.getByTestId(`tab.${tab}`).click();
        await page.waitForFunction((id) => document.querySelector(`[data-testid="tab.${id}"]`)?.getAttribute('aria-selected') === 'true', tab);
      }
    }));

  test("the simulator's button lies below the app, never over its controls", () =>
    withPhone({}, async (page) => {
      const toggle = await page.getByTestId('simulator.toggle').boundingBox();
      const tabBar = await page.getByTestId('tab.User').boundingBox();
      assert.ok(toggle && tabBar);
      assert.ok(toggle.y >= tabBar.y + tabBar.height, 'the button starts below the tab bar');
    }));

  const labels = [
    { locale: 'zh-TW', tabs: ['科學館', '我的科學館', '探索', '我的帳號'], exploring: '探索中' },
    { locale: 'en-US', tabs: ['Ovra', 'My Ovra', 'Explore', 'Account'], exploring: 'Exploring' },
    { locale: 'pt-PT', tabs: ['Ovra', 'Meu Ovra', 'Explorar', 'Conta'], exploring: 'Explorando' },
  ];
  for (const { locale, tabs, exploring } of labels) {
    test(`labels the four tabs in the browser's language (${locale})`, () =>
      withPhone({ locale }, async (page) => {
        const ids = ['Ovra', 'MyOvraNav', 'ExploreNav', 'User'];
        const texts = await Promise.all(ids.map((id) => page.getByTestId(`tab.${id}`).innerText()));
        // Each tab holds its icon's glyphs, then its label.
        assert.deepEqual(
          texts.map((text) => text.trim().split('\n').pop()),
          tabs,
        );
        // Every label is drawn whole: no text needs more room than its box gives it.
        const cut = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="tab."] div'))
            .filter((element) => element.children.length === 0 && (element.textContent ?? '').trim() !== '')
            .filter((element) => element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth)
            .map((element) => element.textContent),
        );
        assert.deepEqual(cut, []);
        await page.getByTestId('tab.ExploreNav').click();
        await page.getByTestId('tab.ExploreNav').getByText(exploring, { exact: true }).waitFor();
      }));
  }

  test('the deep link "messages" opens the messages in the account tab', () =>
    withPhone({ path: '/messages' }, async (page) => {
      await page.getByText('Messages', { exact: true }).first().waitFor();
      assert.equal(await selected(page, 'User'), 'true');
    }));
});

describe('the screen reader', () => {
  test('on when the app starts, it opens Explore in accessibility mode', () =>
    withPhone({ path: '/?screenReader=on' }, async (page) => {
      await page.waitForFunction(() => document.querySelector('[data-testid="tab.ExploreNav"]')?.getAttribute('aria-selected') === 'true');
    }));

  test('off when the app starts, the app stays on the home tab', () =>
    withPhone({ path: '/?screenReader=off' }, async (page) => {
      await page.getByTestId('home.screen').waitFor();
      assert.equal(await selected(page, 'Ovra'), 'true');
    }));
});

describe('push messages', () => {
  test('a "MESSAGE" notification opened from the background shows the messages', () =>
    withPhone({}, async (page) => {
      await simulate(page, 'pushOpened');
      await page.getByText('Messages', { exact: true }).first().waitFor();
      assert.equal(await selected(page, 'User'), 'true');
    }));

  test('the "MESSAGE" notification that started the app shows the messages', () =>
    withPhone({ path: '/?push=MESSAGE' }, async (page) => {
      await page.getByText('Messages', { exact: true }).first().waitFor();
      assert.equal(await selected(page, 'User'), 'true');
    }));

  test('a message arriving while the app is in front changes nothing', () =>
    withPhone({}, async (page) => {
      await simulate(page, 'pushForeground');
      // The push subscription answers at once; a render after it would have moved the tab.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await selected(page, 'Ovra'), 'true');
    }));
});

describe('walking through the venue', () => {
  test('walking in greets the visitor and walking out says goodbye, both logged by the simulator', () =>
    withPhone({}, async (page) => {
      assert.equal(await simulate(page, 'walkToWork', 1), true);
      await page.getByText('Welcome to Ovra!').waitFor();
      await simulate(page, 'leave');
      const farewell = page.getByText('Thank you for visiting Ovra!');
      await farewell.waitFor();
      // The questionnaire the walk in offered puts the focus on its title, under the banners,
      // whether it opens before or after the farewell: a focus the app moves leaves them.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="questionnaire.screen"]') !== null && document.activeElement?.getAttribute('role') === 'heading',
      );
      assert.equal(await farewell.isVisible(), true);
      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.page.log').click();
      const log = page.getByTestId('simulator.log');
      await log.getByText(/Welcome to Ovra!/).waitFor();
      await log.getByText(/Thank you for visiting Ovra!/).waitFor();
    }));

  test('the simulator panel puts the phone next to a work: its beacon first, neighbours behind', () =>
    withPhone({}, async (page) => {
      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.work.2').click();
      await page.getByTestId('simulator.status').getByText('In the venue, ranging 1/2, 1/3, 1/1').waitFor();
      await page.getByTestId('simulator.leave').click();
      await page.getByTestId('simulator.status').getByText('Outside the venue').waitFor();
      await page.getByTestId('simulator.toggle').click();
      assert.equal(await page.getByTestId('simulator.panel').count(), 0);
    }));

  test('walking in offers the questionnaire; the works next to the phone appear on Explore, the nearest marked, and open', () =>
    withPhone({}, async (page) => {
      await simulate(page, 'walkToWork', 2);
      await page.getByTestId('questionnaire.screen').waitFor();
      await page.getByTestId('tab.ExploreNav').click();
      const works = page.getByTestId(/^explore\.work\.\d+$/);
      await page.getByTestId('explore.work.2').waitFor();
      // Next to work 2 the phone also ranges its neighbours' beacons, works 3 and 1, farther away.
      assert.deepEqual(await works.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))), [
        'explore.work.2',
        'explore.work.3',
        'explore.work.1',
      ]);
      assert.equal(await page.getByTestId('explore.work.2').getByTestId('explore.here').count(), 1);

      await page.getByTestId('explore.work.2').click();
      await page.getByTestId('work').waitFor();
      assert.match((await page.evaluate(() => localStorage.getItem('@user.products'))) ?? '', /"pid":2/);
      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.page.log').click();
      await page.getByTestId('simulator.log').getByText(/hot_product/).waitFor();
    }));
});

describe('the simulator', () => {
  test("a simulator's panel that cannot be fetched is left out, and the guide goes on", () => {
    let panelLeft: Promise<unknown> = Promise.resolve();
    return withPhone(
      {
        before: async (context) => {
          await context.route(/\/SimulatorPanel-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
          panelLeft = context.waitForEvent('console', (message) => message.text().startsWith('simulator panel not loaded'));
        },
        expectedProblems: ['Failed to load resource: net::ERR_INTERNET_DISCONNECTED'],
      },
      async (page) => {
        await panelLeft;
        await page.getByTestId('tab.ExploreNav').click();
        await page.getByTestId('explore').filter({ visible: true }).waitFor();
        await page.getByTestId('tab.Ovra').click();
        await page.getByTestId('home.more.News').filter({ visible: true }).waitFor();
        assert.equal(await page.getByTestId('simulator.toggle').count(), 0);
      },
    );
  });

  test('shows the code the identity stand-in sent by SMS', () =>
    withPhone({}, async (page) => {
      const sent = await page.evaluate(() =>
        fetch('/identity/sms/send', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phoneNumber: '+85361234567' }),
        }).then((response) => response.status),
      );
      assert.equal(sent, 200);
      await page.getByTestId('simulator.toggle').click();
      await page.getByTestId('simulator.page.phone').click();
      await page.getByTestId('simulator.panel').getByText(/^\+85361234567: \d{6}$/).waitFor();
    }));

  test('clearing the storage starts the app again as newly installed, the simulator settings kept', () =>
    withPhone({ path: '/?screenReader=on', locale: 'en-US' }, async (page) => {
      // The simulator takes the query once it has started, after the first content.
      await page.waitForFunction(() => window.ovraSimulator !== undefined);
      await page.evaluate(() => localStorage.setItem('language', 'pt'));
      await page.reload();
      await page.getByTestId('tab.MyOvraNav').getByText('Meu Ovra').waitFor();
      await Promise.all([page.waitForEvent('load'), simulate(page, 'clearStorage')]);
      await page.getByTestId('tab.MyOvraNav').getByText('My Ovra').waitFor();
      await page.waitForFunction(() => window.ovraSimulator !== undefined);
      assert.equal(await page.evaluate(() => window.ovraSimulator?.state().screenReader), true);
    }));
});

describe('alerts', () => {
  /** A phone whose venue service asks for these versions at start. */
  const withVersions = (versions: Record<string, string>, run: (page: Page, context: BrowserContext) => Promise<void>) =>
    openPhone(session.browser, session.venue.url, {
      clock: session.venue.now(),
      before: async (context) => {
        await context.route('**/api/boot', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: { ios: versions, android: versions } }) }),
        );
        await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
      },
    }).then(async ({ context, page }) => {
      try {
        await run(page, context);
      } finally {
        await context.close();
      }
    });
  const focused = (locator: Locator) => locator.evaluate((node) => node === document.activeElement);

  test('a required update shows a dialog that cannot be left, its preferred button focused', () =>
    withVersions({ haveToUpdateVersion: '99.0.0', needToUpdatedVersion: '99.0.0', currentVersion: '99.0.0' }, async (page, context) => {
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('New Version').waitFor();
      const preferred = dialog.getByTestId('alert.preferred');
      assert.equal(await preferred.innerText(), 'Update Now');
      assert.equal(await focused(preferred), true);
      await page.keyboard.press('Escape');
      const [store] = await Promise.all([context.waitForEvent('page'), preferred.click()]);
      await store.waitForLoadState();
      assert.match(store.url(), /^https:\/\/play\.google\.com\//);
      await dialog.getByText('New Version').waitFor();
    }));

  test('a recommended update keeps the focus in its dialog and Escape cancels it', () =>
    withVersions({ haveToUpdateVersion: '0.0.1', needToUpdatedVersion: '99.0.0', currentVersion: '99.0.0' }, async (page) => {
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('New Version').waitFor();
      const [cancel, preferred] = [dialog.getByTestId('alert.button'), dialog.getByTestId('alert.preferred')];
      assert.equal(await focused(preferred), true);
      await page.keyboard.press('Tab');
      assert.equal(await focused(cancel), true);
      await page.keyboard.press('Tab');
      assert.equal(await focused(preferred), true);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }));
});

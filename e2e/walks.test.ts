// Whole walks in the browser through the troubles a visit can meet on the venue's network.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withVenueAndBrowser } from './harness';
import { answerQuiz, signInBySms, walkAndExplore, type CatalogueWork } from './walk';

const session = withVenueAndBrowser();

describe('a screen whose file does not arrive', () => {
  test('shows the failure in its place, the tabs stay, and opened again it loads', () => {
    let refused = 0;
    return session.withPhone(
      {
        locale: 'en-US',
        before: async (context) => {
          // The rules screen's own file is refused once, as on a dropped connection.
          await context.route(/\/Rules-[0-9a-f]+\.js$/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
        },
        expectedProblems: ['Failed to load resource: net::ERR_FAILED'],
      },
      async (page) => {
        await walkAndExplore(page, { work: 1 });
        await page.getByTestId('explore.card.tickets.button').click();
        await page.getByTestId('fetch-fail').getByText('Data request failed, please try again').waitFor();
        assert.equal(refused, 1);

        await page.getByRole('link', { name: /back/ }).click();
        await page.getByTestId('explore.card.tickets.button').click();
        await page.getByTestId('rules.confirm').waitFor();
        await page.getByTestId('tab.Ovra').click();
        await page.getByTestId('tab.ExploreNav').click();
        await page.getByTestId('rules.confirm').waitFor();
      },
    );
  });
});

describe('texts whose file does not arrive at the start', () => {
  test('are fetched again: the screens read words, not keys', () => {
    let refused = 0;
    return session.withPhone(
      {
        locale: 'en-US',
        before: async (context) => {
          // The English texts' own file is refused once, as on a dropped connection.
          await context.route(/\/en-[0-9a-f]+\.js$/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
        },
        expectedProblems: ['Failed to load resource: net::ERR_FAILED'],
      },
      async (page) => {
        const home = page.getByTestId('home.screen');
        // Exactly the word: a heading that still shows its key, "news.title", would match "News" too.
        await home.getByRole('heading', { name: 'News', exact: true }).waitFor();
        assert.ok(refused >= 2, 'the refused file was asked for again');
        assert.equal(await page.getByText('news.title').count(), 0);
        await page.getByTestId('tab.User').click();
        await page.getByTestId('profile.row.language.value').getByText('English', { exact: true }).waitFor();
      },
    );
  });
});

describe('booking while the slot list fails', () => {
  test('says the slots failed to load, never that none are left', () =>
    session.withPhone(
      {
        locale: 'en-US',
        expectedProblems: ['Failed to load resource: the server responded with a status of 500 (Internal Server Error)'],
      },
      async (page) => {
        await walkAndExplore(page, { work: 1 });
        await page.getByTestId('explore.card.tickets.button').click();
        await page.getByTestId('rules.confirm').waitFor();
        // The card was offered; by the time the booking opens the venue's service fails.
        await page.context().route(/\/api\/ticketsetting/, (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Internal Server Error' }) }),
        );
        await page.getByTestId('rules.confirm').click();
        await page.getByTestId('tickets.slots-failed').getByText('Data request failed, please try again').waitFor();
        assert.equal(await page.getByTestId('tickets.no-timeslot').count(), 0);
        assert.equal(await page.getByTestId('tickets.get').getAttribute('aria-disabled'), 'true');
      },
    ));
});

describe('a phone handed from one visitor to the next', () => {
  test("the work page left open shows the next visitor their own quiz, never the finished mark of the one before", () =>
    session.withPhone({ locale: 'en-US' }, async (page) => {
      const galleries: { code: string; nameEn: string; products: CatalogueWork[] }[] = await page.evaluate(() =>
        fetch('/api/exhibitions').then((response) => response.json()),
      );
      const hall = galleries.find((gallery) => gallery.code === 'G01');
      const work = hall?.products.find((candidate) => candidate.questions.length > 0);
      assert.ok(hall && work, 'the demo venue has a work with a quiz');

      await walkAndExplore(page, { work: work.id });
      await signInBySms(page, '64000001');
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId(`explore.work.${work.id}`).click();
      await page.getByTestId('work').getByText(hall.nameEn, { exact: true }).waitFor();

      // Visitor A answers the quiz right.
      await answerQuiz(page, work);

      // A logs out; B signs in on the same phone and goes back to the work page still open.
      await page.getByTestId('tab.User').click();
      await page.getByTestId('profile.row.account').click();
      await page.getByTestId('profile.section.login').waitFor();
      await signInBySms(page, '64000002');
      await page.getByTestId('tab.ExploreNav').click();
      await page.getByTestId('work').getByText(hall.nameEn, { exact: true }).waitFor();
      await page.getByTestId('work.quiz').waitFor();
      assert.equal(await page.getByTestId('work.quiz.finished').count(), 0);
    }));
});

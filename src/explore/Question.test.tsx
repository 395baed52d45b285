import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createFakeServices, signIn } from '../test/fakeServices';
import type { QuestionRecord } from '../catalogue/catalogueTypes';
import { Languages } from '../account/Languages';
import { Question } from './Question';
import { Probe, renderStack } from './test/renderStack';
import { FINISH_QUESTION_PATH } from './useFinishQuestion';
import { QUESTION_ATTEMPT_PATH } from './useQuizAttempts';

// A question as the work page hands it on: ready for English, with the texts of every language.
const question = (n: number, status = true): QuestionRecord => {
  const english = { question: `Question ${n}?`, options: [`right ${n}`, `second ${n}`, `third ${n}`] };
  return {
    questionEn: english.question,
    optionsEn: english.options,
    questionPt: `Pergunta ${n}?`,
    optionsPt: [`certa ${n}`, `segunda ${n}`, `terceira ${n}`],
    ...english,
    status,
  };
};

type Services = ReturnType<typeof createFakeServices>;

/** Opens the quiz of work 31; `venue` sets up the venue's answers before the screen opens. */
async function open(questions: QuestionRecord[], { signedIn = true, draw = 0.5, venue = (_services: Services) => undefined as void } = {}) {
  jest.spyOn(Math, 'random').mockReturnValue(draw);
  const services = createFakeServices();
  if (signedIn) signIn(services);
  services.fetch.respond(FINISH_QUESTION_PATH, { ok: true });
  venue(services);
  const refetch = jest.fn(async () => undefined);
  const view = await renderStack(
    { Before: Probe, Question },
    { initial: 'Before', services, language: 'en' },
  );
  await act(async () => view.ref.navigate(...(['Question', { questions, pid: 31, refetch }] as unknown as [never])));
  return { ...view, services, refetch };
}

// The checked state as a screen reader gets it (the browser build reads it from aria-checked only;
// the browser scenario of the quiz covers that side).
const chosen = (q: number, option: number) =>
  screen.queryAllByRole('radio', { checked: true }).some((node) => node.props.testID === `question.${q}.${option}`);

afterEach(() => jest.restoreAllMocks());

describe('Question', () => {
  it('shows only Q1 to Q3 of five, each with its options rotated, and counts only them', async () => {
    const { services, refetch, route } = await open([1, 2, 3, 4, 5].map((n) => question(n)));
    expect(screen.getByText('\nQ1 - Question 1?')).toBeTruthy();
    expect(screen.getByText('\nQ3 - Question 3?')).toBeTruthy();
    expect(screen.queryByText(/Question 4/)).toBeNull();
    expect(screen.getByText('A. third 1')).toBeTruthy();
    expect(screen.getByText('B. right 1')).toBeTruthy();
    expect(screen.getByText('C. second 1')).toBeTruthy();
    for (const q of [1, 2, 3]) await fireEvent.press(screen.getByTestId(`question.${q}.1`));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    const [sent] = services.fetch.sent(FINISH_QUESTION_PATH);
    expect(sent.body).toEqual({ product_id: 31, question_finish: true });
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', session: 's-1', 'session-sig': 'sig-1' });
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(services.alerts.last?.title).toBe('Completed the questionnaire successfully, earned 100 points!');
    expect(route()?.name).toBe('Before');
  });

  it('keeps one choice per question and answers a wrong or missing one with the failure text', async () => {
    const { services } = await open([question(1), question(2)], { draw: 0 });
    await fireEvent.press(screen.getByTestId('question.1.1'));
    await fireEvent.press(screen.getByTestId('question.1.0'));
    expect([chosen(1, 0), chosen(1, 1), chosen(1, 2)]).toEqual([true, false, false]);
    // The choice is shown by a tick and bold text besides its colour.
    expect(screen.getByTestId('question.1.0.tick')).toBeTruthy();
    expect(screen.queryByTestId('question.1.1.tick')).toBeNull();
    expect(within(screen.getByTestId('question.1.0')).getByText(/^A\. /)).toHaveStyle({ fontWeight: 'bold' });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.last?.title).toBe('incorrect, please try again');
    await fireEvent.press(screen.getByTestId('question.2.2'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.last?.title).toBe('incorrect, please try again');
    expect(chosen(1, 0)).toBe(true);
    expect(screen.getByText('A. right 1')).toBeTruthy();
    expect(services.fetch.sent(FINISH_QUESTION_PATH)).toHaveLength(0);
  });

  it('when the finish request fails says so, keeps the screen and lets the visitor submit again', async () => {
    const { services, refetch, route } = await open([question(1)], { draw: 0.9 });
    services.fetch.failNext(FINISH_QUESTION_PATH);
    await fireEvent.press(screen.getByTestId('question.1.2'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.last?.title).toBe('Data request failed, please try again');
    expect(route()?.name).toBe('Question');
    expect(refetch).not.toHaveBeenCalled();
    expect(chosen(1, 2)).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.last?.title).toBe('Completed the questionnaire successfully, earned 100 points!');
  });

  it('without a Session record sends nothing and asks to log in first instead of thanking', async () => {
    const { services, route } = await open([question(1)], { signedIn: false, draw: 0 });
    // Neither the opening nor a check is told either.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.last?.title).toBe('incorrect, please try again');
    await fireEvent.press(screen.getByTestId('question.1.0'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.fetch.requests).toHaveLength(0);
    expect(services.alerts.last?.title).toBe('Not logged in');
    expect(route()?.name).toBe('Question');
  });

  it('takes a Session record that cannot be read at submit for none: nothing sent, asks to log in, keeps the answers', async () => {
    const { services, route } = await open([question(1)], { draw: 0 });
    await fireEvent.press(screen.getByTestId('question.1.0'));
    // The opening was told before the record failed; at the submit nothing is sent.
    await waitFor(() => expect(services.fetch.requests.map((r) => r.path)).toEqual([QUESTION_ATTEMPT_PATH]));
    services.store.failNext();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.fetch.sent(FINISH_QUESTION_PATH)).toHaveLength(0);
    expect(services.alerts.last?.title).toBe('Not logged in');
    expect(route()?.name).toBe('Question');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(chosen(1, 0)).toBe(true);
  });

  describe('tells the venue of each opening and check', () => {
    const attempts = (services: Services) => services.fetch.sent(QUESTION_ATTEMPT_PATH).map((r) => r.body);

    it('once at the opening, then at each check how many of the shown questions were right', async () => {
      const { services, route } = await open([question(1), question(2, false), question(3), question(4)], { draw: 0 });
      services.fetch.respond(QUESTION_ATTEMPT_PATH, { ok: true });
      await waitFor(() => expect(attempts(services)).toEqual([{ product_id: 31, event: 'open' }]));
      expect(services.fetch.sent(QUESTION_ATTEMPT_PATH)[0]?.headers).toMatchObject({ 'Content-Type': 'application/json', session: 's-1', 'session-sig': 'sig-1' });
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await fireEvent.press(screen.getByTestId('question.1.0'));
      await fireEvent.press(screen.getByTestId('question.3.1'));
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await fireEvent.press(screen.getByTestId('question.3.0'));
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(route()?.name).toBe('Before'));
      // The hidden second question and the fourth are not counted.
      expect(attempts(services)).toEqual([
        { product_id: 31, event: 'open' },
        { product_id: 31, event: 'check', right: 0, shown: 2 },
        { product_id: 31, event: 'check', right: 1, shown: 2 },
        { product_id: 31, event: 'check', right: 2, shown: 2 },
      ]);
      expect(services.fetch.sent(FINISH_QUESTION_PATH).map((r) => r.body)).toEqual([{ product_id: 31, question_finish: true }]);
    });

    it.each([
      ['does not know the request', (services: Services) => services.fetch.respond(QUESTION_ATTEMPT_PATH, { error: 'Not Found' }, { status: 404 })],
      ['cannot be reached', () => undefined],
      ['never answers', (services: Services) => services.fetch.hold(QUESTION_ATTEMPT_PATH)],
    ])('a venue that %s changes nothing the visitor sees, and is not asked again', async (_case, venue) => {
      const { services, refetch, route } = await open([question(1)], { draw: 0, venue });
      await fireEvent.press(screen.getByTestId('question.1.1'));
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      expect(services.alerts.last?.title).toBe('incorrect, please try again');
      await fireEvent.press(screen.getByTestId('question.1.0'));
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(route()?.name).toBe('Before'));
      expect(services.alerts.shown.map((a) => a.title)).toEqual(['incorrect, please try again', 'Completed the questionnaire successfully, earned 100 points!']);
      expect(refetch).toHaveBeenCalledTimes(1);
      expect(attempts(services).map((body) => (body as { event: string }).event)).toEqual(['open', 'check', 'check']);
    });
  });

  it('takes no press while a submission is under way', async () => {
    const { services } = await open([question(1)], { draw: 0 });
    services.fetch.hold(FINISH_QUESTION_PATH);
    await fireEvent.press(screen.getByTestId('question.1.0'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('button', { name: 'Submitting..' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Submitting..' }));
    await act(async () => services.fetch.release(FINISH_QUESTION_PATH, true));
    expect(services.fetch.sent(FINISH_QUESTION_PATH)).toHaveLength(1);
  });

  it.each([
    ['a success', () => undefined, true],
    ['a failure', (services: ReturnType<typeof createFakeServices>) => services.fetch.failNext(FINISH_QUESTION_PATH), false],
  ])('%s that comes once the visitor went back to the work neither alerts nor goes back again', async (_case, give, recorded) => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(FINISH_QUESTION_PATH, { ok: true });
    give(services);
    const refetch = jest.fn(async () => undefined);
    const view = await renderStack({ Before: Probe, Work: Probe, Question }, { initial: 'Before', services, language: 'en' });
    await act(async () => view.ref.navigate(...(['Work'] as unknown as [never])));
    await act(async () => view.ref.navigate(...(['Question', { questions: [question(1)], pid: 31, refetch }] as unknown as [never])));
    services.fetch.hold(FINISH_QUESTION_PATH);
    await fireEvent.press(screen.getByTestId('question.1.0'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => view.ref.goBack());
    await act(async () => services.fetch.release(FINISH_QUESTION_PATH, true));
    expect(view.route()?.name).toBe('Work');
    expect(services.alerts.shown).toHaveLength(0);
    // A recorded quiz still has the work page load its state again.
    expect(refetch).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  it('is shown in the language chosen on the profile while it stood beneath, with the answers chosen so far', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(FINISH_QUESTION_PATH, { ok: true });
    const refetch = jest.fn(async () => undefined);
    const view = await renderStack({ Before: Probe, Question }, { initial: 'Before', services, language: 'en', user: Languages });
    await act(async () => view.ref.navigate(...(['Question', { questions: [question(1), question(2)], pid: 31, refetch }] as unknown as [never])));
    await fireEvent.press(screen.getByTestId('question.1.1'));
    await fireEvent.press(screen.getByTestId('question.2.0'));

    await act(async () => view.ref.navigate(...(['User'] as unknown as [never])));
    await fireEvent.press(screen.getByTestId('account.language.pt'));
    expect(await screen.findByText('\nQ1 - Pergunta 1?')).toBeTruthy();
    expect(view.route()?.name).toBe('Question');
    expect(screen.queryByText(/Question 1/)).toBeNull();
    expect(screen.getByText('A. terceira 1')).toBeTruthy();
    expect(screen.getByText('B. certa 1')).toBeTruthy();
    expect([chosen(1, 1), chosen(2, 0)]).toEqual([true, true]);

    // The kept choices count as made: the second is wrong until it is put right.
    await fireEvent.press(screen.getByRole('button', { name: 'Submeter' }));
    expect(services.fetch.sent(FINISH_QUESTION_PATH)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('question.2.1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submeter' }));
    await waitFor(() => expect(services.fetch.sent(FINISH_QUESTION_PATH)).toHaveLength(1));
  });
});

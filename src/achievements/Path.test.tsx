import { act, screen, waitFor, within } from '@testing-library/react-native';
import { authValue, renderScreen } from '../account/testing/renderScreen';
import { i18n } from '../core/localization/i18n';
import { gallery, work } from '../explore/test/factories';
import { createFakeServices, signIn, type FakeServices } from '../test/fakeServices';
import { answerByVisitor, storeSessionOf, visitorA, visitorB } from '../test/visitors';
import { Path } from './Path';
import { dateRuns, editUTC, questionDate, questionRows, questionSortKey, unlockDate, unlockTime } from './pathRows';

/** A phone eight hours east of UTC, whatever zone the machine running the tests is in. */
function eightHoursEast() {
  return jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
}

afterEach(() => jest.restoreAllMocks());

describe('path readings', () => {
  it.each([
    ['2023-08-01T08:12:34.000Z', '2023/08/01', 20230801081234],
    ['2023-8-1T8:2:4', '2023/08/01', 20230801080204],
    ['2023-08-02T09:00:00.000+08:00', '2023/08/02', 20230802090000],
  ])('%s is dated %s with sort key %d', (createdAt, date, key) => {
    expect(questionDate(createdAt)).toBe(date);
    expect(questionSortKey(createdAt)).toBe(key);
  });

  it.each([
    ['2023-08-02T09:00:00.000Z', '17:0:0'],
    ['2023-08-01T23:30:00.000Z', '7:30:0'],
    ['2023-08-01T08:05:09.000Z', '16:5:9'],
  ])('%s reads %s on a phone eight hours east', (createdAt, time) => {
    eightHoursEast();
    expect(editUTC(createdAt)).toBe(time);
  });

  it.each([
    ['08/01/2023, 16:12:34', '2023/08/01', '16:12:34'],
    ['8/1/2023, 6:2:4 PM', '2023/08/01', '06:02:04'],
    ['12/31/2023, 23:59:59', '2023/12/31', '23:59:59'],
  ])('the unlock date %j gives %s and %s', (date, day, time) => {
    expect(unlockDate(date)).toBe(day);
    expect(unlockTime(date)).toBe(time);
  });

  it('keeps runs of equal dates as one', () => {
    expect(dateRuns(['a', 'a', 'b', 'b', 'a'], (d) => d)).toEqual(['a', 'b', 'a']);
  });

  it('sorts by the written fields, keeps equal keys in order and gives a row for each record of a work', () => {
    const catalogue = [gallery(1, 'A', [{ ...work(3), name: 'Three' }]), gallery(2, 'B', []), gallery(3, 'C', [{ ...work(4), name: 'Four' }])];
    const rows = questionRows(
      [
        { id: 1, productId: 3, createdAt: '2023-08-02T09:00:00.000Z' },
        { id: 2, productId: 4, createdAt: '2023-08-01T23:30:00.000Z' },
        { id: 3, productId: 99, createdAt: '2023-08-01T10:00:00.000Z' },
        { id: 4, productId: 3, createdAt: '2023-08-01T23:30:00.000Z' },
      ],
      catalogue,
    );
    expect(rows.map((row) => [row.id, row.name])).toEqual([
      [2, 'Four'],
      [4, 'Three'],
      [1, 'Three'],
    ]);
  });
});

const texts = (testID: string) => screen.queryAllByTestId(testID).map((element) => element.props.children as string);

function pathServices({ signedIn = true, unlocks }: { signedIn?: boolean; unlocks?: unknown[] } = {}) {
  const services = createFakeServices();
  if (signedIn) signIn(services);
  services.fetch.respond('/api/exhibitions', [gallery(1, 'A', [work(3), work(4)]), gallery(2, 'B', [])]);
  services.fetch.respond('//api/userquestions', [
    { id: 1, productId: 3, createdAt: '2023-08-02T09:00:00.000Z' },
    { id: 2, productId: 4, createdAt: '2023-08-01T23:30:00.000Z' },
    { id: 3, productId: 3, createdAt: '2023-08-01T08:05:09.000Z' },
  ]);
  if (unlocks) services.store.data.set('@user.products', JSON.stringify(unlocks));
  return services;
}

describe('learning path', () => {
  it('lists the quizzes under their written dates with the local times, then the unlocks in stored order', async () => {
    eightHoursEast();
    const services = pathServices({
      unlocks: [
        { pid: 3, date: '08/01/2023, 16:12:34', nameZh: '作品3', nameEn: 'Work 3', namePt: 'Obra 3' },
        { pid: 4, date: '08/01/2023, 09:00:00', nameZh: '作品4', nameEn: 'Work 4', namePt: 'Obra 4' },
        { pid: 4, date: '08/03/2023, 10:00:00', nameZh: '作品4', nameEn: 'Work 4', namePt: 'Obra 4' },
      ],
    });
    await renderScreen('Path', Path, { services });
    await waitFor(() => expect(texts('path.question.line')).toHaveLength(3));
    expect(texts('path.question.band')).toEqual([
      '2023/08/01',
      '2023/08/02',
    ]);
    expect(texts('path.question.line')).toEqual(['16:5:9 - Work 3', '7:30:0 - Work 4', '17:0:0 - Work 3']);
    expect(texts('path.unlock.band')).toEqual([
      '2023/08/01',
      '2023/08/03',
    ]);
    expect(texts('path.unlock.line')).toEqual(['16:12:34 - Work 3', '09:00:00 - Work 4', '10:00:00 - Work 4']);
    expect(services.fetch.sent('//api/userquestions')).toHaveLength(1);
    expect(services.fetch.sent('//api/userquestions')[0]?.headers).toMatchObject({ session: 's-1', 'session-sig': 'sig-1' });
  });

  it('in English reads （ No records found ） for no quizzes', async () => {
    await renderScreen('Path', Path, { services: pathServices({ signedIn: false }) });
    expect(await screen.findByTestId('path.questions.empty')).toHaveTextContent('（ No records found ）');
  });

  it.each(['en', 'pt', 'zh'])('in %s shows the fixed empty text for no unlocks and the translated one for no quizzes', async (language) => {
    await renderScreen('Path', Path, { services: pathServices({ signedIn: false }), language });
    await screen.findByTestId('path');
    expect(screen.getByTestId('path.unlocks.empty')).toHaveTextContent('（ 沒有相關記錄 ）');
    expect(texts('path.questions.empty')).toEqual([`（ ${i18n.t('profile.no-record')} ）`]);
  });

  it('shows the unlock names in the current language', async () => {
    const services = pathServices({ unlocks: [{ pid: 3, date: '08/01/2023, 16:12:34', nameZh: '作品3', nameEn: 'Work 3', namePt: 'Obra 3' }] });
    await renderScreen('Path', Path, { services, language: 'pt' });
    await waitFor(() => expect(texts('path.unlock.line')).toEqual(['16:12:34 - Obra 3']));
  });

  it('names the quizzes and unlocks again when the language changes', async () => {
    const services = pathServices({ unlocks: [{ pid: 3, date: '08/01/2023, 16:12:34', nameZh: '作品3', nameEn: 'Work 3', namePt: 'Obra 3' }] });
    await renderScreen('Path', Path, { services });
    await waitFor(() => expect(texts('path.question.line')).toHaveLength(3));
    expect(texts('path.question.line')[0]).toMatch(/ - Work 3$/);
    await act(async () => void (await i18n.changeLanguage('pt')));
    await waitFor(() => expect(texts('path.question.line')[0]).toMatch(/ - Obra 3$/));
    expect(texts('path.unlock.line')).toEqual(['16:12:34 - Obra 3']);
    expect(services.fetch.sent('//api/userquestions')).toHaveLength(1);
    await act(async () => void (await i18n.changeLanguage('en')));
  });

  describe('when the quizzes do not load', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['answered with errors (an expired session)', (services: FakeServices) => services.fetch.respond('//api/userquestions', { errors: ['expired'] })],
      ['answered 500 with a JSON body', (services: FakeServices) => services.fetch.respond('//api/userquestions', { error: 'Internal Server Error' }, { status: 500 })],
      ['answered with something not a list', (services: FakeServices) => services.fetch.respond('//api/userquestions', { records: [] })],
      ['the request failed', (services: FakeServices) => services.fetch.failNext('//api/userquestions')],
    ])('%s, shows the failure in place of the quizzes, never "no records", and still lists the unlocks', async (_, answer) => {
      const services = pathServices({ unlocks: [{ pid: 3, date: '08/01/2023, 16:12:34', nameZh: '作品3', nameEn: 'Work 3', namePt: 'Obra 3' }] });
      answer(services);
      await renderScreen('Path', Path, { services });
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(within(screen.getByTestId('path.questions')).getByTestId('fetch-fail')).toBeTruthy();
      expect(screen.queryByTestId('path.questions.empty')).toBeNull();
      expect(texts('path.unlock.line')).toEqual(['16:12:34 - Work 3']);
    });
  });

  it('shows the placeholders while the catalogue loads and when it timed out', async () => {
    jest.useFakeTimers();
    try {
      const services = pathServices();
      services.fetch.hold('/api/exhibitions');
      await renderScreen('Path', Path, { services });
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['listed', false],
    ['still on their way at the sign-out', true],
  ])("with A's quizzes %s, lists B B's own quizzes and never A's, and keeps the phone's unlocks", async (_case, late) => {
    const services = pathServices({ signedIn: false, unlocks: [{ pid: 3, date: '08/01/2023, 16:12:34', nameZh: '作品3', nameEn: 'Work 3', namePt: 'Obra 3' }] });
    storeSessionOf(services, visitorA);
    const { releaseA } = answerByVisitor(
      services,
      '//api/userquestions',
      { A: [{ id: 1, productId: 3, createdAt: '2023-08-01T08:00:00.000Z' }], B: [{ id: 2, productId: 4, createdAt: '2023-08-02T08:00:00.000Z' }] },
      { holdA: late },
    );
    const view = await renderScreen('Path', Path, { services, auth: authValue({ user: visitorA.user }) });
    if (!late) await waitFor(() => expect(texts('path.question.line')).toEqual([expect.stringMatching(/ - Work 3$/)]));

    storeSessionOf(services, null);
    await view.update(authValue({ user: null }));
    await screen.findByTestId('path.questions.empty');

    storeSessionOf(services, visitorB);
    await view.update(authValue({ user: visitorB.user }));
    await waitFor(() => expect(texts('path.question.line')).toEqual([expect.stringMatching(/ - Work 4$/)]));
    await act(async () => releaseA());
    expect(texts('path.question.line')).toEqual([expect.stringMatching(/ - Work 4$/)]);
    expect(texts('path.question.band')).toEqual(['2023/08/02']);
    expect(texts('path.unlock.line')).toEqual(['16:12:34 - Work 3']);
  });
});

import { act, waitFor } from '@testing-library/react-native';
import { i18n } from '../core/localization/i18n';
import { createFakeServices, signIn } from '../test/fakeServices';
import { KEPT_CATALOGUE_KEY, readKeptCatalogue } from './keptCatalogue';
import { renderHookWithServices } from '../test/render';
import { gallery, work } from '../explore/test/factories';
import { CATALOGUE_PATH, useFetchExhibition } from './useFetchExhibition';

const answer = [gallery(1, 'G01', [work(11, [], { questions: [{ questionEn: 'Why?', optionsEn: ['a', 'b', 'c'], status: true }] })])];

afterEach(() => jest.useRealTimers());

describe('the catalogue loader', () => {
  it('loads bare, localises galleries, works and questions, and leaves absent texts absent', async () => {
    const services = createFakeServices();
    services.fetch.respond(CATALOGUE_PATH, answer);
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await waitFor(() => expect(result.current.status).toBe('fetched'));
    const [exhibition] = result.current.data;
    expect(exhibition).toMatchObject({ name: 'Gallery G01', note: 'About gallery G01', nameZh: '展廳G01' });
    expect(exhibition.products?.[0]).toMatchObject({ name: 'Work 11', video: '', sound: 'https://venue.test/media/sound-11-en.mp3' });
    expect(exhibition.products?.[0].questions?.[0]).toMatchObject({ question: 'Why?', options: ['a', 'b', 'c'] });
    expect(services.fetch.sent(CATALOGUE_PATH)[0].headers).toEqual({});

    await act(async () => void (await i18n.changeLanguage('pt')));
    await waitFor(() => expect(result.current.data[0].name).toBe('Galeria G01'));
    expect(result.current.data[0].products?.[0]).not.toHaveProperty('sound');
    expect(services.fetch.sent(CATALOGUE_PATH)).toHaveLength(2);
  });

  it('keeps the previous language until the reload answers, times out after 10 s and takes a late answer', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    services.fetch.respond(CATALOGUE_PATH, answer);
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await act(async () => undefined);
    expect(result.current.status).toBe('fetched');

    services.fetch.hold(CATALOGUE_PATH);
    await act(async () => void (await i18n.changeLanguage('zh')));
    expect(result.current.data[0].name).toBe('Gallery G01');
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('timeout');
    // The copy kept at the first load stands in, in the new language.
    await waitFor(() => expect(result.current.kept).toBe(true));
    expect(result.current.data[0].name).toBe('展廳G01');
    await act(async () => services.fetch.release(CATALOGUE_PATH, true));
    expect(result.current.status).toBe('fetched');
    expect(result.current.kept).toBe(false);
    expect(result.current.data[0].name).toBe('展廳G01');
  });

  it('lets the load that answers last decide', async () => {
    const services = createFakeServices();
    const answers: ((reply: { body: unknown }) => void)[] = [];
    services.fetch.handle(CATALOGUE_PATH, () => new Promise((resolve) => answers.push(resolve)));
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await act(async () => result.current.fetchData());
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]({ body: [gallery(2, 'SECOND', [])] }));
    await act(async () => answers[0]({ body: [gallery(1, 'FIRST', [])] }));
    expect(result.current.data.map((g) => g.code)).toEqual(['FIRST']);
  });

  it('drops an answer for a language no longer current, even when it comes last', async () => {
    const services = createFakeServices();
    const answers: ((reply: { body: unknown }) => void)[] = [];
    services.fetch.handle(CATALOGUE_PATH, () => new Promise((resolve) => answers.push(resolve)));
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await act(async () => answers[0]({ body: answer }));
    await act(async () => void (await i18n.changeLanguage('zh')));
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(answers).toHaveLength(3);
    await act(async () => answers[2]({ body: answer }));
    await act(async () => answers[1]({ body: answer }));
    expect(result.current.data[0].name).toBe('Galeria G01');
    expect(result.current.status).toBe('fetched');
  });

  it('leaves the data as it was after a failed or non-list answer', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    services.fetch.respondOnce(CATALOGUE_PATH, answer);
    services.fetch.respondOnce(CATALOGUE_PATH, { errors: 'nope' });
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await act(async () => undefined);
    await act(async () => result.current.fetchData());
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('timeout');
    expect(result.current.data.map((g) => g.code)).toEqual(['G01']);
  });
});

describe('the catalogue kept on the phone', () => {
  const later = [gallery(2, 'G02', [work(21)])];

  /** A phone on which the catalogue was once loaded, in English. */
  async function visitedPhone() {
    const services = createFakeServices();
    services.fetch.respond(CATALOGUE_PATH, answer);
    const first = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await waitFor(() => expect(services.store.data.has(KEPT_CATALOGUE_KEY)).toBe(true));
    first.unmount();
    return services;
  }

  it('is shown, marked as kept, when a later load fails, and replaced by the next good answer', async () => {
    const services = await visitedPhone();
    services.fetch.respond(CATALOGUE_PATH, { error: 'unavailable' }, { status: 503 });
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await waitFor(() => expect(result.current.kept).toBe(true));
    expect(result.current.data[0]).toMatchObject({ code: 'G01', name: 'Gallery G01' });

    services.fetch.respond(CATALOGUE_PATH, later);
    await act(async () => result.current.fetchData());
    await waitFor(() => expect(result.current.kept).toBe(false));
    expect(result.current.status).toBe('fetched');
    expect(result.current.data.map((g) => g.code)).toEqual(['G02']);
    await waitFor(async () => expect(await readKeptCatalogue(services.store)).toEqual(later));
  });

  it('is one copy for every language: a change of language without signal shows it in the new language', async () => {
    jest.useFakeTimers();
    const services = await visitedPhone();
    services.fetch.hold(CATALOGUE_PATH);
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    // A load that never answers falls back on the copy once its watchdog fires.
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.kept).toBe(true);
    expect(result.current.data[0].name).toBe('Gallery G01');
    await act(async () => void (await i18n.changeLanguage('pt')));
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.kept).toBe(true);
    expect(result.current.data[0].name).toBe('Galeria G01');
    expect([...services.store.data.keys()].filter((key) => key.startsWith('@catalogue')).length).toBeGreaterThan(0);
  });

  it('is not put in place of a good answer that came while the copy was read', async () => {
    const services = await visitedPhone();
    services.fetch.respond(CATALOGUE_PATH, { error: 'unavailable' }, { status: 503 });
    const held: (() => void)[] = [];
    const read: string[] = [];
    const getItem = services.store.getItem;
    services.store.getItem = async (key: string) => {
      if (key === KEPT_CATALOGUE_KEY) await new Promise<void>((resume) => held.push(resume));
      const value = await getItem(key);
      read.push(key);
      return value;
    };
    const { result } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await waitFor(() => expect(held).toHaveLength(1));
    services.fetch.respond(CATALOGUE_PATH, later);
    await act(async () => result.current.fetchData());
    await waitFor(() => expect(result.current.data.map((g) => g.code)).toEqual(['G02']));
    await act(async () => held.forEach((resume) => resume()));
    // The copy has been read whole by now.
    await waitFor(() => expect(read.some((key) => key.includes('.piece.'))).toBe(true));
    await act(async () => undefined);
    expect(result.current.kept).toBe(false);
    expect(result.current.data.map((g) => g.code)).toEqual(['G02']);
  });

  it('holds the public catalogue alone: loaded without the session, it is the same for the next visitor', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(CATALOGUE_PATH, answer);
    const { unmount } = await renderHookWithServices(() => useFetchExhibition(), { services, language: 'en' });
    await waitFor(() => expect(services.store.data.has(KEPT_CATALOGUE_KEY)).toBe(true));
    unmount();
    expect(services.fetch.sent(CATALOGUE_PATH)[0].headers).toEqual({});
    expect(await readKeptCatalogue(services.store)).toEqual(answer);
    // Only the catalogue was kept: nothing else of this visit went into the store.
    expect([...services.store.data.keys()].filter((key) => !key.startsWith(KEPT_CATALOGUE_KEY))).toEqual(['@user.session']);
  });
});

import { act } from '@testing-library/react-native';
import { createFakeServices } from '../test/fakeServices';
import { renderHookWithServices } from '../test/render';
import { prestartHome } from './prestartHome';
import { infoLanguage, infoPath, isVenueInfo, useInfo } from './useInfo';
import { newsPath, useNews } from './useNews';

const info = (address: string) => ({ opening: [], location: { address }, access: [] });

describe.each([
  {
    name: 'useInfo',
    useLoader: (language: string) => {
      const { info: data, status } = useInfo(language);
      return { data, status };
    },
    path: infoPath,
    answer: (language: string) => info(`address ${language}`),
  },
  {
    name: 'useNews',
    useLoader: (language: string) => {
      const { data, status } = useNews(language);
      return { data, status };
    },
    path: newsPath,
    answer: (language: string) => [{ title: `news ${language}`, link: '' }],
  },
])('$name', ({ useLoader, path, answer }) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function start(language: string) {
    const services = createFakeServices();
    for (const code of ['en', 'pt']) services.fetch.respond(path(code), answer(code));
    const rendered = await renderHookWithServices(({ language: code }: { language: string }) => useLoader(code), {
      services,
      initialProps: { language },
    });
    return { ...rendered, services };
  }

  it('asks with no headers at all and holds the answer', async () => {
    const { result, services } = await start('en');
    expect(services.fetch.sent(path('en'))).toEqual([expect.objectContaining({ method: 'GET', headers: {}, body: undefined })]);
    expect(result.current).toEqual({ data: answer('en'), status: 'fetched' });
  });

  it('times out 10 s after an unanswered first request, and a late answer still shows', async () => {
    const services = createFakeServices();
    services.fetch.hold(path('en'));
    services.fetch.respond(path('en'), answer('en'));
    const { result } = await renderHookWithServices(() => useLoader('en'), { services });
    await act(async () => void jest.advanceTimersByTime(9_999));
    expect(result.current.status).toBe('loading');
    await act(async () => void jest.advanceTimersByTime(1));
    expect(result.current.status).toBe('timeout');
    await act(async () => services.fetch.release(path('en')));
    expect(result.current).toEqual({ data: answer('en'), status: 'fetched' });
  });

  it('after a first success, keeps the old content on a language change and never times out', async () => {
    const { result, rerender, services } = await start('en');
    services.fetch.hold(path('pt'));
    await rerender({ language: 'pt' });
    await act(async () => void jest.advanceTimersByTime(30_000));
    expect(result.current).toEqual({ data: answer('en'), status: 'fetched' });
    await act(async () => services.fetch.release(path('pt')));
    expect(result.current).toEqual({ data: answer('pt'), status: 'fetched' });
  });

  it('keeps the newer language when an older answer arrives late', async () => {
    const { result, rerender, services } = await start('en');
    services.fetch.hold(path('pt'));
    await rerender({ language: 'pt' });
    await rerender({ language: 'en' });
    await act(async () => services.fetch.release(path('pt')));
    expect(result.current.data).toEqual(answer('en'));
  });

  it('takes an error body of status 500 as a failure: "timeout" at 10 s, and a later good answer shows', async () => {
    const services = createFakeServices();
    services.fetch.respond(path('en'), { error: 'Internal Server Error' }, { status: 500 });
    services.fetch.respond(path('pt'), answer('pt'));
    const { result, rerender } = await renderHookWithServices(({ language }: { language: string }) => useLoader(language), {
      services,
      initialProps: { language: 'en' },
    });
    expect(result.current.status).toBe('loading');
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('timeout');
    await rerender({ language: 'pt' });
    expect(result.current).toEqual({ data: answer('pt'), status: 'fetched' });
  });

  it('lets an answer for a language no longer current change neither data nor status', async () => {
    const services = createFakeServices();
    for (const code of ['zh', 'pt']) {
      services.fetch.respond(path(code), answer(code));
      services.fetch.hold(path(code));
    }
    const { result, rerender } = await renderHookWithServices(({ language }: { language: string }) => useLoader(language), {
      services,
      initialProps: { language: 'zh' },
    });
    const before = result.current;
    await rerender({ language: 'pt' });
    await act(async () => services.fetch.release(path('zh')));
    expect(result.current).toEqual(before);
    await act(async () => void jest.advanceTimersByTime(5_000));
    await act(async () => services.fetch.release(path('pt')));
    expect(result.current).toEqual({ data: answer('pt'), status: 'fetched' });
  });

  describe('with the reads started before the screens', () => {
    async function prestarted(prestartLanguage: string, language: string, prepare: (services: ReturnType<typeof createFakeServices>) => void = () => undefined) {
      const services = createFakeServices();
      for (const code of ['en', 'pt']) services.fetch.respond(path(code), answer(code));
      prepare(services);
      prestartHome(services.backend, prestartLanguage);
      const rendered = await renderHookWithServices(({ language: code }: { language: string }) => useLoader(code), {
        services,
        initialProps: { language },
      });
      return { ...rendered, services };
    }

    it('takes the answer under way once, without asking again', async () => {
      const { result, rerender, services } = await prestarted('en', 'en', (s) => s.fetch.hold(path('en')));
      expect(services.fetch.sent(path('en'))).toHaveLength(1);
      await act(async () => services.fetch.release(path('en')));
      expect(result.current).toEqual({ data: answer('en'), status: 'fetched' });
      // A later read of the same language is a request of its own.
      await rerender({ language: 'pt' });
      await rerender({ language: 'en' });
      expect(services.fetch.sent(path('en'))).toHaveLength(2);
    });

    it('shows an answer already in from its first frame, without asking again', async () => {
      const services = createFakeServices();
      services.fetch.respond(path('en'), answer('en'));
      prestartHome(services.backend, 'en');
      await act(async () => undefined);
      const frames: unknown[] = [];
      const { result } = await renderHookWithServices(
        () => {
          const loaded = useLoader('en');
          frames.push(loaded);
          return loaded;
        },
        { services },
      );
      expect(frames[0]).toEqual({ data: answer('en'), status: 'fetched' });
      expect(result.current).toEqual({ data: answer('en'), status: 'fetched' });
      expect(services.fetch.sent(path('en'))).toHaveLength(1);
    });

    it('drops an answer for a language no longer shown and asks in the one shown', async () => {
      const { result, rerender, services } = await prestarted('en', 'pt');
      expect(services.fetch.sent(path('pt'))).toHaveLength(1);
      expect(result.current).toEqual({ data: answer('pt'), status: 'fetched' });
      // Back to the first language: the early answer is gone, a new request is sent.
      await rerender({ language: 'en' });
      expect(services.fetch.sent(path('en'))).toHaveLength(2);
    });

    it('asks again as usual when the early read failed', async () => {
      const { result, services } = await prestarted('en', 'en', (s) => s.fetch.failNext(path('en')));
      expect(services.fetch.sent(path('en'))).toHaveLength(2);
      expect(result.current).toEqual({ data: answer('en'), status: 'fetched' });
    });

    it('keeps the failure rules: an early answer of the wrong shape ends in "timeout"', async () => {
      const { result } = await prestarted('en', 'en', (s) => s.fetch.respond(path('en'), { error: 'Internal Server Error' }, { status: 500 }));
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(result.current.status).toBe('timeout');
    });
  });

  it('sends nothing for an empty language', async () => {
    const { result, services } = await start('');
    expect(services.fetch.requests).toEqual([]);
    expect(result.current.status).toBe('loading');
  });
});

it.each([
  ['an error body', { error: 'Internal Server Error' }, false],
  ['a list', [], false],
  ['nothing', null, false],
  ['opening hours of the wrong kind', { opening: 'closed' }, false],
  ['the address alone', { location: { address: 'Somewhere' } }, true],
  ['every member', info('x'), true],
])('reads %s as venue info: %s', (_name, answer, readable) => {
  expect(isVenueInfo(answer)).toBe(readable);
});

it.each([
  ['zh', 'zh-Hant'],
  ['en', 'en'],
  ['pt', 'pt'],
])('asks for the venue info of language %s with %s', (language, parameter) => {
  expect(infoLanguage(language)).toBe(parameter);
});

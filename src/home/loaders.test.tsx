import { act } from '@testing-library/react-native';
import { createFakeServices } from '../test/fakeServices';
import { renderHookWithServices } from '../test/render';
import { infoLanguage, infoPath, useInfo } from './useInfo';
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
    useLoader: (language: string) => useNews(language),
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

  it('sends nothing for an empty language', async () => {
    const { result, services } = await start('');
    expect(services.fetch.requests).toEqual([]);
    expect(result.current.status).toBe('loading');
  });
});

it.each([
  ['zh', 'zh-Hant'],
  ['en', 'en'],
  ['pt', 'pt'],
])('asks for the venue info of language %s with %s', (language, parameter) => {
  expect(infoLanguage(language)).toBe(parameter);
});

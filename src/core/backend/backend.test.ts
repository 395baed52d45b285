import { createFakeStore } from '../../platform/store/fake';
import { createFakeFetch } from '../../test/fakeFetch';
import { settings } from '../settings/settings';
import { createBackend, EARLY_FRESH_MS } from './backend';

function setup(store = createFakeStore()) {
  const fetch = createFakeFetch('https://venue.test');
  const backend = createBackend({ baseUrl: fetch.baseUrl, store, fetch: fetch.fetch });
  return { fetch, backend, store };
}

describe('backend client', () => {
  it.each([
    ['//api/boot', 'https://venue.test//api/boot'],
    ['/api/exhibitions', 'https://venue.test/api/exhibitions'],
    ['//api/userproduct?productid=7', 'https://venue.test//api/userproduct?productid=7'],
  ])('joins %s to the base address as written', async (path, url) => {
    const { fetch, backend } = setup();
    fetch.respond(path, {});
    await backend.get(path);
    expect(fetch.requests[0].url).toBe(url);
  });

  it.each([
    ['json', { 'Content-Type': 'application/json' }],
    ['bare', {}],
    ['c1', { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }],
    [
      'c2',
      {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      },
    ],
  ] as const)('sends the %s header set', async (headers, expected) => {
    const { fetch, backend } = setup();
    fetch.respond('//api/x', {});
    await backend.get('//api/x', { headers });
    expect(fetch.requests[0].headers).toEqual(expected);
  });

  it('signs a request with the stored Session record read just before sending', async () => {
    const { fetch, backend, store } = setup();
    fetch.respond('//api/usercount', { points: 1 });
    await store.setItem('@user.session', JSON.stringify({ session: 'abc', sessionSig: 'def' }));
    const result = await backend.get('//api/usercount', { signed: true });
    expect(result).toEqual({ ok: true, data: { points: 1 }, status: 200 });
    expect(fetch.requests[0].headers).toMatchObject({ session: 'abc', 'session-sig': 'def' });
  });

  it('sends nothing for a signed request without a Session record', async () => {
    const { fetch, backend } = setup();
    fetch.respond('//api/finishquestion', {});
    const result = await backend.post('//api/finishquestion', { productid: 1 }, { signed: true });
    expect(result).toEqual({ ok: false, problem: { kind: 'no-session' } });
    expect(fetch.requests).toHaveLength(0);
  });

  it('sends nothing and reports a failure when the stored session cannot be read', async () => {
    const { fetch, backend, store } = setup();
    fetch.respond('//api/usercount', {});
    store.failNext();
    expect(await backend.get('//api/usercount', { signed: true })).toMatchObject({ ok: false, problem: { kind: 'store' } });
    expect(fetch.requests).toHaveLength(0);
  });

  it('treats a signed read answered with errors as failed, and only it', async () => {
    const { fetch, backend, store } = setup();
    await store.setItem('@user.session', JSON.stringify({ session: 'a', sessionSig: 'b' }));
    fetch.respond('//api/userquestions', { errors: 'bad session' });
    expect(await backend.get('//api/userquestions', { signed: true })).toMatchObject({ ok: false, problem: { kind: 'errors' } });
    expect(await backend.get('//api/userquestions')).toMatchObject({ ok: true });
  });

  it('reports network and unreadable answers, and a status only when asked', async () => {
    const { fetch, backend } = setup();
    fetch.failNext('//api/boot');
    expect(await backend.get('//api/boot')).toMatchObject({ ok: false, problem: { kind: 'network' } });
    fetch.handle('//api/boot', { raw: '<html>' });
    expect(await backend.get('//api/boot')).toMatchObject({ ok: false, problem: { kind: 'parse' } });
    fetch.respond('/api/take-ticket', { error: 'x' }, { status: 400 });
    expect(await backend.post('/api/take-ticket', {})).toMatchObject({ ok: true });
    expect(await backend.post('/api/take-ticket', {}, { checkStatus: true })).toMatchObject({
      ok: false,
      problem: { kind: 'status', status: 400 },
    });
  });

  it.each([
    ['an expired session', 401, { errors: 'session expired' }],
    ['a body too large', 413, { error: 'Payload Too Large' }],
    ['a server error', 500, { error: 'Internal Server Error' }],
    ['a refusal with a success status', 200, { errors: ['not recorded'] }],
  ])('with requireSuccess fails a write answered with %s (%s)', async (_name, status, answer) => {
    const { fetch, backend } = setup();
    fetch.respond('//api/finishquestion', answer, { status });
    expect(await backend.post('//api/finishquestion', {})).toMatchObject({ ok: true });
    expect(await backend.post('//api/finishquestion', {}, { requireSuccess: true })).toMatchObject({ ok: false });
  });

  it.each([200, 201, 204])('with requireSuccess takes a JSON answer with status %s', async (status) => {
    const { fetch, backend } = setup();
    fetch.respond('//api/uploadphoto', { id: 1 }, { status });
    expect(await backend.post('//api/uploadphoto', {}, { requireSuccess: true })).toEqual({ ok: true, data: { id: 1 }, status });
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A connection that stalls: the request is sent and nothing ever comes back (until aborted). */
    function stalled(stage: 'headers' | 'body') {
      const signals: (AbortSignal | undefined)[] = [];
      const fetch = (_url: string, init: { signal?: AbortSignal }) => {
        signals.push(init.signal);
        const never = new Promise<never>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
        return stage === 'headers' ? never : Promise.resolve({ status: 200, text: () => never });
      };
      return { fetch, signals };
    }

    it.each(['headers', 'body'] as const)('ends a request stalled before its %s at the limit and aborts it', async (stage) => {
      const { fetch, signals } = stalled(stage);
      const backend = createBackend({ baseUrl: 'https://venue.test', store: createFakeStore(), fetch, timeoutMs: 60_000 });
      const outcome = jest.fn();
      void backend.post('//api/updateusercount', { count: 1 }).then(outcome);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith({ ok: false, problem: { kind: 'timeout' } });
      expect(signals[0]?.aborted).toBe(true);
    });

    it('leaves an answer within the limit alone and takes the limit from the settings by default', async () => {
      const { fetch, backend } = setup();
      fetch.respond('//api/boot', { version: {} });
      expect(await backend.get('//api/boot')).toMatchObject({ ok: true });
      expect(jest.getTimerCount()).toBe(0);
      expect(settings.requestTimeoutMs).toBe(60_000);
    });
  });

  it('reads a text file by its whole address as it is, without headers; another status or no answer fails', async () => {
    const { fetch, backend } = setup();
    fetch.handle('https://media.test/t.vtt', { raw: 'WEBVTT\n' });
    fetch.handle('https://media.test/gone.vtt', { status: 404, raw: 'not found' });
    expect(await backend.readText('https://media.test/t.vtt')).toEqual({ ok: true, data: 'WEBVTT\n', status: 200 });
    expect(fetch.requests[0]).toMatchObject({ url: 'https://media.test/t.vtt', method: 'GET', headers: {} });
    expect(await backend.readText('https://media.test/gone.vtt')).toMatchObject({ ok: false, problem: { kind: 'status', status: 404 } });
    expect(await backend.readText('https://media.test/none.vtt')).toMatchObject({ ok: false, problem: { kind: 'network' } });
  });

  it('sends the body as JSON', async () => {
    const { fetch, backend } = setup();
    fetch.respond('//api/createtoken', {});
    await backend.post('//api/createtoken', { token: 't' });
    expect(fetch.requests[0]).toMatchObject({ method: 'POST', body: { token: 't' } });
  });

  it.each([
    ['a list it reads', [{ n: 1 }, null], { ok: true, data: [{ n: 1 }], status: 200 }],
    ['an error body', { error: 'busy' }, { ok: false, problem: { kind: 'shape', data: { error: 'busy' } } }],
  ])('hands the request\'s reader the answer: %s', async (_case, answer, result) => {
    const { fetch, backend } = setup();
    fetch.respond('//api/x', answer);
    const read = (data: unknown) => (Array.isArray(data) ? data.filter((row) => row !== null) : undefined);
    await expect(backend.get('//api/x', { read })).resolves.toEqual(result);
  });

  it('asks again for a read started early whose answer the reader cannot read', async () => {
    const { fetch, backend } = setup();
    fetch.respondOnce('//api/news?lang=en', { error: 'starting' });
    fetch.respond('//api/news?lang=en', [{ title: 'A' }]);
    backend.prestart('//api/news?lang=en');
    const read = (data: unknown) => (Array.isArray(data) ? data : undefined);
    await expect(backend.get('//api/news?lang=en', { read })).resolves.toMatchObject({ ok: true, data: [{ title: 'A' }] });
    expect(fetch.sent('//api/news?lang=en')).toHaveLength(2);
  });

  it('tells of each answer the venue gave, and not of a request that got none', async () => {
    const fetch = createFakeFetch('https://venue.test');
    const onAnswered = jest.fn();
    const backend = createBackend({ baseUrl: fetch.baseUrl, store: createFakeStore(), fetch: fetch.fetch, onAnswered });
    await backend.get('//api/x');
    expect(onAnswered).not.toHaveBeenCalled();
    fetch.respond('//api/x', { error: 'busy' }, { status: 503 });
    await backend.get('//api/x');
    expect(onAnswered).toHaveBeenCalledTimes(1);
  });

  it('asks again for a read started early that is no longer fresh', async () => {
    jest.useFakeTimers();
    try {
      const { fetch, backend } = setup();
      fetch.respond('//api/news?lang=en', [{ title: 'A' }]);
      backend.prestart('//api/news?lang=en');
      await jest.advanceTimersByTimeAsync(EARLY_FRESH_MS + 1);
      const read = (data: unknown) => (Array.isArray(data) ? data : undefined);
      expect(backend.takeAnswered('//api/news?lang=en', {}, read)).toBeUndefined();
      await backend.get('//api/news?lang=en', { read });
      expect(fetch.sent('//api/news?lang=en')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

import { act, renderHook } from '@testing-library/react-native';
import type { BackendResult } from './backend';
import { isList, useFetchStatus } from './useFetchStatus';

function deferred<T>() {
  let resolve!: (value: BackendResult<T>) => void;
  const promise = new Promise<BackendResult<T>>((r) => (resolve = r));
  return { promise, resolve };
}

describe('loader watchdog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns "fetched" when the answer comes in time', async () => {
    const { result } = await renderHook(() => useFetchStatus());
    const answer = deferred<number>();
    const onData = jest.fn();
    await act(async () => void result.current.track(answer.promise, onData));
    await act(async () => answer.resolve({ ok: true, data: 5, status: 200 }));
    await act(async () => void jest.advanceTimersByTime(20_000));
    expect(result.current.status).toBe('fetched');
    expect(onData).toHaveBeenCalledWith(5);
  });

  it('turns "timeout" after 10 s, and a late answer still turns it "fetched"', async () => {
    const { result } = await renderHook(() => useFetchStatus());
    const answer = deferred<number>();
    await act(async () => void result.current.track(answer.promise, () => undefined));
    await act(async () => void jest.advanceTimersByTime(9_999));
    expect(result.current.status).toBe('loading');
    await act(async () => void jest.advanceTimersByTime(1));
    expect(result.current.status).toBe('timeout');
    await act(async () => answer.resolve({ ok: true, data: 1, status: 200 }));
    expect(result.current.status).toBe('fetched');
  });

  it('ends a failed request in "timeout"', async () => {
    const { result } = await renderHook(() => useFetchStatus());
    await act(async () => void result.current.track(Promise.resolve({ ok: false, problem: { kind: 'network', error: 0 } }), () => undefined));
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('timeout');
  });

  it('arms the timer only while "loading" in the variant', async () => {
    const { result } = await renderHook(() => useFetchStatus());
    await act(async () => void result.current.track(Promise.resolve({ ok: true, data: 1, status: 200 }), () => undefined, { onlyWhileLoading: true }));
    expect(result.current.status).toBe('fetched');
    const second = deferred<number>();
    await act(async () => void result.current.track(second.promise, () => undefined, { onlyWhileLoading: true }));
    await act(async () => void jest.advanceTimersByTime(30_000));
    expect(result.current.status).toBe('fetched');
    // The plain form arms it whatever the status.
    await act(async () => void result.current.track(deferred<number>().promise, () => undefined));
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('timeout');
  });

  it('takes an answer of the wrong shape as a failure, and a later good answer still as "fetched"', async () => {
    const { result } = await renderHook(() => useFetchStatus());
    const onData = jest.fn();
    const asList = (data: unknown) => (Array.isArray(data) ? data : undefined);
    const first = deferred<unknown>();
    await act(async () => void result.current.track(first.promise, onData, { accept: asList }));
    await act(async () => first.resolve({ ok: true, data: { error: 'Internal Server Error' }, status: 500 }));
    expect(result.current.status).toBe('loading');
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('timeout');
    expect(onData).not.toHaveBeenCalled();
    await act(async () => void result.current.track(Promise.resolve({ ok: true, data: [1], status: 200 }), onData, { accept: asList }));
    expect(result.current.status).toBe('fetched');
    expect(onData).toHaveBeenCalledWith([1]);
  });

  describe('answers for a language no longer current', () => {
    async function twoLanguages() {
      const { result } = await renderHook(() => useFetchStatus());
      const onData = jest.fn();
      const zh = deferred<string>();
      const pt = deferred<string>();
      await act(async () => void result.current.track(zh.promise, onData, { language: 'zh' }));
      await act(async () => void result.current.track(pt.promise, onData, { language: 'pt' }));
      return { result, onData, zh, pt };
    }

    it('change nothing when they come after the current one', async () => {
      const { result, onData, zh, pt } = await twoLanguages();
      await act(async () => pt.resolve({ ok: true, data: 'pt', status: 200 }));
      await act(async () => zh.resolve({ ok: true, data: 'zh', status: 200 }));
      expect(onData.mock.calls).toEqual([['pt']]);
      expect(result.current.status).toBe('fetched');
    });

    it('change nothing when they come first, not even the status', async () => {
      const { result, onData, zh, pt } = await twoLanguages();
      await act(async () => zh.resolve({ ok: true, data: 'zh', status: 200 }));
      expect(onData).not.toHaveBeenCalled();
      expect(result.current.status).toBe('loading');
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(result.current.status).toBe('timeout');
      await act(async () => pt.resolve({ ok: true, data: 'pt', status: 200 }));
      expect(onData.mock.calls).toEqual([['pt']]);
    });

    it('have no watchdog once overtaken', async () => {
      const { result } = await renderHook(() => useFetchStatus());
      await act(async () => void result.current.track(deferred<string>().promise, () => undefined, { language: 'zh' }));
      await act(async () => void jest.advanceTimersByTime(5_000));
      await act(async () => void result.current.track(Promise.resolve({ ok: true, data: 'pt', status: 200 }), () => undefined, { language: 'pt' }));
      await act(async () => void jest.advanceTimersByTime(30_000));
      expect(result.current.status).toBe('fetched');
    });

    it('still count among answers for the same language: the last to come decides', async () => {
      const { result } = await renderHook(() => useFetchStatus());
      const onData = jest.fn();
      const first = deferred<string>();
      const second = deferred<string>();
      await act(async () => void result.current.track(first.promise, onData, { language: 'en' }));
      await act(async () => void result.current.track(second.promise, onData, { language: 'en' }));
      await act(async () => second.resolve({ ok: true, data: 'second', status: 200 }));
      await act(async () => first.resolve({ ok: true, data: 'first', status: 200 }));
      expect(onData.mock.calls).toEqual([['second'], ['first']]);
    });
  });
});

it.each([
  [[], true],
  [[{ title: 'a' }, {}], true],
  [{ error: 'Internal Server Error' }, false],
  [[null], false],
  [['text'], false],
  [[[1]], false],
  [null, false],
])('reads %j as a list of records: %s', (answer, readable) => {
  expect(isList(answer)).toBe(readable);
});

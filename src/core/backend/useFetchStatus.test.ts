import { act, renderHook } from '@testing-library/react-native';
import type { BackendResult } from './backend';
import { useFetchStatus } from './useFetchStatus';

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
});

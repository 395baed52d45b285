export type RecordedRequest = {
  method: string;
  url: string;
  /** The address after the base, as the app wrote it ("//api/boot"). */
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

type Reply = { status?: number; body?: unknown; raw?: string };
type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/** Every fake made in the running test file, so that the test teardown can let held answers go. */
const made = new Set<{ releaseAll(): void }>();

/** Lets every held request of every fake go on: a request left held keeps its time limit's timer armed after the test. */
export function releaseAllHeld() {
  for (const fake of made) fake.releaseAll();
  made.clear();
}

/**
 * A stateful stand-in for the venue's backend at the fetch level: `respond(path, body)` answers a
 * path, `failNext(path)` makes its next request fail, `hold(path)` keeps answers back until
 * released. Unanswered paths fail like an unreachable host.
 */
export function createFakeFetch(baseUrl = 'https://venue.test') {
  const requests: RecordedRequest[] = [];
  const handlers = new Map<string, Handler>();
  const onceHandlers = new Map<string, Handler[]>();
  const failures = new Map<string, number>();
  const held = new Map<string, (() => void)[]>();
  const heldPaths = new Set<string>();

  const key = (method: string | undefined, path: string) => `${method ?? '*'} ${path}`;
  const find = (method: string, path: string) => {
    for (const k of [key(method, path), key(undefined, path)]) {
      const once = onceHandlers.get(k);
      if (once?.length) return once.shift();
      const handler = handlers.get(k);
      if (handler) return handler;
    }
    return undefined;
  };

  async function fakeFetch(url: string, init: { method: string; headers: Record<string, string>; body?: string }) {
    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const request: RecordedRequest = {
      method: init.method,
      url,
      path,
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    requests.push(request);
    if (heldPaths.has(path)) {
      await new Promise<void>((resolve) => held.set(path, [...(held.get(path) ?? []), resolve]));
    }
    const failing = failures.get(path) ?? 0;
    if (failing > 0) {
      failures.set(path, failing - 1);
      throw new TypeError('Network request failed');
    }
    const handler = find(init.method, path);
    if (!handler) throw new TypeError(`Network request failed (no answer for ${init.method} ${path})`);
    const reply = typeof handler === 'function' ? await handler(request) : handler;
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return { status: reply.status ?? 200, text: async () => text };
  }

  const fake = {
    baseUrl,
    fetch: fakeFetch,
    requests,
    /** Requests whose path is exactly `path`. */
    sent: (path: string) => requests.filter((request) => request.path === path),
    respond(path: string, body: unknown, options: { status?: number; method?: string } = {}) {
      handlers.set(key(options.method, path), { body, status: options.status });
    },
    respondOnce(path: string, body: unknown, options: { status?: number; method?: string } = {}) {
      const k = key(options.method, path);
      onceHandlers.set(k, [...(onceHandlers.get(k) ?? []), { body, status: options.status }]);
    },
    handle(path: string, handler: Handler, method?: string) {
      handlers.set(key(method, path), handler);
    },
    failNext(path: string, count = 1) {
      failures.set(path, (failures.get(path) ?? 0) + count);
    },
    hold(path: string) {
      heldPaths.add(path);
    },
    /** Lets the oldest held request of the path go on (all of them with `all`). */
    release(path: string, all = false) {
      const waiting = held.get(path) ?? [];
      if (all) {
        heldPaths.delete(path);
        held.delete(path);
        waiting.forEach((resume) => resume());
      } else {
        waiting.shift()?.();
      }
    },
    releaseAll() {
      for (const path of [...held.keys()]) fake.release(path, true);
      heldPaths.clear();
    },
  };
  made.add(fake);
  return fake;
}
export type FakeFetch = ReturnType<typeof createFakeFetch>;

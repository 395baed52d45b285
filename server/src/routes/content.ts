import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { Lang, Venue } from '../context';
import { pickCoding } from '../encoding';
import { absolute, originOf } from '../origin';

const langQuery = (values: readonly string[]) => ({
  type: 'object',
  required: ['lang'],
  properties: { lang: { type: 'string', enum: values } },
});

/** Replaces every "/media/…" or "/pages/…" path member with its full address for this origin. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.startsWith('/media/') || value.startsWith('/pages/') ? absolute(origin, value) : value;
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

/** An answer rendered once: its UTF-8 bytes and, for larger ones, their gzip form. */
interface Rendered {
  raw: Buffer;
  gzip: Buffer | undefined;
}

/** Answers that depend only on the content and the origin, rendered once each. */
class RenderedCache {
  private readonly entries = new Map<string, Rendered>();
  /** The rendered answer when it is ready: a hit costs no promise. */
  peek(key: string): Rendered | undefined {
    return this.entries.get(key);
  }
  async get(key: string, render: () => Promise<unknown>): Promise<Rendered> {
    const value = await render();
    let hit = this.entries.get(key);
    if (hit === undefined) {
      const raw = Buffer.from(JSON.stringify(value), 'utf8');
      hit = { raw, gzip: raw.length >= 1024 ? gzipSync(raw) : undefined };
      if (this.entries.size >= 256) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, hit);
    }
    return hit;
  }
  clear(): void {
    this.entries.clear();
  }
}

function sendRendered(request: FastifyRequest, reply: FastifyReply, rendered: Rendered) {
  reply.type('application/json; charset=utf-8');
  if (rendered.gzip) {
    reply.header('Vary', 'Accept-Encoding');
    if (pickCoding(request.headers['accept-encoding'], ['gzip']) === 'gzip') {
      return reply.header('Content-Encoding', 'gzip').send(rendered.gzip);
    }
  }
  return reply.send(rendered.raw);
}

export async function catalogue(venue: Venue): Promise<unknown[]> {
  const exhibitions = await venue.store.content.exhibitions();
  const works = await venue.store.content.works();
  return exhibitions.map((e) => ({
    ...(JSON.parse(e.data) as object),
    products: works.filter((w) => w.exhibition_id === e.id).map((w) => JSON.parse(w.data) as object),
  }));
}

export function registerContentRoutes(app: FastifyInstance, venue: Venue): void {
  const cache = new RenderedCache();
  app.decorate('clearContentCache', () => cache.clear());

  const content = <T>(key: string, fallback: T) => async () => (await venue.store.content.get<T>(key)) ?? fallback;
  /** Sends the answer rendered under `key`, rendering it first on a miss. */
  const answer = (request: FastifyRequest, reply: FastifyReply, key: string, render: () => Promise<unknown>) => {
    const hit = cache.peek(key);
    if (hit) {
      sendRendered(request, reply, hit);
      return;
    }
    cache.get(key, render).then(
      (rendered) => sendRendered(request, reply, rendered),
      (error: unknown) => reply.send(error),
    );
  };

  app.get('/api/boot', (request, reply) => {
    answer(request, reply, 'boot', content('boot', { version: {} }));
  });

  // Handlers without a promise: once rendered, the answers are ready, so nothing waits.
  app.get('/api/exhibitions', (request, reply) => {
    const origin = originOf(request, venue.settings);
    answer(request, reply, `exhibitions ${origin}`, async () => withOrigin(await catalogue(venue), origin));
  });

  app.get<{ Querystring: { lang: Lang } }>(
    '/api/news',
    { schema: { querystring: langQuery(['zh', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const origin = originOf(request, venue.settings);
      answer(request, reply, `news ${request.query.lang} ${origin}`, async () =>
        withOrigin(await content(`news.${request.query.lang}`, [])(), origin),
      );
    },
  );

  app.get<{ Querystring: { lang: 'zh-Hant' | 'en' | 'pt' } }>(
    '/api/info',
    { schema: { querystring: langQuery(['zh-Hant', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const lang: Lang = request.query.lang === 'zh-Hant' ? 'zh' : request.query.lang;
      answer(request, reply, `info ${lang}`, content(`info.${lang}`, { opening: [], location: { address: '' }, access: [] }));
    },
  );

  app.get('/api/activities', (request, reply) => {
    answer(request, reply, 'activities', content('activities', []));
  });

  for (const [path, key] of [
    ['/api/privacypolicy', 'privacy'],
    ['/api/rules', 'rules'],
    ['/api/declaration', 'declaration'],
  ] as const) {
    app.get(path, (request, reply) => {
      answer(request, reply, key, content(key, {}));
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    clearContentCache: () => void;
  }
}

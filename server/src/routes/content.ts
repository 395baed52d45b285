import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { Lang, Venue } from '../context';
import { getContent } from '../db';
import { venueInfo } from '../demo/content';
import { pickCoding } from '../encoding';
import { absolute, originOf } from '../origin';

const langQuery = (values: readonly string[]) => ({
  type: 'object',
  required: ['lang'],
  properties: { lang: { type: 'string', enum: values } },
});

type Row = { data: string };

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
  get(key: string, render: () => unknown): Rendered {
    let hit = this.entries.get(key);
    if (hit === undefined) {
      const raw = Buffer.from(JSON.stringify(render()), 'utf8');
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

export function catalogue(venue: Venue): unknown[] {
  const exhibitions = venue.sql('SELECT id, data FROM exhibitions ORDER BY position').all() as (Row & { id: number })[];
  const works = venue.sql('SELECT exhibition_id, data FROM works ORDER BY exhibition_id, position').all() as (Row & {
    exhibition_id: number;
  })[];
  return exhibitions.map((e) => ({
    ...(JSON.parse(e.data) as object),
    products: works.filter((w) => w.exhibition_id === e.id).map((w) => JSON.parse(w.data) as object),
  }));
}

export function registerContentRoutes(app: FastifyInstance, venue: Venue): void {
  const cache = new RenderedCache();
  app.decorate('clearContentCache', () => cache.clear());

  app.get('/api/boot', (request, reply) => {
    sendRendered(request, reply, cache.get('boot', () => getContent(venue.db, 'boot') ?? { version: {} }));
  });

  // Handlers without a promise: the answers are ready, so nothing waits.
  app.get('/api/exhibitions', (request, reply) => {
    const origin = originOf(request, venue.settings);
    sendRendered(request, reply, cache.get(`exhibitions ${origin}`, () => withOrigin(catalogue(venue), origin)));
  });

  app.get<{ Querystring: { lang: Lang } }>(
    '/api/news',
    { schema: { querystring: langQuery(['zh', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const origin = originOf(request, venue.settings);
      sendRendered(request, reply, cache.get(`news ${request.query.lang} ${origin}`, () =>
        withOrigin(getContent(venue.db, `news.${request.query.lang}`) ?? [], origin),
      ));
    },
  );

  app.get<{ Querystring: { lang: 'zh-Hant' | 'en' | 'pt' } }>(
    '/api/info',
    { schema: { querystring: langQuery(['zh-Hant', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const lang: Lang = request.query.lang === 'zh-Hant' ? 'zh' : request.query.lang;
      sendRendered(request, reply, cache.get(`info ${lang}`, () => getContent(venue.db, `info.${lang}`) ?? venueInfo(lang)));
    },
  );

  app.get('/api/activities', (request, reply) => {
    sendRendered(request, reply, cache.get('activities', () => getContent(venue.db, 'activities') ?? []));
  });

  for (const [path, key] of [
    ['/api/privacypolicy', 'privacy'],
    ['/api/rules', 'rules'],
    ['/api/declaration', 'declaration'],
  ] as const) {
    app.get(path, (request, reply) => {
      sendRendered(request, reply, cache.get(key, () => getContent(venue.db, key) ?? {}));
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    clearContentCache: () => void;
  }
}

import type { FastifyInstance } from 'fastify';
import { AnswerBytes, sendStored } from '../answerBytes';
import type { Lang, Venue } from '../context';
import { getContent } from '../db';
import { venueInfo } from '../demo/content';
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
  const answers = new AnswerBytes();
  app.decorate('clearContentCache', () => answers.contentChanged());

  app.get('/api/boot', (request, reply) => {
    sendStored(request, reply, answers.get('boot', '', '', () => getContent(venue.db, 'boot') ?? { version: {} }));
  });

  // Handlers without a promise: the answers are ready, so nothing waits.
  app.get('/api/exhibitions', (request, reply) => {
    const origin = originOf(request, venue.settings);
    // One answer in every language; its pictures and sounds addressed for the origin asked at.
    sendStored(request, reply, answers.get('exhibitions', '', origin, () => withOrigin(catalogue(venue), origin)));
  });

  app.get<{ Querystring: { lang: Lang } }>(
    '/api/news',
    { schema: { querystring: langQuery(['zh', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const origin = originOf(request, venue.settings);
      const lang = request.query.lang;
      sendStored(request, reply, answers.get('news', lang, origin, () => withOrigin(getContent(venue.db, `news.${lang}`) ?? [], origin)));
    },
  );

  app.get<{ Querystring: { lang: 'zh-Hant' | 'en' | 'pt' } }>(
    '/api/info',
    { schema: { querystring: langQuery(['zh-Hant', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const lang: Lang = request.query.lang === 'zh-Hant' ? 'zh' : request.query.lang;
      sendStored(request, reply, answers.get('info', lang, '', () => getContent(venue.db, `info.${lang}`) ?? venueInfo(lang)));
    },
  );

  app.get('/api/activities', (request, reply) => {
    sendStored(request, reply, answers.get('activities', '', '', () => getContent(venue.db, 'activities') ?? []));
  });

  for (const [path, key] of [
    ['/api/privacypolicy', 'privacy'],
    ['/api/rules', 'rules'],
    ['/api/declaration', 'declaration'],
  ] as const) {
    app.get(path, (request, reply) => {
      sendStored(request, reply, answers.get(key, '', '', () => getContent(venue.db, key) ?? {}));
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells the content routes that the venue's content changed: their answers are made again. */
    clearContentCache: () => void;
  }
}

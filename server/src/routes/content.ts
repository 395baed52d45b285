import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerBytes, sendStored } from '../answerBytes';
import type { Lang, Venue } from '../context';
import { absolute, keepsAnswers, originOf } from '../origin';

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

export async function catalogue(venue: Venue): Promise<unknown[]> {
  const exhibitions = await venue.store.content.exhibitions();
  const works = await venue.store.content.works();
  return exhibitions.map((e) => ({
    ...(JSON.parse(e.data) as object),
    products: works.filter((w) => w.exhibition_id === e.id).map((w) => JSON.parse(w.data) as object),
  }));
}

/** Registers the content answers; returns their store, which the label pages share. */
export function registerContentRoutes(app: FastifyInstance, venue: Venue): AnswerBytes {
  const answers = new AnswerBytes();
  app.decorate('clearContentCache', () => answers.contentChanged());
  app.decorate('answers', answers);

  const content = <T>(key: string, fallback: T) => async () => (await venue.store.content.get<T>(key)) ?? fallback;
  /**
   * Sends the stored answer `name` in `language` ('' for one in every language) for `origin`,
   * making it first on a miss: a hit does no JSON, compression or promise work.
   */
  const answer = (request: FastifyRequest, reply: FastifyReply, name: string, language: string, origin: string, render: () => Promise<unknown>) => {
    // An answer without the origin in it is the same for every Host; one with it is kept only for the origins vouched for.
    const keep = origin === '' || keepsAnswers(request, venue.settings);
    const hit = keep ? answers.peek(name, language, origin) : undefined;
    if (hit) {
      sendStored(request, reply, hit);
      return;
    }
    answers.make(name, language, origin, render, { keep }).then(
      (made) => sendStored(request, reply, made),
      (error: unknown) => reply.send(error),
    );
  };

  app.get('/api/boot', (request, reply) => {
    answer(request, reply, 'boot', '', '', content('boot', { version: {} }));
  });

  // Handlers without a promise: once rendered, the answers are ready, so nothing waits.
  app.get('/api/exhibitions', (request, reply) => {
    const origin = originOf(request, venue.settings);
    // One answer in every language; its pictures and sounds addressed for the origin asked at.
    answer(request, reply, 'exhibitions', '', origin, async () => withOrigin(await catalogue(venue), origin));
  });

  app.get<{ Querystring: { lang: Lang } }>(
    '/api/news',
    { schema: { querystring: langQuery(['zh', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const origin = originOf(request, venue.settings);
      const lang = request.query.lang;
      answer(request, reply, 'news', lang, origin, async () => withOrigin(await content(`news.${lang}`, [])(), origin));
    },
  );

  app.get<{ Querystring: { lang: 'zh-Hant' | 'en' | 'pt' } }>(
    '/api/info',
    { schema: { querystring: langQuery(['zh-Hant', 'en', 'pt']) }, config: { logQuery: ['lang'] } },
    (request, reply) => {
      const lang: Lang = request.query.lang === 'zh-Hant' ? 'zh' : request.query.lang;
      answer(request, reply, 'info', lang, '', content(`info.${lang}`, { opening: [], location: { address: '' }, access: [] }));
    },
  );

  app.get('/api/activities', (request, reply) => {
    answer(request, reply, 'activities', '', '', content('activities', []));
  });

  for (const [path, key] of [
    ['/api/privacypolicy', 'privacy'],
    ['/api/rules', 'rules'],
    ['/api/declaration', 'declaration'],
  ] as const) {
    app.get(path, (request, reply) => {
      answer(request, reply, key, '', '', content(key, {}));
    });
  }
  return answers;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells the content routes that the venue's content changed: their answers are made again. */
    clearContentCache: () => void;
    /** The stored answers of the content, made once per content version and origin. */
    answers: AnswerBytes;
  }
}

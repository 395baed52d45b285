import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lang, Texts, Venue } from '../context';
import { LANGS } from '../context';
import { PROVIDER_ACCOUNTS, WECHAT_ACCOUNTS } from '../demo/content';
import { avatar } from '../media';
import { MEDIA_PATH, MEDIA_TYPES } from '../venueFolder/folderSchema';

const CACHE = 'public, max-age=86400';

/** Sends a buffer, honouring a single "Range: bytes=a-b" so video players can seek. */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  reply.header('Content-Type', type).header('Cache-Control', CACHE).header('Accept-Ranges', 'bytes');
  const range = request.headers.range;
  const match = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // A range whose last byte comes before its first is no valid range: the header is ignored.
  const backwards = match !== null && match[1] !== '' && match[2] !== '' && Number(match[2]) < Number(match[1]);
  if (match && !backwards && (match[1] !== '' || match[2] !== '')) {
    let start = match[1] === '' ? bytes.length - Number(match[2]) : Number(match[1]);
    let end = match[1] === '' || match[2] === '' ? bytes.length - 1 : Number(match[2]);
    start = Math.max(0, start);
    end = Math.min(end, bytes.length - 1);
    if (start > end || start >= bytes.length) {
      return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
      .send(bytes.subarray(start, end + 1));
  }
  return reply.send(bytes);
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export function registerMediaRoutes(app: FastifyInstance, venue: Venue): void {
  const generated = new Map<string, Buffer>();
  const once = (key: string, make: () => Buffer) => {
    let hit = generated.get(key);
    if (!hit) {
      hit = make();
      generated.set(key, hit);
    }
    return hit;
  };
  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'not-found' });

  // The content's pictures, sounds, videos, transcripts and captions, kept in the store by their path in the venue folder.
  const contentMedia = new Map<string, Buffer>();
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const name = `media/${request.params['*']}`;
    const extension = MEDIA_PATH.exec(name)?.[1];
    if (extension === undefined) return notFound(reply);
    let bytes = contentMedia.get(name);
    if (bytes === undefined) {
      bytes = await venue.store.content.mediaFile(name);
      if (bytes === undefined) return notFound(reply);
      contentMedia.set(name, bytes);
    }
    // The venue's own content is public: a video page on a phone (of no origin) may read its
    // captions, which a <track> asks for across origins.
    reply.header('Access-Control-Allow-Origin', '*');
    return sendBytes(request, reply, bytes, MEDIA_TYPES[extension] as string);
  });

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const m = /^([a-z]+)\.png$/.exec(request.params.file);
    const names = [...PROVIDER_ACCOUNTS.map((a) => a.account), ...WECHAT_ACCOUNTS.map((a) => a.account)];
    const index = m ? names.indexOf(m[1] as string) : -1;
    if (!m || index < 0) return notFound(reply);
    return sendBytes(request, reply, once(`p${index}`, () => avatar((m[1] as string).charAt(0), index + 3)), 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/uploads/:file', async (request, reply) => {
    const m = /^[0-9a-f]{32}\.(jpg|png|webp)$/.exec(request.params.file);
    if (!m) return notFound(reply);
    const mime = await venue.store.media.photoMime(request.params.file);
    const bytes = mime === undefined ? undefined : await venue.store.photoFiles.get(request.params.file);
    if (mime === undefined || bytes === undefined) return notFound(reply);
    reply.header('Content-Security-Policy', "default-src 'none'");
    return sendBytes(request, reply, bytes, mime);
  });

  app.get<{ Params: { id: string }; Querystring: { lang?: string } }>(
    '/pages/news/:id',
    { config: { logQuery: ['lang'] } },
    async (request, reply) => {
      const index = /^\d{1,4}$/.test(request.params.id) ? Number(request.params.id) - 1 : -1;
      const pages = await venue.store.content.get<Record<string, { body: Texts; picture?: string }>>('news.pages');
      const item = pages?.[String(index + 1)];
      const lang: Lang = (LANGS as readonly string[]).includes(request.query.lang ?? '') ? (request.query.lang as Lang) : 'en';
      const news = await venue.store.content.get<{ id: number; title: string; category: string; updated_at: string }[]>(`news.${lang}`);
      const listed = (news ?? []).find(
        (n) => n.id === index + 1,
      );
      if (!item || !listed) return notFound(reply);
      const html = `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-Hant' : lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(listed.title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#222;line-height:1.5}
.tag{display:inline-block;background:#fde7c0;color:#9a4a00;padding:2px 8px;border-radius:8px;font-size:13px}
time{color:#666;font-size:13px;margin-left:8px}h1{font-size:22px}img{width:100%;border-radius:8px}</style></head>
<body><span class="tag">${escapeHtml(listed.category)}</span><time>${escapeHtml(listed.updated_at)}</time>
<h1>${escapeHtml(listed.title)}</h1>
${item.picture ? `<img src="/${escapeHtml(item.picture)}" alt="">\n` : ''}<p>${escapeHtml(item.body[lang])}</p></body></html>`;
      return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(html);
    },
  );
}

export const PAGE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'";

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { ByteCache } from '../byteCache';
import type { Lang, Texts, Venue } from '../context';
import { LANGS } from '../context';
import { PROVIDER_ACCOUNTS, WECHAT_ACCOUNTS } from '../demo/content';
import { avatar } from '../media';
import { MEDIA_PATH, MEDIA_TYPES } from '../venueFolder/folderSchema';

const CACHE = 'public, max-age=86400';

/**
 * The bytes a single "Range: bytes=a-b" asks of a file of `size` bytes: undefined for the whole
 * file (no range, or one that is no valid range, such as one ending before it starts), null when
 * it lies past the end.
 */
function rangeOf(header: unknown, size: number): { start: number; end: number } | null | undefined {
  const match = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] !== '' && match[2] !== '' && Number(match[2]) < Number(match[1])) return undefined;
  const start = Math.max(0, match[1] === '' ? size - Number(match[2]) : Number(match[1]));
  const end = Math.min(match[1] === '' || match[2] === '' ? size - 1 : Number(match[2]), size - 1);
  return start > end || start >= size ? null : { start, end };
}

/** Sends a buffer, honouring a single "Range: bytes=a-b" so video players can seek. */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string, cache = CACHE) {
  reply.header('Content-Type', type).header('Cache-Control', cache).header('Accept-Ranges', 'bytes');
  const range = rangeOf(request.headers.range, bytes.length);
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
  if (range === undefined) return reply.send(bytes);
  return reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`).send(bytes.subarray(range.start, range.end + 1));
}

/** Bytes read from the store at a time when a large file is streamed. */
const SLICE_BYTES = 1024 * 1024;

/**
 * Sends a file too large to keep in memory, as `sendBytes` does, reading from the store only the
 * bytes asked for, a slice at a time.
 */
function sendSlices(request: FastifyRequest, reply: FastifyReply, size: number, read: (start: number, length: number) => Promise<Buffer | undefined>, type: string) {
  reply.header('Content-Type', type).header('Cache-Control', CACHE).header('Accept-Ranges', 'bytes');
  const range = rangeOf(request.headers.range, size);
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  const { start, end } = range ?? { start: 0, end: size - 1 };
  async function* slices() {
    for (let at = start; at <= end; at += SLICE_BYTES) {
      const part = await read(at, Math.min(SLICE_BYTES, end + 1 - at));
      if (part === undefined || part.length === 0) throw new Error('the file changed while it was sent');
      yield part;
    }
  }
  if (range !== undefined) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  return reply.header('Content-Length', String(end + 1 - start)).send(Readable.from(slices()));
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

  // The content's pictures, sounds, videos, transcripts and captions, kept in the store by their
  // path in the venue folder: the smaller ones also in memory, bounded in bytes; the large ones
  // read a slice at a time.
  const contentMedia = new ByteCache(venue.settings.mediaCacheBytes);
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const name = `media/${request.params['*']}`;
    const extension = MEDIA_PATH.exec(name)?.[1];
    if (extension === undefined) return notFound(reply);
    const type = MEDIA_TYPES[extension] as string;
    // The venue's own content is public: a video page on a phone (of no origin) may read its
    // captions, which a <track> asks for across origins.
    reply.header('Access-Control-Allow-Origin', '*');
    const held = contentMedia.get(name);
    if (held !== undefined) return sendBytes(request, reply, held, type);
    const size = await venue.store.content.mediaSize(name);
    if (size === undefined) return notFound(reply);
    if (!contentMedia.keeps(size)) return sendSlices(request, reply, size, (start, length) => venue.store.content.mediaSlice(name, start, length), type);
    const bytes = await venue.store.content.mediaFile(name);
    if (bytes === undefined) return notFound(reply);
    contentMedia.set(name, bytes);
    return sendBytes(request, reply, bytes, type);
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
    // A visitor's own: kept by their browser alone, never by a shared cache that could serve it once replaced.
    return sendBytes(request, reply, bytes, mime, 'private, max-age=86400');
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

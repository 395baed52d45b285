import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Lang, Venue } from '../context';
import { LANGS } from '../context';
import { GALLERIES, WORKS } from '../demo/catalogue';
import { NEWS, PROVIDER_ACCOUNTS, WECHAT_ACCOUNTS } from '../demo/content';
import { artwork, avatar, commentary, rulesPicture } from '../media';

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

  app.get<{ Params: { file: string } }>('/media/works/:file', async (request, reply) => {
    const m = /^w(\d{2})\.png$/.exec(request.params.file);
    const id = m ? Number(m[1]) : 0;
    if (id < 1 || id > WORKS.length) return notFound(reply);
    return sendBytes(request, reply, once(`w${id}`, () => artwork(`W${m?.[1]}`, id, 'work')), 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/exhibitions/:file', async (request, reply) => {
    const m = /^g(\d{2})\.png$/.exec(request.params.file);
    const index = m ? GALLERIES.findIndex((g) => g.code === `G${m[1]}`) : -1;
    if (index < 0) return notFound(reply);
    return sendBytes(request, reply, once(`g${index}`, () => artwork(GALLERIES[index]!.code, index + 1, 'gallery')), 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/audio/:file', async (request, reply) => {
    const m = /^w(\d{2})-(zh|en|pt)\.wav$/.exec(request.params.file);
    const id = m ? Number(m[1]) : 0;
    if (!m || id < 1 || id > WORKS.length) return notFound(reply);
    const voice = LANGS.indexOf(m[2] as Lang);
    return sendBytes(request, reply, once(`a${id}-${voice}`, () => commentary(id, voice)), 'audio/wav');
  });

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const m = /^([a-z]+)\.png$/.exec(request.params.file);
    const names = [...PROVIDER_ACCOUNTS.map((a) => a.account), ...WECHAT_ACCOUNTS.map((a) => a.account)];
    const index = m ? names.indexOf(m[1] as string) : -1;
    if (!m || index < 0) return notFound(reply);
    return sendBytes(request, reply, once(`p${index}`, () => avatar((m[1] as string).charAt(0), index + 3)), 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/rules/:file', async (request, reply) => {
    const m = /^rules-([12])\.png$/.exec(request.params.file);
    if (!m) return notFound(reply);
    return sendBytes(request, reply, once(`r${m[1]}`, () => rulesPicture(Number(m[1]))), 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/video/:file', async (request, reply) => {
    const m = /^clip-([12])\.webm$/.exec(request.params.file);
    const file = m ? path.join(venue.assetsDir, 'video', `clip-${m[1]}.webm`) : '';
    if (!m || !existsSync(file)) return notFound(reply);
    return sendBytes(request, reply, once(`v${m[1]}`, () => readFileSync(file)), 'video/webm');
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
      const item = NEWS[index];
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
<img src="/media/exhibitions/g0${(index % 6) + 1}.png" alt="">
<p>${escapeHtml(item.body[lang] || listed.title)}</p></body></html>`;
      return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(html);
    },
  );
}

export const PAGE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'";

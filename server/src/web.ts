import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { type AnswerBytes, sendStored } from './answerBytes';
import type { Venue } from './context';
import { type Coding, pickCoding } from './encoding';
import { labelContent, labelTarget, pageLanguage, renderLabelPage } from './labelPages';
import { keepsAnswers, originOf } from './origin';
import { catalogue } from './routes/content';

/** Path prefixes of the service itself; everything else may be the app's files. */
export const SERVICE_PREFIXES = ['/api/', '/auth/', '/identity/', '/wechat/', '/media/', '/pages/'];

export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Resolves a URL path inside root, or null when it would leave the folder or names no file. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return null;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    const real = realpathSync(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Texts and fonts shrink when compressed; pictures, sounds and videos are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.webmanifest', '.wasm']);
/** Bundle and asset files carry a hash of their content in their names (pictures also a density, `@2x`): they never change. */
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const CACHED_FILE_MAX = 16 * 1024 * 1024;
const CACHE_MAX = 128 * 1024 * 1024;

/** One file of the app as read from disk, with its compressed forms once made. */
interface Entry {
  mtimeMs: number;
  size: number;
  tag: string;
  raw: Buffer;
  coded: Partial<Record<Coding, Promise<Buffer | null>>>;
}

/** Files of the app in memory, each compressed once (brotli and gzip) and revalidated by its time and size. */
class FileCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  async get(file: string, stat: { mtimeMs: number; size: number }): Promise<Entry | null> {
    const hit = this.entries.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit;
    if (stat.size > CACHED_FILE_MAX) return null;
    const raw = await readFile(file);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      tag: createHash('sha256').update(raw).digest('base64url').slice(0, 27),
      raw,
      coded: {},
    };
    if (hit) this.bytes -= hit.raw.length;
    while (this.bytes + raw.length > CACHE_MAX && this.entries.size > 0) {
      const [oldest, old] = this.entries.entries().next().value as [string, Entry];
      this.bytes -= old.raw.length;
      this.entries.delete(oldest);
    }
    this.entries.set(file, entry);
    this.bytes += raw.length;
    return entry;
  }

  /** The entry's bytes in that coding, or null when compressing does not make them smaller. */
  coded(entry: Entry, coding: Coding): Promise<Buffer | null> {
    let made = entry.coded[coding];
    if (!made) {
      const compress =
        coding === 'br'
          ? brotliAsync(entry.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.raw.length } })
          : gzipAsync(entry.raw, { level: 9 });
      made = compress.then(
        (out) => (out.length < entry.raw.length ? out : null),
        () => null,
      );
      entry.coded[coding] = made;
    }
    return made;
  }
}

function cacheControl(file: string, type: string): string {
  // The page must always be fresh; files named by their hash can be kept for good.
  if (type.startsWith('text/html')) return 'no-cache';
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** Whether an If-None-Match list names this tag (weak comparison, as for GET). */
function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, cache: FileCache, file: string) {
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const stat = statSync(file);
  reply
    .header('Content-Type', type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', APP_CSP)
    .header('Cache-Control', cacheControl(file, type))
    .header('Last-Modified', new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString());
  const entry = await cache.get(file, stat);
  if (!entry) {
    reply.header('ETag', `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`);
    return reply.send(createReadStream(file));
  }
  const compressible = COMPRESSIBLE.has(ext);
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  let coding = compressible ? pickCoding(request.headers['accept-encoding'], ['br', 'gzip']) : null;
  let body: Buffer = entry.raw;
  if (coding) {
    const coded = await cache.coded(entry, coding);
    if (coded) body = coded;
    else coding = null;
  }
  // Each coding is its own representation, with its own tag.
  const tag = `"${entry.tag}${coding ? `-${coding}` : ''}"`;
  reply.header('ETag', tag);
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  const notModified =
    ifNoneMatch !== undefined
      ? tagMatches(ifNoneMatch, tag)
      : typeof ifModifiedSince === 'string' && Date.parse(ifModifiedSince) >= Math.floor(stat.mtimeMs / 1000) * 1000;
  if (notModified) return reply.code(304).send();
  if (coding) reply.header('Content-Encoding', coding);
  return reply.send(body);
}

/** Compresses the app's files in the background at start, so the first visitor gets them small. */
function warm(cache: FileCache, root: string): void {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const item of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.isFile() && COMPRESSIBLE.has(path.extname(item.name).toLowerCase())) files.push(full);
    }
  };
  try {
    walk(root);
  } catch {
    return;
  }
  void (async () => {
    for (const file of files) {
      try {
        const entry = await cache.get(file, statSync(file));
        if (entry) await Promise.all([cache.coded(entry, 'br'), cache.coded(entry, 'gzip')]);
      } catch {
        // A file that went away is simply not warmed.
      }
    }
  })();
}

/**
 * A label link's page (`/works/<id>`, `/galleries/<code>`): the app's page with the work's or the
 * gallery's content in it, in the visitor's language, made once per content version, language,
 * origin and build of the page and kept with the content answers. Null when the link names
 * nothing visible: the app's page as it is then says so.
 */
async function sendLabelPage(
  request: FastifyRequest,
  reply: FastifyReply,
  labels: { venue: Venue; answers: AnswerBytes },
  cache: FileCache,
  index: string,
  urlPath: string,
): Promise<FastifyReply | null> {
  const target = labelTarget(urlPath);
  if (!target) return null;
  const page = await cache.get(index, statSync(index));
  if (!page) return null;
  const lang = pageLanguage(request.headers.cookie, request.headers['accept-language']);
  const origin = originOf(request, labels.venue.settings);
  const name = target.kind === 'work' ? `label.work.${target.id}` : `label.gallery.${target.code}`;
  const key = `${origin}|${page.tag}`;
  // Kept only for the origins vouched for: any other Host is the client's to make up.
  const keep = keepsAnswers(request, labels.venue.settings);
  let stored = keep ? labels.answers.peek(name, lang, key) : undefined;
  if (!stored) {
    const content = labelContent((await catalogue(labels.venue)) as Record<string, unknown>[], target, lang);
    if (!content) return null;
    stored = await labels.answers.make(name, lang, key, async () => renderLabelPage(page.raw.toString('utf8'), content, lang, origin, urlPath), {
      // The page is the visitor's language's: a cache keeps one per language choice.
      kind: { contentType: 'text/html; charset=utf-8', vary: 'Accept-Language, Cookie' },
      keep,
    });
  }
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', APP_CSP)
    .header('Cache-Control', 'no-cache');
  sendStored(request, reply, stored);
  return reply;
}

/**
 * Serves the exported app: its files, and its page for every other path it routes itself; with
 * the venue's content, a label link's page holds the work or gallery it names.
 */
export function registerWebRoot(app: FastifyInstance, webRoot: string, labels?: { venue: Venue; answers: AnswerBytes }): void {
  const root = realpathSync(path.resolve(webRoot));
  const index = path.join(root, 'index.html');
  const cache = new FileCache();
  warm(cache, root);
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const normalised = urlPath.replace(/\/{2,}/g, '/');
    if (SERVICE_PREFIXES.some((p) => normalised.startsWith(p))) return reply.code(404).send({ error: 'not-found' });
    const file = resolveInside(root, normalised);
    if (file) return sendFile(request, reply, cache, file);
    if (!resolveInside(root, 'index.html')) return reply.code(404).send({ error: 'not-found' });
    if (labels) {
      const sent = await sendLabelPage(request, reply, labels, cache, index, normalised);
      if (sent) return sent;
    }
    return sendFile(request, reply, cache, index);
  });
}

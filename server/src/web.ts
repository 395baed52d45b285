import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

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

function sendFile(reply: FastifyReply, file: string) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', APP_CSP);
  // Hashed bundle files never change; the page itself must always be fresh.
  reply.header('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600');
  return reply.send(createReadStream(file));
}

/** Serves the exported app: its files, and its page for every other path it routes itself. */
export function registerWebRoot(app: FastifyInstance, webRoot: string): void {
  const root = realpathSync(path.resolve(webRoot));
  const index = path.join(root, 'index.html');
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const normalised = urlPath.replace(/\/{2,}/g, '/');
    if (SERVICE_PREFIXES.some((p) => normalised.startsWith(p))) return reply.code(404).send({ error: 'not-found' });
    const file = resolveInside(root, normalised);
    if (file) return sendFile(reply, file);
    if (resolveInside(root, 'index.html')) return sendFile(reply, index);
    return reply.code(404).send({ error: 'not-found' });
  });
}

import type { FastifyRequest } from 'fastify';
import type { Settings } from './config';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the visitor's device used to reach the service ("http://host:port"), so that
 * picture, sound and page addresses in answers work from a phone and from a browser alike.
 * Empty when the request names no usable host; the addresses then stay absolute paths.
 */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return '';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

export function absolute(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || !pathOrUrl.startsWith('/')) return pathOrUrl;
  return `${origin}${pathOrUrl}`;
}

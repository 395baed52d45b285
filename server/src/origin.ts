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

/**
 * Whether answers made for the request's origin may be kept: the configured one (`OVRA_PUBLIC_URL`,
 * then every request's), or one the service is listening at, named by this machine's own name or
 * the address the connection arrived at, with its port. Any other Host is the client's to make up.
 */
export function keepsAnswers(request: FastifyRequest, settings: Settings): boolean {
  if (settings.publicUrl) return true;
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return true;
  const at = /^(.*?)(?::(\d{1,5}))?$/.exec(host.toLowerCase()) as RegExpExecArray;
  const name = (at[1] as string).replace(/^\[|\]$/g, '');
  const port = at[2] === undefined ? (request.protocol === 'https' ? 443 : 80) : Number(at[2]);
  const socket = request.socket as { localPort?: number; localAddress?: string };
  if (socket.localPort !== undefined && port !== socket.localPort) return false;
  const local = socket.localAddress?.replace(/^::ffff:/, '').toLowerCase();
  return name === 'localhost' || name === '127.0.0.1' || name === '::1' || (local !== undefined && name === local);
}

export function absolute(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || !pathOrUrl.startsWith('/')) return pathOrUrl;
  return `${origin}${pathOrUrl}`;
}

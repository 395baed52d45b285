import type { FastifyRequest } from 'fastify';
import { safeEqual, sha256 } from './tokens';

/** Headers a proxy adds in front of the service: a request carrying one came from elsewhere. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'x-forwarded-host', 'via'];

export const isLoopbackAddress = (ip: string | undefined): boolean =>
  ip !== undefined && (ip === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip));

/**
 * Whether a request was sent from this machine: the connection's own address is a loopback one
 * and no proxy forwarded it. The client's claimed address (X-Forwarded-For, whatever proxies are
 * trusted) never counts, and a proxy on this machine makes every outside client look local, so a
 * forwarded request is never local.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && !forwarded(request);
}

/** Whether a proxy passed the request on: it carries one of the headers proxies add. */
export function forwarded(request: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
}

/** Whether the request carries the demo token printed at this start. */
export function carriesDemoToken(request: FastifyRequest, demoToken: string): boolean {
  const given = request.headers['x-demo-token'];
  return typeof given === 'string' && safeEqual(sha256(given), sha256(demoToken));
}

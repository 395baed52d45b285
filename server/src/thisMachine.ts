import type { FastifyRequest } from 'fastify';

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
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  return FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

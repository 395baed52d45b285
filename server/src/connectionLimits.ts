import type { Server } from 'node:http';

export interface ConnectionLimits {
  /** Open connections in all. */
  max: number;
  /** Open connections per client address (the connection's own address). */
  perAddress: number;
  /** Addresses held to the total only: the venue's own networks, a proxy in front. */
  unlimited: (ip: string) => boolean;
}

/**
 * Bounds the connections a server holds, in all and per client address, so one address holding
 * its most leaves room for every other. A connection past a bound is closed at once, unanswered.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.max;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const ip = socket.remoteAddress;
    if (ip === undefined) {
      socket.destroy();
      return;
    }
    if (limits.unlimited(ip)) return;
    const held = open.get(ip) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(ip, held + 1);
    socket.once('close', () => {
      const left = (open.get(ip) ?? 1) - 1;
      if (left <= 0) open.delete(ip);
      else open.set(ip, left);
    });
  });
}

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections in all. */
  max: number;
  /** Open connections per client address (the connection's own address). */
  perAddress: number;
  /** Requests read and not yet answered on one connection (pipelined or in flight). */
  perConnectionRequests: number;
  /** Addresses held to the total only: the venue's own networks, a proxy in front. */
  unlimited: (ip: string) => boolean;
}

/**
 * Bounds the connections a server holds, in all and per client address, so one address holding
 * its most leaves room for every other. A connection past its address's bound is closed at once,
 * unanswered. At the total the oldest idle connection (none of its requests unanswered, or none
 * sent yet) is closed to make room, so connections held open and silent cannot keep a new client
 * out; only when every connection is busy is the new one closed. A connection that sends more
 * requests than it waits answers for is closed.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  // Every open connection with its unanswered requests, oldest first.
  const open = new Map<Socket, number>();
  const closeOldestIdle = (): boolean => {
    for (const [socket, busy] of open) {
      if (busy > 0) continue;
      open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  };
  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress;
    if (ip === undefined) {
      socket.destroy();
      return;
    }
    if (!limits.unlimited(ip)) {
      const held = perAddress.get(ip) ?? 0;
      if (held >= limits.perAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(ip, held + 1);
      socket.once('close', () => {
        const left = (perAddress.get(ip) ?? 1) - 1;
        if (left <= 0) perAddress.delete(ip);
        else perAddress.set(ip, left);
      });
    }
    if (open.size >= limits.max && !closeOldestIdle()) {
      socket.destroy();
      return;
    }
    open.set(socket, 0);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    const busy = open.get(socket);
    if (busy === undefined) return;
    if (busy >= limits.perConnectionRequests) {
      socket.destroy();
      return;
    }
    open.set(socket, busy + 1);
    let done = false;
    const answered = () => {
      if (done) return;
      done = true;
      const now = open.get(socket);
      if (now !== undefined) open.set(socket, now - 1);
    };
    response.once('finish', answered);
    response.once('close', answered);
  });
}

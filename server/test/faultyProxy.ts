import net from 'node:net';

/** A TCP relay on loopback in front of a database, whose faults a test turns on and off. */
export interface FaultyProxy {
  port: number;
  /** Stops passing bytes either way, keeping every connection open: a network dropping packets. */
  hold(): void;
  /** Passes bytes again, those held first. */
  pass(): void;
  /** The server's bytes reach the clients this much later, in their order: a slow network (0: at once). */
  lag(ms: number): void;
  /** How many writes (of a client or the server) are held. */
  held(): number;
  /** Resets every connection under way: the server ending them all. */
  reset(): void;
  /** Refuses new connections (and resets those under way): the server gone. */
  down(): Promise<void>;
  /** Takes connections again, on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

/** A relay from 127.0.0.1 to `target` (a Unix socket's path, or a TCP port on loopback). */
export async function faultyProxy(target: string | number): Promise<FaultyProxy> {
  const pairs = new Set<[net.Socket, net.Socket]>();
  let holding = false;
  let lagMs = 0;
  const waiting: { to: net.Socket; chunk: Buffer }[] = [];
  const server = net.createServer((client) => {
    const upstream = typeof target === 'string' ? net.connect(target) : net.connect(target, '127.0.0.1');
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of pair) {
      socket.on('error', end);
      socket.on('close', end);
    }
    const relay = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk: Buffer) => {
        if (holding) waiting.push({ to, chunk });
        else if (to === client && lagMs > 0) setTimeout(() => to.destroyed || to.write(chunk), lagMs);
        else to.write(chunk);
      });
    relay(client, upstream);
    relay(upstream, client);
  });
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as net.AddressInfo).port);
      });
    });
  const port = await listen(0);
  const reset = () => {
    for (const [client, upstream] of [...pairs]) {
      client.resetAndDestroy();
      upstream.destroy();
    }
    pairs.clear();
    waiting.length = 0;
  };
  const down = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      reset();
    });
  return {
    port,
    hold() {
      holding = true;
    },
    pass() {
      holding = false;
      for (const { to, chunk } of waiting.splice(0)) if (!to.destroyed) to.write(chunk);
    },
    lag(ms) {
      lagMs = ms;
    },
    held: () => waiting.length,
    reset,
    down,
    up: async () => {
      await listen(port);
    },
    close: down,
  };
}

/** The address of a database reached through the relay in place of `url`'s own host and port. */
export function throughProxy(url: string, proxy: FaultyProxy): string {
  const through = new URL(url);
  through.hostname = '127.0.0.1';
  through.port = String(proxy.port);
  through.searchParams.delete('host');
  return through.href;
}

/** The Unix socket of a database address `postgresql://…:port/…?host=/dir`. */
export function socketOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.searchParams.get('host')}/.s.PGSQL.${parsed.port}`;
}

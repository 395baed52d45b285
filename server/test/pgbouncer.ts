import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { userInfo } from 'node:os';
import { waitFor } from './helpers';

export const PGBOUNCER = '/usr/sbin/pgbouncer';

/** A loopback port no one listens on just now: the system's pick for a listener closed at once. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * PgBouncer in transaction mode on loopback, in front of the cluster at `url` (user "ovra",
 * database "postgres"). A port taken between its pick and PgBouncer's bind (a busy machine's
 * outgoing connections use the same range) is picked again.
 */
export async function startPgbouncer(url: string): Promise<{ url: string; stop: () => Promise<void> }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(url, await freePort());
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function startOnce(url: string, port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const target = new URL(url);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-pgbouncer-'));
  writeFileSync(path.join(dir, 'users.txt'), '"ovra" ""\n');
  writeFileSync(
    path.join(dir, 'pgbouncer.ini'),
    [
      '[databases]',
      `postgres = host=${target.searchParams.get('host')} port=${target.port} dbname=postgres user=ovra`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = trust',
      `auth_file = ${path.join(dir, 'users.txt')}`,
      'pool_mode = transaction',
      'max_client_conn = 500',
      'default_pool_size = 8',
      // The service's per-connection settings cannot pass a pooler shared between sessions.
      'ignore_startup_parameters = statement_timeout,idle_in_transaction_session_timeout',
      `logfile = ${path.join(dir, 'pgbouncer.log')}`,
      '',
    ].join('\n'),
  );
  // PgBouncer refuses to run as root: as root it runs as the cluster's user.
  const asRoot = userInfo().uid === 0;
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    for (const file of ['', 'users.txt', 'pgbouncer.ini']) chownSync(path.join(dir, file), uid, gid);
  }
  const child = spawn(PGBOUNCER, [...(asRoot ? ['-u', 'postgres'] : []), path.join(dir, 'pgbouncer.ini')], { stdio: 'ignore' });
  const reachable = () =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  await waitFor(async () => child.exitCode !== null || (await reachable()), 'PgBouncer to listen', 10_000);
  if (child.exitCode !== null) {
    const log = path.join(dir, 'pgbouncer.log');
    const said = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-3).join(' | ') : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PgBouncer ended with ${child.exitCode}: ${said}`);
  }
  return {
    url: `postgresql://ovra@127.0.0.1:${port}/postgres`,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const HAS_PGBOUNCER = existsSync(PGBOUNCER);

// A throwaway PostgreSQL cluster for the venue service's tests: made in a temporary folder,
// reached only through a socket in that folder, removed by `stop`. As root (CI), the server runs
// as the unprivileged user "postgres" (or "nobody"), since PostgreSQL refuses to run as root.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** The folder holding initdb and pg_ctl: OVRA_POSTGRES_BIN, on PATH, or Debian's /usr/lib/postgresql/<version>/bin. */
export function binaries() {
  const given = process.env.OVRA_POSTGRES_BIN;
  if (given) {
    if (!existsSync(join(given, 'pg_ctl')) || !existsSync(join(given, 'initdb'))) throw new Error(`OVRA_POSTGRES_BIN (${given}) holds no initdb and pg_ctl`);
    return given;
  }
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (onPath && existsSync(join(onPath, '..', 'initdb'))) return join(onPath, '..');
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) throw new Error('no initdb and pg_ctl found (apt-get install postgresql)');
  return join(root, versions[0], 'bin');
}

function serverUser() {
  if (userInfo().uid !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const ids = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (ids.status === 0) return { name, uid: Number(ids.stdout.trim()), gid: Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim()) };
  }
  throw new Error('running as root, and neither the user "postgres" nor "nobody" exists to run the server');
}

/** Starts a cluster; resolves to its address (user "ovra", database "postgres") and a stop function. */
export function startCluster({ maxConnections = 200, fsync = false } = {}) {
  const bin = binaries();
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'ovra-pg-'));
  const command = (tool, args) => (user ? ['runuser', ['-u', user.name, '--', join(bin, tool), ...args]] : [join(bin, tool), args]);
  const run = (tool, args) => {
    const [file, rest] = command(tool, args);
    execFileSync(file, rest, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  // The same, without blocking the caller's event loop (a test sending requests meanwhile).
  const runAsync = (tool, args) =>
    new Promise((resolve, reject) => {
      const [file, rest] = command(tool, args);
      const child = spawn(file, rest, { stdio: 'ignore', cwd: dir });
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${tool} ${args.join(' ')} ended with ${code}`))));
    });
  const port = 20000 + Math.floor(Math.random() * 20000);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const startArgs = [
    '-D', data, '-l', log, '-w', '-t', '30',
    '-o', `-c listen_addresses= -c unix_socket_directories=${dir} -p ${port} -c fsync=${fsync ? 'on' : 'off'} -c max_connections=${maxConnections}`,
    'start',
  ];
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Never started, or already gone.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (user) {
      chownSync(dir, user.uid, user.gid);
      chmodSync(dir, 0o700);
    }
    run('initdb', ['-D', data, '-U', 'ovra', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    run('pg_ctl', startArgs);
  } catch (error) {
    const detail = error.stderr?.toString().trim().split('\n').pop() ?? error.message;
    stop();
    throw new Error(detail, { cause: error });
  }
  return {
    url: `postgresql://ovra@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    dir,
    stop,
    // For the tests of a database's faults: a restart ("fast" or "immediate"), a stop and a start.
    restart: (mode) => runAsync('pg_ctl', ['-D', data, '-l', log, '-m', mode, '-w', '-t', '30', 'restart']),
    halt: () => runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']),
    resume: () => runAsync('pg_ctl', startArgs),
  };
}

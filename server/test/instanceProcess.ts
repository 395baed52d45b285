import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { MORNING, startService } from './helpers';

export interface Instance {
  child: ChildProcess;
  base: string;
  /** What it wrote to stderr so far. */
  stderr(): string;
}

/** Starts the service as its own process (as a venue group runs it) on the shared database. */
export function startInstance(databaseUrl: string, dataDir: string, env: Record<string, string> = {}): Promise<Instance> {
  return startService({
    OVRA_DATA_DIR: dataDir,
    OVRA_DATABASE_URL: databaseUrl,
    OVRA_CLOCK_START: new Date(MORNING).toISOString(),
    OVRA_DRAIN_SECONDS: '0',
    ...env,
  });
}

/** Ends the instances with SIGTERM and waits for them to be gone. */
export async function stopInstances(instances: Instance[]): Promise<void> {
  await Promise.all(
    instances.map((i) => new Promise((resolve) => (i.child.exitCode !== null || i.child.signalCode !== null ? resolve(null) : (i.child.once('exit', resolve), i.child.kill('SIGTERM'))))),
  );
}

export async function send(instance: Instance, method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${instance.base}${url}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    // Not JSON: judged by its status.
  }
  return { status: res.status, json, headers: res.headers };
}

/** A new e-mail account signed up on one instance and signed in to the venue on another. */
export async function visitor(signUpOn: Instance, signInOn: Instance, name: string): Promise<Record<string, string>> {
  const created = await send(signUpOn, 'POST', '/identity/accounts/sign-up', { email: `${name}@ovra.test`, password: 'secret-1' });
  const login = await send(signInOn, 'POST', '/api/auth/mobile-login', { token: created.json.idToken });
  assert.equal(login.status, 200, JSON.stringify(login.json));
  return { session: login.json.session as string, 'session-sig': login.json.sessionSig as string };
}

import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { readSettings, SettingError } from './config';
import { startServer } from './app';

const USAGE = `Usage: tsx server/src/main.ts [--web-root DIR] [--reset]

  --web-root DIR  also serve the exported app from DIR (same port as the API)
  --reset         replace the database's content with the demo venue

Settings (environment): PORT (8080), HOST (localhost), OVRA_DATA_DIR (server/data),
OVRA_SESSION_SECRET, OVRA_SESSION_TTL_HOURS (168), OVRA_BEACON_UUID, OVRA_WECHAT_APP_ID,
OVRA_WECHAT_APP_SECRET, OVRA_IDENTITY_AUDIENCE, OVRA_PUBLIC_URL, OVRA_CORS_ORIGINS,
OVRA_UPLOAD_MAX_BYTES, OVRA_UTC_OFFSET_MINUTES, OVRA_CLOCK_START, OVRA_STAND_INS (on for loopback only),
OVRA_IDENTITY_EMAIL_SIGNUP, OVRA_TRUST_PROXY (off).
Limits (see server/README.md, "Limits"): OVRA_SIGN_IN_LIMIT (300 per address and minute),
OVRA_ACCOUNT_SIGN_IN_LIMIT (30 per account and minute), OVRA_WRITE_LIMIT (600 per session and minute),
OVRA_ADDRESS_WRITE_LIMIT (30000 per address and minute), OVRA_VENUE_NETWORKS (none),
OVRA_TOKEN_LIMIT (3000 new push tokens per address and hour), OVRA_TOKEN_TTL_DAYS (30),
OVRA_PHOTO_MAX_COUNT (100), OVRA_PHOTO_QUOTA_BYTES (100 MiB), OVRA_MAX_CONNECTIONS (800),
OVRA_MAX_CONNECTIONS_PER_ADDRESS (256), OVRA_HEADERS_TIMEOUT_SECONDS (10), OVRA_REQUEST_TIMEOUT_SECONDS (30),
OVRA_KEEP_ALIVE_SECONDS (5), OVRA_IDLE_TIMEOUT_SECONDS (30).`;

function fatal(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function parseArgs(argv: string[]): { webRoot?: string; reset: boolean } {
  let webRoot: string | undefined;
  let reset = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--reset') reset = true;
    else if (arg === '--web-root') {
      webRoot = argv[++i];
      if (!webRoot) fatal('--web-root needs a folder.');
    } else if (arg.startsWith('--web-root=')) webRoot = arg.slice('--web-root='.length);
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    } else fatal(`Unknown argument "${arg}".\n${USAGE}`);
  }
  if (webRoot !== undefined) {
    webRoot = path.resolve(webRoot);
    if (!existsSync(webRoot) || !statSync(webRoot).isDirectory()) fatal(`--web-root: "${webRoot}" is not a folder.`);
  }
  return { webRoot, reset };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingError) fatal(`Bad setting: ${error.message}`);
    throw error;
  }
  let started;
  try {
    started = await startServer({ webRoot: args.webRoot, seed: args.reset ? true : undefined });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') fatal(`Port ${settings.port} is already in use; set PORT to another port.`);
    if (code === 'EACCES') fatal(`Port ${settings.port} cannot be opened by this user; set PORT to another port.`);
    if (error instanceof SettingError) fatal(`Bad setting: ${error.message}`);
    fatal(`The venue service could not start: ${(error as Error).message}`);
  }
  const { app, address } = started;
  process.stdout.write(
    `Ovra venue service on ${address} (data in ${settings.dataDir}${args.webRoot ? `, app from ${args.webRoot}` : ''})\n`,
  );
  const { standIns, demoToken } = app.venue;
  if (standIns) {
    process.stdout.write(
      `Stand-ins ON: /identity/ and /wechat/ sign anyone who reaches ${address} in as any test account, without a password for the provider accounts.\n` +
        `  The SMS outbox (/identity/sms-outbox) opens on this machine, and elsewhere with the header "x-demo-token: ${demoToken}".\n` +
        '  For a demo only; set OVRA_STAND_INS=off for a venue with its real identity service and WeChat.\n',
    );
  } else if (settings.standIns !== 'off') {
    process.stdout.write(`Stand-ins OFF: ${address} is reachable beyond this machine; set OVRA_STAND_INS=on to serve them anyway, for a demo.\n`);
  }
  if (standIns && !settings.wechatAppSecret) {
    process.stdout.write('OVRA_WECHAT_APP_SECRET is not set: the WeChat stand-in refuses every token exchange.\n');
  }
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`${signal}: closing\n`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

void main();

import { existsSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readSettings, SettingError, type Settings } from './config';
import { buildServer, startServer } from './app';
import { catalogue } from './routes/content';
import { labelSheet } from './routes/labels';
import { FolderError } from './venueFolder/loadFolder';
import { addPastVisits, DEMO_WEEK } from './demo/pastVisits';
import { DAY_MS, venueDate } from './venueDay';
import { addStaff, checkStaffName, readPassword, STAFF_PASSWORD_MIN, StaffError } from './staff/staffAccounts';
import { DatabaseError, parseDatabaseUrl, shownUrl } from './store/database';
import { ExportError, storedVenueFolder, writeVenueFolder } from './venueFolder/writeFolder';
import { CopyRefused } from './store/venueCopy';
import { BackupError, backupVenue, moveVenue, placeOf, placeOfSettings, restoreVenue } from './venueCommands';

const USAGE = `Usage: tsx server/src/main.ts [--web-root DIR] [--reset] [--content DIR]
       tsx server/src/main.ts --export DIR
       tsx server/src/main.ts --add-staff NAME
       tsx server/src/main.ts --demo-week
       tsx server/src/main.ts --move-to postgres://…|DIR [--replace]
       tsx server/src/main.ts --backup FILE
       tsx server/src/main.ts --restore FILE [--replace]
       tsx server/src/main.ts --labels FILE

  --web-root DIR    also serve the exported app from DIR (same port as the API)
  --reset           replace everything the database holds with the demo venue (or --content's)
  --content DIR     check the venue folder DIR and load it in place of the content (visitors,
                    their points, photos and tickets stay), then serve it; every problem is
                    printed and nothing changes when the folder is not right
  --export DIR      write the content as a venue folder into DIR (new or empty) and end
  --add-staff NAME  make a staff account for /staff/ (or give it a new password), the password
                    read from the terminal or from standard input, and end
  --demo-week       add a made-up but believable week of visits, the 7 days before today, to the database
                    (visitors, their minutes, bookings, check-ins, quizzes, photos' records,
                    sign-ins), for trying the staff page's summary, and end
  --move-to TARGET  copy everything the venue keeps (content, visitors, sessions, tickets,
                    photos, staff, budgets…) to a PostgreSQL database or a SQLite data folder,
                    in one transaction, print the rows per table and how to keep the sessions
  --backup FILE     write a consistent copy of everything, photos included, while the service runs
  --restore FILE    put a backup into the database (OVRA_DATABASE_URL or the data folder)
  --replace         with --move-to or --restore: replace a venue the target holds already
  --labels FILE     write the sheet of labels to FILE (links on OVRA_PUBLIC_URL, else on
                    http://localhost:PORT) and end

Settings (environment): PORT (8080), HOST (localhost), OVRA_DATA_DIR (server/data),
OVRA_SESSION_SECRET, OVRA_SESSION_TTL_HOURS (168), OVRA_BEACON_UUID, OVRA_WECHAT_APP_ID,
OVRA_WECHAT_APP_SECRET, OVRA_IDENTITY_AUDIENCE, OVRA_PUBLIC_URL, OVRA_CORS_ORIGINS,
OVRA_UPLOAD_MAX_BYTES, OVRA_UTC_OFFSET_MINUTES, OVRA_CLOCK_START, OVRA_STAND_INS (on for loopback only),
OVRA_IDENTITY_EMAIL_SIGNUP, OVRA_TRUST_PROXY (off), OVRA_PUBLISH_LABELS (off: /labels is the staff's),
OVRA_DATABASE_URL (unset: SQLite in the data folder; postgres://… for PostgreSQL, with OVRA_SESSION_SECRET),
OVRA_DATABASE_POOL_SIZE (10 connections per instance), OVRA_DATABASE_TIMEOUT_SECONDS (10),
OVRA_DRAIN_SECONDS (5: after SIGTERM, /readyz answers 503 this long before the instance closes),
OVRA_METRICS_NETWORKS (none: /metrics answers this machine only), OVRA_LOG_FORMAT (text at a terminal, else json),
OVRA_CONTENT_DIR (a venue folder loaded at start when it differs from the content).
Limits (see server/README.md, "Limits"): OVRA_SIGN_IN_LIMIT (1200 per address and minute),
OVRA_SIGN_IN_FAILURE_LIMIT (120 per address and minute), OVRA_UNSIGNED_LIMIT (600 per address and minute),
OVRA_ACCOUNT_SIGN_IN_LIMIT (30 per account and minute), OVRA_WRITE_LIMIT (600 per session and minute),
OVRA_ADDRESS_WRITE_LIMIT (30000 per address and minute), OVRA_VENUE_NETWORKS (none),
OVRA_TOKEN_LIMIT (3000 new push tokens per address and hour), OVRA_TOKEN_TTL_DAYS (30),
OVRA_PHOTO_MAX_COUNT (100), OVRA_PHOTO_QUOTA_BYTES (100 MiB), OVRA_MAX_CONNECTIONS (800),
OVRA_MAX_CONNECTIONS_PER_ADDRESS (100), OVRA_HEADERS_TIMEOUT_SECONDS (10), OVRA_REQUEST_TIMEOUT_SECONDS (30),
OVRA_KEEP_ALIVE_SECONDS (5), OVRA_IDLE_TIMEOUT_SECONDS (30).`;

function fatal(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

interface Args {
  webRoot?: string;
  reset: boolean;
  contentDir?: string;
  exportDir?: string;
  addStaff?: string;
  demoWeek: boolean;
  moveTo?: string;
  backup?: string;
  restore?: string;
  replace: boolean;
  labelsFile?: string;
}

const isCommand = (args: Args) => args.exportDir !== undefined || args.addStaff !== undefined || args.labelsFile !== undefined || args.demoWeek;

function parseArgs(argv: string[]): Args {
  const args: Args = { reset: false, demoWeek: false, replace: false };
  const value = (i: number, flag: string) => {
    const given = argv[i];
    if (!given || given.startsWith('--')) fatal(`${flag} needs a value.`);
    return given;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--reset') args.reset = true;
    else if (arg === '--web-root') args.webRoot = value(++i, arg);
    else if (arg.startsWith('--web-root=')) args.webRoot = arg.slice('--web-root='.length);
    else if (arg === '--content') args.contentDir = value(++i, arg);
    else if (arg === '--export') args.exportDir = value(++i, arg);
    else if (arg === '--add-staff') args.addStaff = value(++i, arg);
    else if (arg === '--demo-week') args.demoWeek = true;
    else if (arg === '--move-to') args.moveTo = value(++i, arg);
    else if (arg === '--backup') args.backup = value(++i, arg);
    else if (arg === '--restore') args.restore = value(++i, arg);
    else if (arg === '--replace') args.replace = true;
    else if (arg === '--labels') args.labelsFile = value(++i, arg);
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    } else fatal(`Unknown argument "${arg}".\n${USAGE}`);
  }
  if (args.webRoot !== undefined) {
    args.webRoot = path.resolve(args.webRoot);
    if (!existsSync(args.webRoot) || !statSync(args.webRoot).isDirectory()) fatal(`--web-root: "${args.webRoot}" is not a folder.`);
  }
  const commands = [args.exportDir, args.addStaff, args.labelsFile, args.moveTo, args.backup, args.restore, args.demoWeek || undefined].filter((c) => c !== undefined);
  if (commands.length > 1 || (commands.length === 1 && (args.reset || args.webRoot || args.contentDir))) {
    fatal('--export, --add-staff, --labels, --demo-week, --move-to, --backup and --restore run alone.');
  }
  if (args.replace && args.moveTo === undefined && args.restore === undefined) fatal('--replace goes with --move-to or --restore.');
  return args;
}

/** The message of a start that failed for a reason the venue can mend. */
function startFailure(error: unknown, port: number): string {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') return `Port ${port} is already in use; set PORT to another port.`;
  if (code === 'EACCES') return `Port ${port} cannot be opened by this user; set PORT to another port.`;
  if (error instanceof SettingError) return `Bad setting: ${error.message}`;
  if (error instanceof DatabaseError) return error.message.replace(/\s*\n\s*/g, ' ');
  if (error instanceof FolderError || error instanceof ExportError || error instanceof StaffError) return error.message;
  if (error instanceof CopyRefused || error instanceof BackupError) return error.message;
  return `The venue service could not start: ${(error as Error).message}`;
}

/** Moving, backing up and restoring open the databases themselves: nothing is seeded. */
async function runCopy(args: Args, settings: Settings): Promise<void> {
  const here = placeOfSettings(settings);
  try {
    let said;
    if (args.moveTo !== undefined) said = await moveVenue(here, placeOf(args.moveTo), settings, args.replace);
    else if (args.backup !== undefined) said = await backupVenue(here, settings, path.resolve(args.backup));
    else said = await restoreVenue(here, settings, path.resolve(args.restore as string), args.replace);
    process.stdout.write(said);
  } catch (error) {
    fatal(startFailure(error, settings.port));
  }
  process.exit(0);
}

/** The commands that work on the database and end: the service is built, not started. */
async function runCommand(args: Args, port: number): Promise<void> {
  let app;
  try {
    app = await buildServer({ logger: false });
  } catch (error) {
    fatal(startFailure(error, port));
  }
  try {
    if (args.exportDir !== undefined) {
      const dir = path.resolve(args.exportDir);
      writeVenueFolder(await storedVenueFolder(app.venue.store), dir);
      process.stdout.write(`Wrote the venue's content to ${dir}\n`);
    } else if (args.addStaff !== undefined) {
      const name = args.addStaff;
      checkStaffName(name);
      const password = await readPassword(`Password for ${name} (at least ${STAFF_PASSWORD_MIN} characters): `);
      const made = await addStaff(app.venue.store, name, password, Date.now());
      process.stdout.write(`${made ? 'Made' : 'Gave a new password to'} the staff account "${name}"; it signs in at /staff/.\n`);
    } else if (args.demoWeek) {
      const now = app.venue.now();
      const offset = app.venue.settings.utcOffsetMinutes;
      const made = await addPastVisits(app.venue.store, { ...DEMO_WEEK, until: now, utcOffsetMinutes: offset, seed: now % 1_000_000 });
      process.stdout.write(
        `Added the 7 days before today: ${made.visits} visits of ${made.visitors} visitors, ${made.tickets} bookings, ${made.checkins} check-ins, ${made.attempts} quizzes opened (${made.finishes} finished), ${made.photos} photos, ${made.signIns} sign-ins. See /staff/summary?from=${venueDate(now - 7 * DAY_MS, offset)}&to=${venueDate(now - DAY_MS, offset)}\n`,
      );
    } else if (args.labelsFile !== undefined) {
      const file = path.resolve(args.labelsFile);
      const origin = app.venue.settings.publicUrl ?? `http://localhost:${port}`;
      writeFileSync(file, await labelSheet((await catalogue(app.venue)) as Parameters<typeof labelSheet>[0], origin));
      process.stdout.write(`Wrote the sheet of labels, with links on ${origin}, to ${file}\n`);
    }
  } catch (error) {
    await app.close();
    fatal(startFailure(error, port));
  }
  await app.close();
  process.exit(0);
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
  if (isCommand(args)) return runCommand(args, settings.port);
  if (args.moveTo !== undefined || args.backup !== undefined || args.restore !== undefined) return runCopy(args, settings);
  let started;
  try {
    started = await startServer({ webRoot: args.webRoot, seed: args.reset ? true : undefined, contentDir: args.contentDir });
  } catch (error) {
    fatal(startFailure(error, settings.port));
  }
  const { app, address } = started;
  process.stdout.write(
    `Ovra venue service on ${address} (data in ${settings.databaseUrl ? `PostgreSQL at ${shownUrl(parseDatabaseUrl(settings.databaseUrl))}` : settings.dataDir}${args.webRoot ? `, app from ${args.webRoot}` : ''})\n`,
  );
  const { standIns, demoToken } = app.venue;
  if (standIns) {
    process.stdout.write(
      `Stand-ins ON: /identity/ and /wechat/ sign anyone who reaches ${address} in as any test account, without a password for the provider accounts.\n` +
        `  The SMS outbox (/identity/sms-outbox) opens on this machine, and elsewhere with the header "x-demo-token: ${demoToken}".\n` +
        '  For a demo only; set OVRA_STAND_INS=off for a venue with its real identity service and WeChat.\n',
    );
  } else if (settings.standIns !== 'off') {
    const why = settings.trustProxy === false ? `${address} is reachable beyond this machine` : 'behind a proxy (OVRA_TRUST_PROXY) every client may be beyond this machine';
    process.stdout.write(`Stand-ins OFF: ${why}; set OVRA_STAND_INS=on to serve them anyway, for a demo.\n`);
  }
  if (standIns && !settings.wechatAppSecret) {
    process.stdout.write('OVRA_WECHAT_APP_SECRET is not set: the WeChat stand-in refuses every token exchange.\n');
  }
  let closing = false;
  // SIGTERM drains: readiness fails at once, requests go on being served for the drain time
  // while balancers take the instance out, then it stops taking connections, finishes the
  // requests under way and ends. SIGINT (Ctrl-C at a terminal) closes at once.
  const shutdown = (signal: string, drainMs: number) => {
    if (closing) return;
    closing = true;
    app.drain();
    if (drainMs > 0) process.stdout.write(`${signal}: draining for ${drainMs / 1000} s\n`);
    setTimeout(() => {
      process.stdout.write(`${signal}: closing\n`);
      const force = setTimeout(() => process.exit(1), 10_000);
      force.unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }, drainMs);
  };
  process.on('SIGINT', () => shutdown('SIGINT', 0));
  process.on('SIGTERM', () => shutdown('SIGTERM', settings.drainMs));
}

void main();

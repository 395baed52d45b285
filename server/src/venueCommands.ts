import { chmodSync, createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { createGunzip, createGzip } from 'node:zlib';
import type { Settings } from './config';
import { parseDatabaseUrl, shownUrl } from './store/database';
import { SCHEMA_VERSION } from './store/migrations';
import type { Tables } from './store/schema';
import { openStore, type Store } from './store/store';
import { batchOf, BYTE_COLUMNS, bytesToText, countLines, readVenue, type Row, TABLES_PARENTS_FIRST, textToBytes, writeVenue } from './store/venueCopy';

/** A backup file that cannot be restored: not one, another version, cut short. */
export class BackupError extends Error {}

const BACKUP_KIND = 'ovra-venue-backup';

/** Where a venue is kept: a postgres:// address, or a data folder holding SQLite's venue.db and uploads/. */
export type Place = { url: string } | { dataDir: string };

export function placeOf(text: string): Place {
  return /^postgres(?:ql)?:\/\//.test(text) ? { url: parseDatabaseUrl(text).href } : { dataDir: path.resolve(text) };
}

export function placeOfSettings(settings: Settings): Place {
  return settings.databaseUrl ? { url: settings.databaseUrl } : { dataDir: settings.dataDir };
}

function shownPlace(place: Place): string {
  return 'url' in place ? `PostgreSQL at ${shownUrl(new URL(place.url))}` : `the data folder ${place.dataDir}`;
}

/** A copy's statements and its transaction's pauses (a slow target) may take longer than a request's. */
const COMMAND_TIMEOUT_MS = 600_000;

/** Opens (and migrates) the store at `place`, with nothing seeded. */
export function openPlace(place: Place, settings: Settings): Promise<Store> {
  const pool = { size: 2, timeoutMs: Math.max(settings.databaseTimeoutMs, COMMAND_TIMEOUT_MS) };
  if ('url' in place) return openStore({ url: place.url, sqlitePath: '', uploadsDir: '', pool });
  const uploadsDir = path.join(place.dataDir, 'uploads');
  for (const dir of [place.dataDir, uploadsDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
  return openStore({ sqlitePath: path.join(place.dataDir, 'venue.db'), uploadsDir, pool });
}

/** What to tell the operator of the session key, so the moved venue's visitors stay signed in. */
function secretInstructions(from: Place, to: Place, settings: Settings): string {
  const fromFile = 'dataDir' in from ? path.join(from.dataDir, 'session-secret') : undefined;
  if ('url' in to) {
    if (settings.sessionSecret) return 'Sessions: start every instance on the new database with the same OVRA_SESSION_SECRET as now; visitors stay signed in.';
    return `Sessions: start every instance with OVRA_SESSION_SECRET="$(cat ${fromFile})" (the key this venue signs with); without it every visitor must sign in again.`;
  }
  const key = settings.sessionSecret ?? (fromFile && existsSync(fromFile) ? readFileSync(fromFile, 'utf8').trim() : undefined);
  if (!key) return 'Sessions: start the service on the new folder with OVRA_SESSION_SECRET set to the key of the old venue, or every visitor must sign in again.';
  // The folder keeps the key itself, as a venue on one machine does.
  const file = path.join(to.dataDir, 'session-secret');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return `Sessions: the key was written to ${file}; start the service with OVRA_DATA_DIR=${to.dataDir} (and no OVRA_SESSION_SECRET) and visitors stay signed in.`;
}

/** Copies every table of the venue at `from` into `to` in one transaction; returns what to print. */
export async function moveVenue(from: Place, to: Place, settings: Settings, replace: boolean): Promise<string> {
  if (JSON.stringify(from) === JSON.stringify(to)) throw new BackupError('The venue is there already: give another target.');
  const source = await openPlace(from, settings);
  try {
    const target = await openPlace(to, settings);
    try {
      const counts = await writeVenue(target, { replace }, (put) => readVenue(source, put));
      return `Moved the venue from ${shownPlace(from)} to ${shownPlace(to)}:\n${countLines(counts)}\n${secretInstructions(from, to, settings)}\n`;
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

/**
 * Writes a consistent copy of every table (photos included) to `file`, while the venue serves:
 * gzip'd JSON lines, a header, each table's rows and an end line with the counts. Written beside
 * and renamed into place, readable by its owner only.
 */
export async function backupVenue(place: Place, settings: Settings, file: string): Promise<string> {
  const store = await openPlace(place, settings);
  const partial = `${file}.partial`;
  try {
    const out = createWriteStream(partial, { mode: 0o600 });
    const gzip = createGzip();
    gzip.pipe(out);
    const write = async (value: unknown) => {
      if (!gzip.write(`${JSON.stringify(value)}\n`)) await once(gzip, 'drain');
    };
    await write({ kind: BACKUP_KIND, schema: SCHEMA_VERSION, engine: store.engine });
    const counts = new Map<keyof Tables, number>(TABLES_PARENTS_FIRST.map((t) => [t, 0]));
    await readVenue(store, async (table, rows) => {
      const bytes = BYTE_COLUMNS[table];
      for (const row of rows) await write({ t: table, r: bytes ? { ...row, [bytes]: bytesToText(row[bytes]) } : row });
      counts.set(table, (counts.get(table) ?? 0) + rows.length);
    });
    await write({ end: Object.fromEntries(counts) });
    gzip.end();
    await once(out, 'close');
    renameSync(partial, file);
    return `Backed up ${shownPlace(place)} to ${file}:\n${countLines(counts)}\n`;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    await store.close();
  }
}

/** Puts a backup back into the venue's database (empty, or with `replace`), in one transaction. */
export async function restoreVenue(place: Place, settings: Settings, file: string, replace: boolean): Promise<string> {
  if (!existsSync(file)) throw new BackupError(`${file} does not exist.`);
  const store = await openPlace(place, settings);
  try {
    const counts = await writeVenue(store, { replace }, async (put) => {
      const lines = createInterface({ input: createReadStream(file).pipe(createGunzip()), crlfDelay: Infinity });
      let header = false;
      let ended = false;
      let table: keyof Tables | undefined;
      let batch: Row[] = [];
      const flush = async () => {
        if (table && batch.length > 0) await put(table, batch);
        batch = [];
      };
      for await (const line of lines) {
        if (line === '') continue;
        const entry = JSON.parse(line) as { kind?: string; schema?: number; t?: keyof Tables; r?: Row; end?: unknown };
        if (!header) {
          if (entry.kind !== BACKUP_KIND) throw new BackupError(`${file} is no backup of a venue.`);
          if (entry.schema !== SCHEMA_VERSION) throw new BackupError(`${file} holds schema version ${entry.schema}; this service restores version ${SCHEMA_VERSION}.`);
          header = true;
          continue;
        }
        if (entry.end !== undefined) {
          ended = true;
          break;
        }
        if (entry.t === undefined || entry.r === undefined || !TABLES_PARENTS_FIRST.includes(entry.t)) throw new BackupError(`${file} holds a line that is no table's row.`);
        if (entry.t !== table || batch.length >= batchOf(entry.t)) {
          await flush();
          table = entry.t;
        }
        const bytes = BYTE_COLUMNS[entry.t];
        batch.push(bytes ? { ...entry.r, [bytes]: textToBytes(entry.r[bytes]) } : entry.r);
      }
      await flush();
      if (!ended) throw new BackupError(`${file} is cut short: nothing was restored.`);
    });
    return `Restored ${file} into ${shownPlace(place)}:\n${countLines(counts)}\n`;
  } finally {
    await store.close();
  }
}

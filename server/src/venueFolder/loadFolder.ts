import { sql, type Transaction } from 'kysely';
import path from 'node:path';
import { SERVER_DIR } from '../config';
import type { Tables } from '../store/schema';
import type { Store } from '../store/store';
import type { VenueFolder } from './folderTypes';
import { problemLine, readVenueFolder, type Problem } from './readFolder';
import { renderFolder, type RenderedContent } from './renderFolder';

/** Key of the advisory lock that lets one instance at a time change a PostgreSQL database's content. */
export const SEED_LOCK = 0x0a7a_0002;

/** The demo venue's folder in the repository. */
export const DEMO_VENUE_DIR = path.join(SERVER_DIR, 'demo-venue');

/** A venue folder that cannot be loaded: every problem found in it. */
export class FolderError extends Error {
  constructor(
    readonly dir: string,
    readonly problems: Problem[],
  ) {
    super(`${dir} cannot be loaded:\n${problems.map((p) => `  ${problemLine(p)}`).join('\n')}`);
  }
}

const folders = new Map<string, VenueFolder>();

/** Reads and checks a venue folder; the demo's is read once per process. Throws a FolderError listing every problem. */
export function venueFolder(dir: string): VenueFolder {
  const resolved = path.resolve(dir);
  const known = resolved === DEMO_VENUE_DIR ? folders.get(resolved) : undefined;
  if (known) return known;
  const { folder, problems } = readVenueFolder(resolved);
  if (!folder) throw new FolderError(dir, problems);
  if (resolved === DEMO_VENUE_DIR) folders.set(resolved, folder);
  return folder;
}

/** Lets one instance at a time change a PostgreSQL database's content, to the transaction's end. */
export async function lockContent(store: Store, trx: Transaction<Tables>): Promise<void> {
  if (store.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
}

async function storedHash(trx: Transaction<Tables>): Promise<string | undefined> {
  const row = await trx.selectFrom('content').select('value').where('key', '=', 'folder.hash').executeTakeFirst();
  return row ? (JSON.parse(row.value) as string) : undefined;
}

/** A folder's rows for the store, with the hash that recognises it later. */
export function contentRows(folder: VenueFolder, options: { now: number; beaconUuid: string }): RenderedContent {
  const rendered = renderFolder(folder, options);
  return { ...rendered, entries: [...rendered.entries, ['folder.hash', rendered.hash] as [string, unknown]] };
}

/**
 * Puts a checked venue folder in place of the content, in one transaction: visitors, sessions,
 * points, photos, tickets and check-ins stay. With `ifChanged`, a folder whose content is
 * already the stored one changes nothing. False when nothing was changed.
 */
export async function loadVenueFolder(
  store: Store,
  folder: VenueFolder,
  options: { now: number; beaconUuid: string; ifChanged?: boolean },
): Promise<boolean> {
  const rows = contentRows(folder, options);
  return store.db.transaction().execute(async (trx) => {
    await lockContent(store, trx);
    if (options.ifChanged && (await storedHash(trx)) === rows.hash) return false;
    await store.content.replace(rows, trx);
    return true;
  });
}


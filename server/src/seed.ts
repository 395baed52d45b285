import { sql, type Transaction } from 'kysely';
import path from 'node:path';
import { SERVER_DIR } from './config';
import { DISABLED_EMAIL, PROVIDER_ACCOUNTS } from './demo/content';
import type { Tables } from './store/schema';
import type { Store } from './store/store';
import type { VenueFolder } from './venueFolder/folderTypes';
import { problemLine, readVenueFolder, type Problem } from './venueFolder/readFolder';
import { renderFolder } from './venueFolder/renderFolder';

/** Key of the advisory lock that lets one instance at a time change a PostgreSQL database's content. */
const SEED_LOCK = 0x0a7a_0002;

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

async function lockContent(store: Store, trx: Transaction<Tables>): Promise<void> {
  if (store.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
}

async function storedHash(trx: Transaction<Tables>): Promise<string | undefined> {
  const row = await trx.selectFrom('content').select('value').where('key', '=', 'folder.hash').executeTakeFirst();
  return row ? (JSON.parse(row.value) as string) : undefined;
}

function contentRows(folder: VenueFolder, options: { now: number; beaconUuid: string }) {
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

/**
 * Replaces everything the database holds with a venue folder (the demo's unless told) and the
 * stand-ins' test accounts; with `onlyIfEmpty`, only a database without galleries. Instances
 * starting together on one empty PostgreSQL database seed it once: each takes the lock and
 * looks again. False when nothing was seeded.
 */
export async function seedDemo(
  store: Store,
  options: { now: number; beaconUuid: string; onlyIfEmpty?: boolean; folder?: VenueFolder },
): Promise<boolean> {
  const { now } = options;
  const rows = contentRows(options.folder ?? venueFolder(DEMO_VENUE_DIR), options);
  const seeded = await store.db.transaction().execute(async (trx) => {
    await lockContent(store, trx);
    if (options.onlyIfEmpty && (await trx.selectFrom('exhibitions').select('id').limit(1).executeTakeFirst())) return false;
    await store.clearAll(trx);
    await store.content.replace(rows, trx);
    await trx
      .insertInto('identity_users')
      .values([
        ...PROVIDER_ACCOUNTS.map((account) => ({
          uid: `${account.providerId.replace('.com', '')}-${account.account}`,
          provider_id: account.providerId,
          email: account.email,
          display_name: account.displayName,
          photo_url: account.photo ? `/media/avatars/${account.account}.png` : '',
          provider_account: `${account.providerId}:${account.account}`,
          disabled: 0,
          created_at: now,
        })),
        {
          uid: 'password-disabled',
          provider_id: 'password',
          email: DISABLED_EMAIL,
          display_name: 'Disabled Visitor',
          photo_url: '',
          provider_account: null,
          disabled: 1,
          created_at: now,
        },
      ])
      .execute();
    return true;
  });
  // The visitors' photos went with the database's records.
  if (seeded) await store.photoFiles.clear();
  return seeded;
}

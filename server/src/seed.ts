import { DISABLED_EMAIL, PROVIDER_ACCOUNTS } from './demo/content';
import type { Store } from './store/store';
import type { VenueFolder } from './venueFolder/folderTypes';
import { contentRows, DEMO_VENUE_DIR, lockContent, venueFolder } from './venueFolder/loadFolder';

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

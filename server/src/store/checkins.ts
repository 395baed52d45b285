import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export type EventRow = { id: number; visible: number; data: string };

/** Activities and the visitors' check-ins to them. */
export function checkinStore(db: Kysely<Tables>) {
  return {
    events(): Promise<EventRow[]> {
      return db.selectFrom('checkin_events').select(['id', 'visible', 'data']).orderBy('position').execute();
    },
    event(id: number): Promise<EventRow | undefined> {
      return db.selectFrom('checkin_events').select(['id', 'visible', 'data']).where('id', '=', id).executeTakeFirst();
    },
    /** False when the visitor had checked in to the event before. */
    async checkIn(row: { userId: number; eventId: number; name: string; areacode: string; phone: string; now: number }): Promise<boolean> {
      const result = await db
        .insertInto('checkins')
        .values({ user_id: row.userId, event_id: row.eventId, name: row.name, areacode: row.areacode, phone: row.phone, created_at: row.now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    async isCheckedIn(userId: number, eventId: number): Promise<boolean> {
      const row = await db.selectFrom('checkins').select('id').where('user_id', '=', userId).where('event_id', '=', eventId).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type CheckinStore = ReturnType<typeof checkinStore>;

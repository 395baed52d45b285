import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export type EventRow = { id: number; visible: number; data: string };

export type DayCheckin = {
  event_id: number;
  user_id: number;
  nickname: string | null;
  name: string;
  areacode: string;
  phone: string;
  created_at: number;
};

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
    /** The check-ins made from `from` to before `to`, in the order they came, for the staff. */
    async between(from: number, to: number): Promise<DayCheckin[]> {
      return db
        .selectFrom('checkins')
        .innerJoin('users', 'users.id', 'checkins.user_id')
        .select(['checkins.event_id', 'checkins.user_id', 'users.nickname', 'checkins.name', 'checkins.areacode', 'checkins.phone', 'checkins.created_at'])
        .where('checkins.created_at', '>=', from)
        .where('checkins.created_at', '<', to)
        .orderBy('checkins.created_at')
        .orderBy('checkins.id')
        .execute();
    },
    async isCheckedIn(userId: number, eventId: number): Promise<boolean> {
      const row = await db.selectFrom('checkins').select('id').where('user_id', '=', userId).where('event_id', '=', eventId).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type CheckinStore = ReturnType<typeof checkinStore>;

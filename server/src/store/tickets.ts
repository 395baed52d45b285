import type { Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Tables } from './schema';

export type TicketRow = {
  id: number;
  section: string;
  exhibition_id: number;
  parents: number;
  children: number;
  declaration: string;
  created_at: number;
};

export type SlotBooking = {
  id: number;
  slot_start: number;
  user_id: number;
  nickname: string | null;
  parents: number;
  children: number;
  declaration: string;
  created_at: number;
};

export type Booking =
  | { booked: true; id: number }
  | { booked: false; reason: 'duplicated' | 'full' };

/** Queue tickets for the time slots. */
export function ticketStore(db: Kysely<Tables>) {
  const live = compiledOnce(db, 1, (userId: number) =>
    db
      .selectFrom('tickets')
      .select(['id', 'section', 'exhibition_id', 'parents', 'children', 'declaration', 'created_at'])
      .where('user_id', '=', userId)
      .where('cancelled_at', 'is', null)
      .orderBy('slot_start')
      .orderBy('id'),
  );
  // From the session's row: none when it is no longer live, one of NULLs for a visitor with no ticket.
  const liveInSession = compiledOnce(db, 3, (sessionHash: string, now: number, userId: number) =>
    db
      .selectFrom('sessions as s')
      .leftJoin('tickets as t', (join) => join.onRef('t.user_id', '=', 's.user_id').on('t.cancelled_at', 'is', null))
      .select(['t.id', 't.section', 't.exhibition_id', 't.parents', 't.children', 't.declaration', 't.created_at'])
      .where('s.id', '=', sessionHash)
      .where('s.expires_at', '>', now)
      .where('s.user_id', '=', userId)
      .orderBy('t.slot_start')
      .orderBy('t.id'),
  );
  return {
    /** Live tickets per slot start. */
    async counts(starts: number[]): Promise<Map<number, number>> {
      const counts = new Map(starts.map((s) => [s, 0]));
      if (starts.length === 0) return counts;
      const rows = await db
        .selectFrom('tickets')
        .select(['slot_start', (eb) => eb.fn.countAll<number>().as('n')])
        .where('slot_start', 'in', starts)
        .where('cancelled_at', 'is', null)
        .groupBy('slot_start')
        .execute();
      for (const row of rows) counts.set(Number(row.slot_start), Number(row.n));
      return counts;
    },
    /**
     * Books a ticket when the slot has room. The slot's row is locked first (PostgreSQL: the
     * upsert's row lock, held to the commit; SQLite: one writer at a time), so bookings for one
     * slot reaching several instances at once are counted one after the other and the limit holds.
     */
    async book(ticket: {
      userId: number;
      exhibitionId: number;
      slotStart: number;
      section: string;
      parents: number;
      children: number;
      declaration: string;
      now: number;
      limit: number;
    }): Promise<Booking> {
      return db.transaction().execute(async (trx) => {
        // One statement makes the slot's row and locks it (an upsert takes the row's lock on PostgreSQL).
        await trx
          .insertInto('ticket_slots')
          .values({ slot_start: ticket.slotStart })
          .onConflict((oc) => oc.column('slot_start').doUpdateSet((eb) => ({ slot_start: eb.ref('excluded.slot_start') })))
          .execute();
        const taken = await trx
          .selectFrom('tickets')
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.sum<number>(eb.case().when('user_id', '=', ticket.userId).then(1).else(0).end()).as('mine'),
          ])
          .where('slot_start', '=', ticket.slotStart)
          .where('cancelled_at', 'is', null)
          .executeTakeFirstOrThrow();
        if (Number(taken.mine ?? 0) > 0) return { booked: false, reason: 'duplicated' } as const;
        if (Number(taken.n) >= ticket.limit) return { booked: false, reason: 'full' } as const;
        const row = await trx
          .insertInto('tickets')
          .values({
            user_id: ticket.userId,
            exhibition_id: ticket.exhibitionId,
            slot_start: ticket.slotStart,
            section: ticket.section,
            parents: ticket.parents,
            children: ticket.children,
            declaration: ticket.declaration,
            created_at: ticket.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { booked: true, id: Number(row.id) } as const;
      });
    },
    /** The live bookings of the slots that start from `from` to before `to`, whatever slots the content has now, with their visitors' nicknames, for the staff at the door. */
    ofDay(from: number, to: number): Promise<SlotBooking[]> {
      return db
        .selectFrom('tickets')
        .innerJoin('users', 'users.id', 'tickets.user_id')
        .select(['tickets.id', 'tickets.slot_start', 'tickets.user_id', 'users.nickname', 'tickets.parents', 'tickets.children', 'tickets.declaration', 'tickets.created_at'])
        .where('tickets.slot_start', '>=', from)
        .where('tickets.slot_start', '<', to)
        .where('tickets.cancelled_at', 'is', null)
        .orderBy('tickets.slot_start')
        .orderBy('tickets.id')
        .execute();
    },
    /** The visitor's live tickets; with `inSession`, undefined when that session is no longer live (asked in the same statement). */
    async mine(userId: number, inSession?: { sessionHash: string; now: number }): Promise<TicketRow[] | undefined> {
      if (!inSession) return live(userId);
      const rows = await liveInSession(inSession.sessionHash, inSession.now, userId);
      if (rows.length === 0) return undefined;
      return rows.flatMap(({ id, section, exhibition_id, parents, children, declaration, created_at }) =>
        id === null || section === null || exhibition_id === null || parents === null || children === null || declaration === null || created_at === null
          ? []
          : [{ id, section, exhibition_id, parents, children, declaration, created_at }],
      );
    },
    /**
     * Cancels the visitor's own live ticket; false for someone else's or an unknown one. The
     * declaration (children's names, special needs) lives only as long as the ticket.
     */
    async cancel(id: number, userId: number, now: number): Promise<boolean> {
      // No ticket has an id beyond 2^53 (PostgreSQL would refuse one past 64 bits outright).
      if (!Number.isSafeInteger(id)) return false;
      const result = await db
        .updateTable('tickets')
        .set({ cancelled_at: now, declaration: '[]' })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('cancelled_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type TicketStore = ReturnType<typeof ticketStore>;

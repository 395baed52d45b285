import type { Kysely } from 'kysely';
import type { Engine, Tables } from './schema';

export type TicketRow = {
  id: number;
  section: string;
  exhibition_id: number;
  parents: number;
  children: number;
  declaration: string;
  created_at: number;
};

export type Booking =
  | { booked: true; id: number }
  | { booked: false; reason: 'duplicated' | 'full' };

/** Queue tickets for the time slots. */
export function ticketStore(db: Kysely<Tables>, engine: Engine) {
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
     * Books a ticket when the slot has room. The slot's row is locked first (PostgreSQL: FOR
     * UPDATE; SQLite: one writer at a time), so bookings for one slot reaching several
     * instances at once are counted one after the other and the limit holds.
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
        await trx.insertInto('ticket_slots').values({ slot_start: ticket.slotStart }).onConflict((oc) => oc.doNothing()).execute();
        const lock = trx.selectFrom('ticket_slots').select('slot_start').where('slot_start', '=', ticket.slotStart);
        await (engine === 'postgres' ? lock.forUpdate() : lock).execute();
        const live = trx.selectFrom('tickets').where('slot_start', '=', ticket.slotStart).where('cancelled_at', 'is', null);
        const mine = await live.select('id').where('user_id', '=', ticket.userId).executeTakeFirst();
        if (mine) return { booked: false, reason: 'duplicated' } as const;
        const taken = await live.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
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
    mine(userId: number): Promise<TicketRow[]> {
      return db
        .selectFrom('tickets')
        .select(['id', 'section', 'exhibition_id', 'parents', 'children', 'declaration', 'created_at'])
        .where('user_id', '=', userId)
        .where('cancelled_at', 'is', null)
        .orderBy('slot_start')
        .orderBy('id')
        .execute();
    },
    /** Cancels the visitor's own live ticket; false for someone else's or an unknown one. */
    async cancel(id: number, userId: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('tickets')
        .set({ cancelled_at: now })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('cancelled_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type TicketStore = ReturnType<typeof ticketStore>;

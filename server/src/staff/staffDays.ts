import type { Texts, Venue } from '../context';
import { ticketSettings, todaysSlots } from '../routes/tickets';
import { DAY_MS, venueDate } from '../venueDay';
import { dayStarts, rangeEnd, type StaffRange } from './staffRange';

export interface DaySlot {
  start: number;
  end: number;
  enable: boolean;
  limit: number;
  bookings: { visitor: string; parents: number; children: number; declaration: string[]; bookedAt: number }[];
}

export interface DayEvent {
  id: number;
  name: Texts;
  visible: boolean;
  checkins: { visitor: string; name: string; phone: string; at: number }[];
}

/** One of the venue's days with its slots and their bookings. */
export interface StaffDay {
  /** The venue's midnight that began the day. */
  dayStart: number;
  slots: DaySlot[];
}

/** What the staff page lists: the range's days with their slots and bookings, and its check-ins per event. */
export interface StaffDays {
  range: StaffRange;
  utcOffsetMinutes: number;
  gallery: Texts | undefined;
  days: StaffDay[];
  events: DayEvent[];
}

/** A visitor as the staff know them: the nickname they chose, else their number. */
const visitorName = (nickname: string | null, userId: number) => (nickname?.trim() ? nickname : `#${userId}`);

/** Content texts of a row's JSON, by the stem of their per-language members (`nameZh`, `nameEn`, `namePt`). */
export function textsOf(data: string, stem = 'name'): Texts {
  const fields = JSON.parse(data) as Record<string, unknown>;
  const text = (suffix: string) => (typeof fields[`${stem}${suffix}`] === 'string' ? (fields[`${stem}${suffix}`] as string) : '');
  return { zh: text('Zh'), en: text('En'), pt: text('Pt') };
}

export async function staffDays(venue: Venue, range: StaffRange): Promise<StaffDays> {
  const utcOffsetMinutes = range.utcOffsetMinutes;
  const settings = await ticketSettings(venue);
  const bookings = await venue.store.tickets.ofDay(range.first, rangeEnd(range));
  const days = dayStarts(range).map((dayStart) => {
    const current = todaysSlots(settings, dayStart, utcOffsetMinutes);
    // Bookings made under other slots (before the content changed) are listed under their own
    // time: the visitors hold those tickets.
    const starts = new Set(current.map((slot) => slot.start));
    const dayEnd = dayStart + DAY_MS;
    const former = [...new Set(bookings.map((b) => b.slot_start).filter((start) => start >= dayStart && start < dayEnd && !starts.has(start)))].map(
      (start) => ({ start, end: start + settings.slotMinutes * 60_000, enable: false }),
    );
    return { dayStart, slots: [...current, ...former].sort((a, b) => a.start - b.start) };
  });
  const galleryId = await venue.store.content.galleryId(settings.exhibitionCode);
  const galleryRow = (await venue.store.content.exhibitions()).find((e) => e.id === galleryId);
  const events = await venue.store.checkins.events();
  const checkins = await venue.store.checkins.between(range.first, rangeEnd(range));
  return {
    range,
    utcOffsetMinutes,
    gallery: galleryRow ? textsOf(galleryRow.data) : undefined,
    days: days.map((day) => ({
      dayStart: day.dayStart,
      slots: day.slots.map((slot) => ({
        ...slot,
        limit: settings.limit,
        bookings: bookings
          .filter((b) => b.slot_start === slot.start)
          .map((b) => ({
            visitor: visitorName(b.nickname, b.user_id),
            parents: b.parents,
            children: b.children,
            declaration: JSON.parse(b.declaration) as string[],
            bookedAt: b.created_at,
          })),
      })),
    })),
    events: events.map((event) => ({
      id: event.id,
      name: (JSON.parse(event.data) as { name: Texts }).name,
      visible: event.visible === 1,
      checkins: checkins
        .filter((c) => c.event_id === event.id)
        .map((c) => ({ visitor: visitorName(c.nickname, c.user_id), name: c.name, phone: `${c.areacode} ${c.phone}`, at: c.created_at })),
    })),
  };
}

/** "HH:MM" of the venue's clock. */
export function localTime(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(11, 16);
}

/** "YYYY-MM-DD" of the venue's clock. */
export const localDay = venueDate;

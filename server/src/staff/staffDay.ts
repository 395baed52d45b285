import type { Texts, Venue } from '../context';
import { ticketSettings, todaysSlots } from '../routes/tickets';

const DAY = 86_400_000;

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

/** What the staff page shows: the venue's current day, its slots with their bookings and its check-ins per event. */
export interface StaffDay {
  /** The venue's midnight that began the day, and its offset from UTC. */
  dayStart: number;
  utcOffsetMinutes: number;
  gallery: Texts | undefined;
  slots: DaySlot[];
  events: DayEvent[];
}

/** A visitor as the staff know them: the nickname they chose, else their number. */
const visitorName = (nickname: string | null, userId: number) => (nickname?.trim() ? nickname : `#${userId}`);

export async function staffDay(venue: Venue): Promise<StaffDay> {
  const now = venue.now();
  const utcOffsetMinutes = venue.settings.utcOffsetMinutes;
  const offset = utcOffsetMinutes * 60_000;
  const dayStart = Math.floor((now + offset) / DAY) * DAY - offset;
  const settings = await ticketSettings(venue);
  // Bookings made under other slots (before the content changed) are listed under their own time: the visitors hold those tickets.
  const bookings = await venue.store.tickets.ofDay(dayStart, dayStart + DAY);
  const current = todaysSlots(settings, now, utcOffsetMinutes);
  const starts = new Set(current.map((s) => s.start));
  const former = [...new Set(bookings.map((b) => b.slot_start).filter((start) => !starts.has(start)))].map((start) => ({
    start,
    end: start + settings.slotMinutes * 60_000,
    enable: false,
  }));
  const slots = [...current, ...former].sort((a, b) => a.start - b.start);
  const galleryId = await venue.store.content.galleryId(settings.exhibitionCode);
  const galleryRow = (await venue.store.content.exhibitions()).find((e) => e.id === galleryId);
  const galleryData = galleryRow ? (JSON.parse(galleryRow.data) as Record<string, string>) : undefined;
  const events = await venue.store.checkins.events();
  const checkins = await venue.store.checkins.between(dayStart, dayStart + DAY);
  return {
    dayStart,
    utcOffsetMinutes,
    gallery: galleryData ? { zh: galleryData.nameZh ?? '', en: galleryData.nameEn ?? '', pt: galleryData.namePt ?? '' } : undefined,
    slots: slots.map((slot) => ({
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
export function localDay(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** A content text as given, its three languages side by side. */
export const allLanguages = (texts: Texts) => [...new Set([texts.zh, texts.en, texts.pt])].join(' / ');

import type { Texts, Venue } from '../context';
import { ticketSettings, todaysSlots } from '../routes/tickets';
import { MINUTE_GROUPS } from '../store/summary';
import { textsOf } from './staffDays';
import { dayStarts, rangeEnd, type StaffRange } from './staffRange';

/** What visitors did in a range of days, counted: the figures of the staff's summary, with no one's name or number. */
export interface StaffSummary {
  range: StaffRange;
  days: number[];
  /** The slots of each day, booked of the limit; null where the day has no such slot or it takes no bookings. */
  slotFill: { times: number[]; rows: { day: number; cells: ({ booked: number; limit: number } | null)[] }[] };
  /** Check-ins per activity (rows) and day (columns, as `days`). */
  checkins: { name: Texts; counts: number[] }[];
  /**
   * Per work with a quiz: the quizzes first opened in the range (`opened`), of them those right at
   * the first check (`firstTry`) and those not finished since (`abandoned`); and the quizzes
   * finished in the range (`finished`).
   */
  quizzes: { id: number; name: Texts; opened: number; finished: number; firstTry: number; abandoned: number }[];
  photos: { id: number; name: Texts; count: number }[];
  /** Visits per group of minutes, by the group's lower bound. */
  visitMinutes: { from: number; to: number | undefined; count: number }[];
  /** Sign-ins per method (rows) and day. */
  signIns: { method: string; counts: number[] }[];
}

/** Minutes from the venue's midnight to a slot's start. */
const minuteOfDay = (start: number, dayStart: number) => Math.round((start - dayStart) / 60_000);

const perDay = <T extends { day: number; n: number }>(rows: T[], days: number[], keyOf: (row: T) => string) => {
  const index = new Map(days.map((d, i) => [d, i]));
  const counts = new Map<string, number[]>();
  for (const row of rows) {
    const column = index.get(row.day);
    if (column === undefined) continue;
    const key = keyOf(row);
    const line = counts.get(key) ?? days.map(() => 0);
    line[column] = (line[column] ?? 0) + row.n;
    counts.set(key, line);
  }
  return counts;
};

const byCountThenId = (a: { count: number; id: number }, b: { count: number; id: number }) => b.count - a.count || a.id - b.id;

export async function staffSummary(venue: Venue, range: StaffRange): Promise<StaffSummary> {
  const { summary } = venue.store;
  const from = range.first;
  const to = rangeEnd(range);
  const offsetMs = range.utcOffsetMinutes * 60_000;
  const days = dayStarts(range);

  const settings = await ticketSettings(venue);
  const booked = new Map((await summary.ticketsPerSlot(from, to)).map((r) => [r.slot_start, r.n]));
  const daySlots = days.map((day) => ({ day, slots: todaysSlots(settings, day, range.utcOffsetMinutes) }));
  const times = [...new Set(daySlots.flatMap(({ day, slots }) => slots.map((s) => minuteOfDay(s.start, day))))].sort((a, b) => a - b);
  const slotFill = {
    times,
    rows: daySlots.map(({ day, slots }) => ({
      day,
      cells: times.map((minute) => {
        const slot = slots.find((s) => minuteOfDay(s.start, day) === minute);
        return slot?.enable ? { booked: booked.get(slot.start) ?? 0, limit: settings.limit } : null;
      }),
    })),
  };

  const events = await venue.store.checkins.events();
  const checkinCounts = perDay(await summary.checkinsPerEventAndDay(from, to, offsetMs), days, (r) => String(r.event_id));
  const checkins = events.map((event) => ({
    name: (JSON.parse(event.data) as { name: Texts }).name,
    counts: checkinCounts.get(String(event.id)) ?? days.map(() => 0),
  }));

  const works = (await venue.store.content.works()).map((w) => ({ id: w.id, data: JSON.parse(w.data) as { questions?: unknown[] }, name: textsOf(w.data) }));
  /** The works a chart has a row for: those of the content (with a quiz, for `withQuiz`), and any other that was counted. */
  const workRows = (counted: number[], withQuiz: boolean) => {
    const known = works.filter((w) => !withQuiz || (w.data.questions?.length ?? 0) > 0).map((w) => ({ id: w.id, name: w.name }));
    // A work that has left the content keeps its counts, under its number.
    const gone = [...new Set(counted)].filter((id) => !works.some((w) => w.id === id)).map((id) => ({ id, name: { zh: `#${id}`, en: `#${id}`, pt: `#${id}` } }));
    return [...known, ...gone];
  };
  const workCounts = (rows: { product_id: number; n: number }[]) => {
    const counts = new Map(rows.map((r) => [r.product_id, r.n]));
    return workRows([...counts.keys()], false).map((w) => ({ ...w, count: counts.get(w.id) ?? 0 })).sort(byCountThenId);
  };
  const finishes = new Map((await summary.finishesPerWork(from, to)).map((r) => [r.product_id, r.n]));
  const attempts = new Map((await summary.attemptsPerWork(from, to)).map((r) => [r.product_id, r]));
  const quizzes = workRows([...finishes.keys(), ...attempts.keys()], true)
    .map((w) => {
      const tried = attempts.get(w.id);
      return { ...w, opened: tried?.opened ?? 0, finished: finishes.get(w.id) ?? 0, firstTry: tried?.firstTry ?? 0, abandoned: tried?.abandoned ?? 0 };
    })
    .sort((a, b) => b.opened - a.opened || b.finished - a.finished || a.id - b.id);

  const groups = new Map((await summary.visitsPerMinuteGroup(from, to)).map((r) => [r.group, r.n]));
  const signInCounts = perDay(await summary.signInsPerMethodAndDay(from, to, offsetMs), days, (r) => r.method);

  return {
    range,
    days,
    slotFill,
    checkins,
    quizzes,
    photos: workCounts(await summary.photosPerWork(from, to)),
    visitMinutes: MINUTE_GROUPS.map((lower, i) => ({ from: lower, to: MINUTE_GROUPS[i + 1], count: groups.get(lower) ?? 0 })),
    signIns: [...signInCounts].sort(([a], [b]) => a.localeCompare(b)).map(([method, counts]) => ({ method, counts })),
  };
}

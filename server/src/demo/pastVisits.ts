import { todaysSlots } from '../routes/tickets';
import type { Store } from '../store/store';
import { DAY_MS, venueDayStart } from '../venueDay';
import { TICKET_SETTINGS, type TicketSettings } from './content';

/**
 * Past days of a venue, made up but believable: visitors who come more on weekends and in the
 * afternoon, book the children's gallery's slots, check in to activities, finish quizzes, take
 * photos and stay from a few minutes to an afternoon. The same `seed` makes the same days.
 */
export interface PastVisitsPlan {
  /** The last day made is the venue's day before the one holding this instant: nothing is made up for later than now. */
  until: number;
  days: number;
  visits: number;
  tickets: number;
  checkins: number;
  finishes: number;
  /** Quizzes opened and never finished, besides those finished. */
  abandoned: number;
  photos: number;
  utcOffsetMinutes: number;
  seed?: number;
}

export interface PastVisitsMade {
  visitors: number;
  visits: number;
  tickets: number;
  checkins: number;
  finishes: number;
  /** Quizzes opened: each one finished, and those abandoned. */
  attempts: number;
  photos: number;
  signIns: number;
}

/** A small seeded generator (mulberry32): the same plan gives the same rows. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const PROVIDERS: [string, number][] = [
  ['google.com', 0.3],
  ['wechat', 0.3],
  ['facebook.com', 0.15],
  ['apple.com', 0.1],
  ['password', 0.08],
  ['phone', 0.07],
];
const NAMES = ['陳大文', '李美玲', '黃志明', 'Maria Santos', 'João Costa', 'Ana Ribeiro', '何家豪', '梁嘉欣', 'Tom Lee', 'Inês Lopes', '張偉', '林小海'];
/** Weekday weights, Sunday first: the venue is busiest at weekends. */
const WEEKDAY = [1.6, 0.7, 0.8, 0.8, 0.9, 1.1, 1.7];
/** Hours the visitors arrive at, 10:00 to 17:00, the early afternoon busiest. */
const HOURS: [number, number][] = [
  [10, 0.8],
  [11, 1],
  [12, 0.9],
  [13, 1.1],
  [14, 1.4],
  [15, 1.3],
  [16, 1],
  [17, 0.5],
];

function pick<T>(rnd: () => number, weighted: [T, number][]): T {
  const total = weighted.reduce((a, [, w]) => a + w, 0);
  let at = rnd() * total;
  for (const [value, weight] of weighted) {
    at -= weight;
    if (at < 0) return value;
  }
  return (weighted[weighted.length - 1] as [T, number])[0];
}

/** Whole shares of `total` in proportion to `weights`, summing to it. */
function shares(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (total * w) / sum);
  const whole = exact.map(Math.floor);
  let left = total - whole.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left-- <= 0) break;
    whole[i] = (whole[i] ?? 0) + 1;
  }
  return whole;
}

/** `wanted` with none over `cap`: what a full day cannot take goes to the days with room, busiest first. */
function withinCap(wanted: number[], cap: number): number[] {
  const kept = wanted.map((n) => Math.min(n, cap));
  let left = wanted.reduce((a, b) => a + b, 0) - kept.reduce((a, b) => a + b, 0);
  const order = wanted.map((n, i) => [n, i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    const room = cap - (kept[i] ?? 0);
    const given = Math.min(room, left);
    kept[i] = (kept[i] ?? 0) + given;
    left -= given;
  }
  return kept;
}

export async function addPastVisits(store: Store, plan: PastVisitsPlan): Promise<PastVisitsMade> {
  const rnd = random(plan.seed ?? 37);
  const offset = plan.utcOffsetMinutes;
  const lastDay = venueDayStart(plan.until, offset) - DAY_MS;
  const days = Array.from({ length: plan.days }, (_, i) => lastDay - (plan.days - 1 - i) * DAY_MS);
  const weekday = (day: number) => WEEKDAY[new Date(day + offset * 60_000).getUTCDay()] as number;
  const settings = (await store.content.get<TicketSettings>('ticketSettings')) ?? TICKET_SETTINGS;
  const gallery = await store.content.galleryId(settings.exhibitionCode);
  const works = (await store.content.works()).map((w) => {
    const questions = (JSON.parse(w.data) as { questions?: { status?: unknown }[] }).questions ?? [];
    // The app shows the first three whose status is on.
    return { id: w.id, quiz: questions.length > 0, shown: questions.slice(0, 3).filter((q) => q.status === true).length };
  });
  const quizWorks = works.filter((w) => w.quiz && w.shown > 0).map((w) => w.id);
  const shownOf = new Map(works.map((w) => [w.id, w.shown]));
  const events = (await store.checkins.events()).filter((e) => e.visible === 1).map((e) => e.id);

  // About three visits per visitor: some come back within the days.
  const visitorCount = Math.max(1, Math.ceil(plan.visits / 3));
  const run = `${lastDay.toString(36)}-${Math.floor(rnd() * 1e9).toString(36)}`;
  const providers = Array.from({ length: visitorCount }, () => pick(rnd, PROVIDERS));
  const ids = await store.history.addVisitors(
    providers.map((provider, i) => ({ externalId: `past-${run}-${i}`, provider, nickname: rnd() < 0.4 ? `${NAMES[i % NAMES.length]}${i}` : null, createdAt: days[0] as number })),
  );

  const visitsPerDay = shares(Math.min(plan.visits, visitorCount * plan.days), days.map(weekday));
  const bookable = todaysSlots(settings, lastDay, offset).filter((s) => s.enable).length * settings.limit;
  const ticketsPerDay = withinCap(shares(plan.tickets, days.map(weekday)), bookable);
  const checkinsPerDay = shares(plan.checkins, days.map(weekday));
  const finishesPerDay = shares(plan.finishes, days.map(weekday));
  const abandonedPerDay = shares(plan.abandoned, days.map(weekday));
  const photosPerDay = shares(plan.photos, days.map(weekday));
  // Visitors in a random order that each day takes its next stretch from: no one comes twice a day.
  const order = ids.map((_, i) => i);
  let cursor = 0;
  const nextVisitor = () => {
    if (cursor >= order.length) cursor = 0;
    const swap = cursor + Math.floor(rnd() * (order.length - cursor));
    [order[cursor], order[swap]] = [order[swap] as number, order[cursor] as number];
    return order[cursor++] as number;
  };
  const checkedIn = new Set<string>();
  const finished = new Set<string>();
  const made: PastVisitsMade = { visitors: ids.length, visits: 0, tickets: 0, checkins: 0, finishes: 0, attempts: 0, photos: 0, signIns: 0 };

  for (const [d, day] of days.entries()) {
    const visitors: number[] = [];
    const seen = new Set<number>();
    const wantedVisits = visitsPerDay[d] ?? 0;
    for (let tries = 0; visitors.length < wantedVisits && tries < wantedVisits * 3; tries++) {
      const v = nextVisitor();
      if (seen.has(v)) continue;
      seen.add(v);
      visitors.push(v);
    }
    const arrival = () => day + pick(rnd, HOURS) * 3_600_000 + Math.floor(rnd() * 3_600_000);
    const someone = () => visitors[Math.floor(rnd() * visitors.length)] as number;
    if (visitors.length === 0) continue;

    // Most stay 20 minutes to 2 hours; a few look in for minutes, a few stay the afternoon.
    await store.history.addVisitDays(
      visitors.map((v) => {
        const r = rnd();
        const minutes = r < 0.1 ? 1 + Math.floor(rnd() * 14) : r < 0.9 ? 20 + Math.floor(rnd() * 100) : 120 + Math.floor(rnd() * 180);
        return { user_id: ids[v] as number, day_start: day, minutes };
      }),
    );
    made.visits += visitors.length;
    // About one visit in three signs in anew; the others' sessions live on from before.
    const signIns = visitors.filter(() => rnd() < 0.35).map((v) => ({ method: providers[v] as string, created_at: arrival() }));
    await store.history.addSignIns(signIns);
    made.signIns += signIns.length;

    if (gallery !== undefined) {
      const slots = todaysSlots(settings, day, offset).filter((s) => s.enable);
      const slotWeights = slots.map((s) => HOURS.find(([h]) => h === new Date(s.start + offset * 60_000).getUTCHours())?.[1] ?? 0.5);
      const wanted = shares(Math.min(ticketsPerDay[d] ?? 0, slots.length * settings.limit), slotWeights);
      const tickets = [];
      let overflow = 0;
      for (const [i, slot] of slots.entries()) {
        const n = Math.min(settings.limit, (wanted[i] ?? 0) + overflow);
        overflow = (wanted[i] ?? 0) + overflow - n;
        const holders = new Set<number>();
        while (holders.size < Math.min(n, visitors.length)) holders.add(someone());
        for (const v of holders) {
          const parents = rnd() < 0.7 ? 1 : 2;
          tickets.push({
            user_id: ids[v] as number,
            exhibition_id: gallery,
            slot_start: slot.start,
            section: new Date(slot.start).toISOString(),
            parents,
            children: parents + Math.floor(rnd() * 2),
            declaration: '[]',
            created_at: slot.start - Math.floor(rnd() * 3 * 3_600_000) - 600_000,
            cancelled_at: null,
          });
        }
      }
      await store.history.addTickets(tickets);
      made.tickets += tickets.length;
    }

    const unique = <T>(count: number, taken: Set<string>, make: () => [string, T] | undefined) => {
      const rows: T[] = [];
      for (let tries = 0; rows.length < count && tries < count * 20; tries++) {
        const made = make();
        if (!made || taken.has(made[0])) continue;
        taken.add(made[0]);
        rows.push(made[1]);
      }
      return rows;
    };
    if (events.length > 0) {
      const rows = unique(checkinsPerDay[d] ?? 0, checkedIn, () => {
        const v = someone();
        const event = events[Math.floor(rnd() * events.length)] as number;
        const name = NAMES[Math.floor(rnd() * NAMES.length)] as string;
        return [`${v}:${event}`, { user_id: ids[v] as number, event_id: event, name, areacode: '+853', phone: `6${String(Math.floor(rnd() * 1e7)).padStart(7, '0')}`, created_at: arrival() }];
      });
      await store.history.addCheckins(rows);
      made.checkins += rows.length;
    }
    if (quizWorks.length > 0) {
      // The first works of a gallery are met first: their quizzes are finished more often.
      const rows = unique(finishesPerDay[d] ?? 0, finished, () => {
        const v = someone();
        const work = quizWorks[Math.floor(rnd() * rnd() * quizWorks.length)] as number;
        return [`${v}:${work}`, { user_id: ids[v] as number, product_id: work, created_at: arrival() }];
      });
      await store.history.addFinishes(rows);
      made.finishes += rows.length;
      // Each finish was opened minutes before; a little over half were right at the first check,
      // the others after one to three more.
      const wrong = (shown: number) => Math.floor(rnd() * shown);
      const attempts = rows.map((r) => {
        const shown = shownOf.get(r.product_id) ?? 1;
        const firstTry = rnd() < 0.55;
        return {
          user_id: r.user_id,
          product_id: r.product_id,
          opened_at: r.created_at - 60_000 - Math.floor(rnd() * 5 * 60_000),
          tries: firstTry ? 1 : 2 + Math.floor(rnd() * 3),
          first_right: firstTry ? shown : wrong(shown),
          first_shown: shown,
          finished_at: r.created_at,
        };
      });
      // Others opened a quiz and left it: half of them without a check, the rest after one or two wrong ones.
      const left = unique(abandonedPerDay[d] ?? 0, finished, () => {
        const v = someone();
        const work = quizWorks[Math.floor(rnd() * quizWorks.length)] as number;
        const shown = shownOf.get(work) ?? 1;
        const checked = rnd() < 0.5;
        return [
          `${v}:${work}`,
          { user_id: ids[v] as number, product_id: work, opened_at: arrival(), tries: checked ? 1 + Math.floor(rnd() * 2) : 0, first_right: checked ? wrong(shown) : null, first_shown: checked ? shown : null, finished_at: null },
        ];
      });
      await store.history.addQuizAttempts([...attempts, ...left]);
      made.attempts += attempts.length + left.length;
    }
    if (works.length > 0) {
      const rows = Array.from({ length: photosPerDay[d] ?? 0 }, () => {
        const v = someone();
        const work = (works[Math.floor(rnd() * rnd() * works.length)] as { id: number }).id;
        const created = arrival();
        return { user_id: ids[v] as number, product_id: work, file_name: `past-${run}-${made.photos++}.jpg`, original_name: 'photo.jpg', mime: 'image/jpeg', width: 1200, height: 900, created_at: created };
      });
      await store.history.addPhotos(rows);
    }
  }
  if (ids.length > 0) await store.history.totalMinutes(ids.reduce((a, b) => Math.min(a, b)), ids.reduce((a, b) => Math.max(a, b)));
  return made;
}

/** A believable week of a busy day's venue, for trying the staff page. */
export const DEMO_WEEK = { days: 7, visits: 2100, tickets: 700, checkins: 260, finishes: 900, abandoned: 400, photos: 220 } as const;

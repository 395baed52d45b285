import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import type { Venue } from '../context';
import { staffSignInFailed, staffSignInWait } from '../rateLimit';
import { sendLabels } from './labels';
import { hashPassword, verifyPassword } from '../staff/password';
import { staffDays } from '../staff/staffDays';
import { isLang, staffLocale, type StaffLocale } from '../staff/staffLocale';
import { refusalPage, bookingsCsv, checkinsCsv, listsPage, signInPage } from '../staff/staffPage';
import { staffSummary } from '../staff/staffSummary';
import { CHART_IDS, summaryCharts, type Chart } from '../staff/summaryCharts';
import { chartCsv, summaryPage } from '../staff/summaryPage';
import { BadRange, MAX_RANGE_DAYS, rangeName, rangeOf, type StaffRange } from '../staff/staffRange';
import { fromThisMachine } from '../thisMachine';
import { randomId, sha256 } from '../tokens';

/**
 * The staff page: a day's or a range's slots with their bookings and their check-ins, and a
 * summary of what visitors did, read only, for
 * staff accounts made at the command line. Its session is a cookie of its own; a visitor's
 * session headers open nothing here.
 */

const COOKIE = 'ovra_staff';
const SESSION_MS = 12 * 3_600_000;
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

/**
 * `Secure` unless everything says the page is reached over plain http on this machine: an http
 * request, on a loopback connection no proxy passed on, naming this machine's own name. A TLS
 * proxy in front (even one forwarding `Host: 127.0.0.1`) gets it.
 */
function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const local = request.protocol === 'http' && fromThisMachine(request) && isLoopbackHost(request.hostname);
  const secure = local ? '' : '; Secure';
  return `${COOKIE}=${value}; Path=/staff/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/**
 * A form sent from another site is refused: browsers say where a request comes from in
 * `Sec-Fetch-Site` and name the sending page's origin (the staff pages let them: their referrer
 * policy is `same-origin`; "null" is an origin that hides itself).
 */
function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

export function registerStaffRoutes(app: FastifyInstance, venue: Venue): void {
  // Compared against when the name is unknown, so a wrong name costs the same time as a wrong password.
  const unknownHash = hashPassword(randomId(16));

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'same-origin')
      .send(body);

  const csvFile = (reply: FastifyReply, fileName: string, body: string) =>
    reply.type('text/csv; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Disposition', `attachment; filename="${fileName}"`).send(body);

  /** The staff member of the request's session, and the page in the language they chose. */
  const signedIn = async (request: FastifyRequest): Promise<{ name: string; locale: StaffLocale } | undefined> => {
    const id = cookieOf(request);
    if (id === undefined || !/^[A-Za-z0-9_-]{20,64}$/.test(id)) return undefined;
    const name = await venue.store.staff.sessionName(sha256(id), venue.now());
    if (name === undefined) return undefined;
    const language = await venue.store.staff.language(name);
    return { name, locale: staffLocale(isLang(language) ? language : 'en') };
  };

  app.register(async (staff) => {
    staff.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    staff.get('/staff', async (_request, reply) => reply.redirect('/staff/', 303));

    type RangeQuery = { Querystring: { from?: string; to?: string } };
    /** The range the query asks for; undefined when it is no range, the refusal sent. */
    const rangeAsked = (request: FastifyRequest<RangeQuery>, reply: FastifyReply, locale: StaffLocale): StaffRange | undefined => {
      try {
        return rangeOf(request.query, venue.now(), venue.settings.utcOffsetMinutes);
      } catch (error) {
        if (!(error instanceof BadRange)) throw error;
        html(reply, 400, refusalPage(locale, locale.t('badRange', { max: MAX_RANGE_DAYS })));
        return undefined;
      }
    };

    staff.get<RangeQuery>('/staff/', async (request, reply) => {
      const who = await signedIn(request);
      if (who === undefined) return html(reply, 401, signInPage());
      const range = rangeAsked(request, reply, who.locale);
      if (range === undefined) return reply;
      return html(reply, 200, listsPage(await staffDays(venue, range), { staffName: who.name, now: venue.now(), locale: who.locale }));
    });

    staff.get('/staff/labels', async (request, reply) => {
      if ((await signedIn(request)) === undefined) return html(reply, 401, signInPage());
      return sendLabels(app, venue, request, reply, false);
    });

    for (const [file, render] of [
      ['bookings', bookingsCsv],
      ['checkins', checkinsCsv],
    ] as const) {
      staff.get<RangeQuery>(`/staff/${file}.csv`, async (request, reply) => {
        const who = await signedIn(request);
        if (who === undefined) return html(reply, 401, signInPage());
        const range = rangeAsked(request, reply, who.locale);
        if (range === undefined) return reply;
        return csvFile(reply, `ovra-${file}-${rangeName(range)}.csv`, render(await staffDays(venue, range)));
      });
    }

    staff.get<RangeQuery>('/staff/summary', async (request, reply) => {
      const who = await signedIn(request);
      if (who === undefined) return html(reply, 401, signInPage());
      const range = rangeAsked(request, reply, who.locale);
      if (range === undefined) return reply;
      const charts = summaryCharts(await staffSummary(venue, range), who.locale);
      return html(reply, 200, summaryPage(charts, { range, staffName: who.name, now: venue.now(), locale: who.locale }));
    });

    staff.get<RangeQuery & { Params: { chart: string } }>('/staff/summary/:chart', async (request, reply) => {
      const who = await signedIn(request);
      if (who === undefined) return html(reply, 401, signInPage());
      const id = request.params.chart.replace(/\.csv$/, '');
      if (!request.params.chart.endsWith('.csv') || !(CHART_IDS as readonly string[]).includes(id)) return reply.code(404).send({ error: 'not-found' });
      const range = rangeAsked(request, reply, who.locale);
      if (range === undefined) return reply;
      const chart = summaryCharts(await staffSummary(venue, range), who.locale).find((c) => c.id === id) as Chart;
      return csvFile(reply, `ovra-${id}-${rangeName(range)}.csv`, chartCsv(chart));
    });

    /** The page's language, kept with the staff account; the same page comes back in it. */
    staff.post<{ Body: Record<string, string> | undefined }>('/staff/language', async (request, reply) => {
      const who = await signedIn(request);
      if (who === undefined) return html(reply, 401, signInPage());
      if (!sameOrigin(request)) return html(reply, 403, refusalPage(who.locale, 'This form is sent from the staff page only.'));
      const language = request.body?.language;
      if (!isLang(language)) return html(reply, 400, refusalPage(who.locale, 'The page is in 中文, English or Português.'));
      await venue.store.staff.setLanguage(who.name, language);
      const back = request.body?.back ?? '';
      const safe = /^\/staff\/(summary)?(\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2})?$/.test(back) ? back : '/staff/';
      return reply.header('Cache-Control', 'no-store').redirect(safe, 303);
    });

    staff.post<{ Body: Record<string, string> | undefined }>('/staff/sign-in', async (request, reply) => {
      if (!sameOrigin(request)) return html(reply, 403, signInPage('This form is sent from the staff page only.'));
      const name = typeof request.body?.name === 'string' ? request.body.name.trim() : '';
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      const counted = name.slice(0, 41);
      const wait = await staffSignInWait(venue.budgets, counted, request.ip);
      if (wait > 0) {
        return html(reply.header('retry-after', String(wait)), 429, signInPage(`Too many wrong passwords for this name; try again in ${Math.ceil(wait / 60)} min.`));
      }
      const stored = name.length <= 40 && password.length <= 200 ? await venue.store.staff.passwordHash(name) : undefined;
      const right = await verifyPassword(password, stored ?? (await unknownHash));
      if (stored === undefined || !right) {
        await staffSignInFailed(venue.budgets, counted, request.ip);
        return html(reply, 401, signInPage('Wrong name or password.'));
      }
      const id = randomId(32);
      const now = venue.now();
      await venue.store.staff.startSession(sha256(id), name, now + SESSION_MS, now);
      return reply.header('Set-Cookie', cookie(request, id, SESSION_MS / 1000)).header('Cache-Control', 'no-store').redirect('/staff/', 303);
    });

    staff.post('/staff/sign-out', async (request, reply) => {
      const id = cookieOf(request);
      if (id !== undefined && sameOrigin(request)) await venue.store.staff.endSession(sha256(id));
      return reply.header('Set-Cookie', cookie(request, '', 0)).redirect('/staff/', 303);
    });
  });
}

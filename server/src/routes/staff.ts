import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import type { Venue } from '../context';
import { staffSignInFailed, staffSignInWait } from '../rateLimit';
import { sendLabels } from './labels';
import { hashPassword, verifyPassword } from '../staff/password';
import { staffDay } from '../staff/staffDay';
import { bookingsCsv, checkinsCsv, dayPage, signInPage } from '../staff/staffPage';
import { fromThisMachine } from '../thisMachine';
import { randomId, sha256 } from '../tokens';

/**
 * The staff page: today's slots with their bookings and the day's check-ins, read only, for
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

  const signedIn = async (request: FastifyRequest): Promise<string | undefined> => {
    const id = cookieOf(request);
    if (id === undefined || !/^[A-Za-z0-9_-]{20,64}$/.test(id)) return undefined;
    return venue.store.staff.sessionName(sha256(id), venue.now());
  };

  app.register(async (staff) => {
    staff.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    staff.get('/staff', async (_request, reply) => reply.redirect('/staff/', 303));

    staff.get('/staff/', async (request, reply) => {
      const name = await signedIn(request);
      if (name === undefined) return html(reply, 401, signInPage());
      return html(reply, 200, dayPage(await staffDay(venue), name));
    });

    staff.get('/staff/labels', async (request, reply) => {
      if ((await signedIn(request)) === undefined) return html(reply, 401, signInPage());
      return sendLabels(app, venue, request, reply, false);
    });

    for (const [file, render] of [
      ['bookings', bookingsCsv],
      ['checkins', checkinsCsv],
    ] as const) {
      staff.get(`/staff/${file}.csv`, async (request, reply) => {
        if ((await signedIn(request)) === undefined) return html(reply, 401, signInPage());
        const day = await staffDay(venue);
        const date = new Date(day.dayStart + day.utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
        return reply
          .type('text/csv; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('Content-Disposition', `attachment; filename="ovra-${file}-${date}.csv"`)
          .send(render(day));
      });
    }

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

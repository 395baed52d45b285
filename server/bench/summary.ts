/**
 * `npm run bench:venue` (last) or `npm run bench:venue -- --summary` (alone): the staff's summary
 * of a week on a year of a busy venue, on SQLite and on PostgreSQL (OVRA_DATABASE_URL, else a
 * throwaway cluster), beside a signed read of the same venue, in interleaved rounds. The venue is
 * built in this process and asked through Fastify's inject: what is measured is the service's own
 * work (the queries and the page), not the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from '../../scripts/postgresCluster.mjs';
import { buildServer } from '../src/app';
import { addPastVisits, type PastVisitsPlan } from '../src/demo/pastVisits';
import { addStaff } from '../src/staff/staffAccounts';

/** A year of a busy venue. */
export const YEAR: Omit<PastVisitsPlan, 'until' | 'utcOffsetMinutes'> = { days: 365, visits: 300_000, tickets: 50_000, checkins: 20_000, finishes: 100_000, abandoned: 40_000, photos: 15_000, seed: 2027 };
const TODAY = '2027-01-04T09:15:00+08:00';
const WEEK = '/staff/summary?from=2026-12-28&to=2027-01-03';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PER_ROUND = Number(process.env.BENCH_SUMMARY_REQUESTS ?? 20);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function onEngine(label: string, databaseUrl: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-summary-'));
  const app = await buildServer({ dataDir, databaseUrl, sessionSecret: 'bench-secret-0123456789abcdef', logger: false, settings: { clockStart: Date.parse(TODAY) } });
  try {
    const { venue } = app;
    const filling = Date.now();
    const made = await addPastVisits(venue.store, { ...YEAR, until: venue.now(), utcOffsetMinutes: venue.settings.utcOffsetMinutes });
    const filled = (Date.now() - filling) / 1000;
    await addStaff(venue.store, 'bench', 'bench-password-0123', venue.now());
    const form = new URLSearchParams({ name: 'bench', password: 'bench-password-0123' }).toString();
    const staffIn = await app.inject({ method: 'POST', url: '/staff/sign-in', headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost' }, payload: form });
    const cookie = String([staffIn.headers['set-cookie']].flat()[0]).split(';')[0] as string;
    const identity = await app.inject({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'google.com', account: 'ana' } });
    const login = await app.inject({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: (identity.json() as { idToken: string }).idToken } });
    const { session, sessionSig } = login.json() as { session: string; sessionSig: string };

    const requests = {
      summary: { url: WEEK, headers: { cookie } },
      signed: { url: '//api/userproduct?productid=1', headers: { session, 'session-sig': sessionSig } },
    };
    const time = async (which: keyof typeof requests) => {
      const began = process.hrtime.bigint();
      const res = await app.inject({ method: 'GET', ...requests[which] });
      const ms = Number(process.hrtime.bigint() - began) / 1e6;
      if (res.statusCode !== 200) throw new Error(`${which}: ${res.statusCode}`);
      if (which === 'summary' && !res.body.includes('<figure id="sign-ins"')) throw new Error('the summary lacks a chart');
      return ms;
    };
    for (const which of ['summary', 'signed'] as const) for (let i = 0; i < 3; i++) await time(which);
    const ms = { summary: [] as number[], signed: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of round % 2 === 0 ? (['summary', 'signed'] as const) : (['signed', 'summary'] as const)) {
        for (let i = 0; i < PER_ROUND; i++) ms[which].push(await time(which));
      }
    }
    const summary = median(ms.summary);
    const signed = median(ms.signed);
    const worst = Math.max(...ms.summary);
    console.log(
      `${label.padEnd(11)} year: ${made.visits} visits, ${made.tickets} bookings, ${made.checkins} check-ins, ${made.finishes} quizzes finished of ${made.attempts} opened, ${made.photos} photos, ${made.signIns} sign-ins (filled in ${filled.toFixed(0)} s)\n` +
        `${''.padEnd(11)} week's summary ${summary.toFixed(1)} ms median, ${worst.toFixed(1)} ms worst; signed read ${signed.toFixed(2)} ms median; ` +
        `summary / signed read: ${(summary / signed).toFixed(0)} ${summary < 250 && worst < 1000 ? '(goal met: well under a second)' : '(goal not met)'}`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function summaryBench(): Promise<void> {
  console.log(`\nthe staff's summary of a week on a year of a busy venue, ${ROUNDS} interleaved rounds of ${PER_ROUND} requests per side, through inject`);
  await onEngine('SQLite', undefined);
  if (process.env.BENCH_SUMMARY_POSTGRES === 'off') return;
  const cluster = process.env.OVRA_DATABASE_URL ? undefined : startCluster();
  try {
    await onEngine('PostgreSQL', process.env.OVRA_DATABASE_URL ?? (cluster as { url: string }).url);
  } finally {
    cluster?.stop();
  }
}

import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { FolderFileError, readFolderFile, sizeText, utf8Text } from './folderFile';
import type { BeaconPair, GalleryFile, VenueFile, VenueFolder } from './folderTypes';
import { GALLERY_SCHEMA, MEDIA_PATH, VENUE_SCHEMA } from './folderSchema';
import { webVttProblems } from './webVttFiles';

/** One thing wrong with a folder: the file, the place in it (a JSON Pointer) and what is wrong. */
export interface Problem {
  file: string;
  path: string;
  message: string;
}

export const problemLine = (p: Problem) => `${p.file}${p.path ? ` ${p.path}` : ''}: ${p.message}`;

/** Largest media file taken; a venue's clips are short. */
export const MEDIA_MAX_BYTES = 200 * 1024 * 1024;
/** Largest JSON file taken: a gallery of a thousand works is some 1 MiB. */
export const JSON_MAX_BYTES = 16 * 1024 * 1024;
/** Largest folder taken, every file together: it is all loaded into the database. */
export const FOLDER_MAX_BYTES = 2 * 1024 * 1024 * 1024;

const ajv = new Ajv({ allErrors: true, strict: true });
const validateVenue = ajv.compile<VenueFile>(VENUE_SCHEMA);
const validateGallery = ajv.compile<GalleryFile>(GALLERY_SCHEMA);

function schemaProblems(file: string, errors: ErrorObject[] | null | undefined): Problem[] {
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const error of errors ?? []) {
    // Of an anyOf's alternatives, the summary line says enough.
    if (error.schemaPath.includes('/anyOf/')) continue;
    let message = error.message ?? 'is not valid';
    if (error.keyword === 'additionalProperties') message = `has a member it does not know: "${(error.params as { additionalProperty: string }).additionalProperty}"`;
    else if (error.keyword === 'pattern' && (error.params as { pattern: string }).pattern === MEDIA_PATH.source) {
      message = 'is no media path: media/… naming a picture, sound, video or WebVTT file (png, jpg, webp, gif, wav, mp3, m4a, ogg, webm, mp4, vtt)';
    } else if (error.keyword === 'anyOf') message = 'is neither of the forms it may take';
    const line = `${error.instancePath} ${message}`;
    if (seen.has(line)) continue;
    seen.add(line);
    problems.push({ file, path: error.instancePath, message });
  }
  return problems;
}

function readJson<T>(dir: string, file: string, validate: ValidateFunction<T>, problems: Problem[]): T | undefined {
  let text: string;
  try {
    text = utf8Text(readFolderFile(dir, file, JSON_MAX_BYTES));
  } catch (error) {
    const message = (error as Error).message;
    problems.push({ file, path: '', message: message === 'does not exist in the folder' ? 'is missing' : message });
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    problems.push({ file, path: '', message: `is not JSON: ${(error as Error).message}` });
    return undefined;
  }
  if (!validate(value)) {
    problems.push(...schemaProblems(file, validate.errors));
    return undefined;
  }
  return value;
}

/** Whether "YYYY-MM-DD" is a day of the calendar (no 30 February). */
const isDay = (date: string) => {
  const day = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === date;
};

/** Whether an ISO 8601 instant names a real day, hour, minute and offset, not one a parser would roll over. */
function isInstant(text: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2}))$/.exec(text);
  if (!m || !isDay(m[1] as string)) return false;
  const [hours, minutes, seconds, offsetHours, offsetMinutes] = [m[2], m[3], m[4] ?? '0', m[6] ?? '0', m[7] ?? '0'].map(Number) as number[];
  return hours! <= 23 && minutes! <= 59 && seconds! <= 59 && offsetHours! <= 14 && offsetMinutes! <= 59 && !Number.isNaN(Date.parse(text));
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Finds every id, code and beacon pair used twice, and the ticket settings that make no sense. */
function referenceProblems(venue: VenueFile, galleries: { file: string; gallery: GalleryFile }[]): Problem[] {
  const problems: Problem[] = [];
  const once = <K>(seen: Map<K, string>, key: K, file: string, at: string, what: string) => {
    const first = seen.get(key);
    if (first !== undefined) problems.push({ file, path: at, message: `${what} is used already at ${first}` });
    else seen.set(key, `${file} ${at}`);
  };
  const codes = new Map<string, string>();
  venue.galleries.forEach((code, i) => once(codes, code, 'venue.json', `/galleries/${i}`, `gallery code "${code}"`));
  const galleryIds = new Map<number, string>();
  const workIds = new Map<number, string>();
  const pairs = new Map<string, string>();
  const pair = (b: BeaconPair) => `${b.major}/${b.minor}`;
  for (const { file, gallery } of galleries) {
    once(galleryIds, gallery.id, file, '/id', `gallery id ${gallery.id}`);
    gallery.beacons.forEach((b, i) => once(pairs, pair(b), file, `/beacons/${i}`, `beacon major ${b.major} minor ${b.minor}`));
    gallery.works.forEach((work, w) => {
      once(workIds, work.id, file, `/works/${w}/id`, `work id ${work.id}`);
      work.beacons.forEach((b, i) => once(pairs, pair(b), file, `/works/${w}/beacons/${i}`, `beacon major ${b.major} minor ${b.minor}`));
    });
  }
  const eventIds = new Map<number, string>();
  venue.events.forEach((event, e) => {
    once(eventIds, event.id, 'venue.json', `/events/${e}/id`, `event id ${event.id}`);
    event.beacons.forEach((b, i) => once(pairs, pair(b), 'venue.json', `/events/${e}/beacons/${i}`, `beacon major ${b.major} minor ${b.minor}`));
  });
  const newsIds = new Map<number, string>();
  venue.news.forEach((item, i) => {
    once(newsIds, item.id, 'venue.json', `/news/${i}/id`, `news id ${item.id}`);
    if (!isDay(item.date)) {
      problems.push({ file: 'venue.json', path: `/news/${i}/date`, message: `${item.date} is no day of the calendar` });
    }
  });
  const messageIds = new Map<number, string>();
  venue.messages.forEach((message, i) => {
    once(messageIds, message.id, 'venue.json', `/messages/${i}/id`, `message id ${message.id}`);
    if (typeof message.date === 'string' && !isInstant(message.date)) {
      problems.push({ file: 'venue.json', path: `/messages/${i}/date`, message: `${message.date} is no instant of the calendar` });
    }
  });

  const t = venue.tickets;
  if (!codes.has(t.gallery)) problems.push({ file: 'venue.json', path: '/tickets/gallery', message: `no gallery has the code "${t.gallery}"` });
  const open = minutesOf(t.opening);
  const close = minutesOf(t.closing);
  if (close <= open) {
    problems.push({ file: 'venue.json', path: '/tickets/closing', message: `the closing time ${t.closing} is not after the opening time ${t.opening}` });
  } else if (open + t.slotMinutes > close) {
    problems.push({ file: 'venue.json', path: '/tickets/slotMinutes', message: `no slot of ${t.slotMinutes} minutes fits between ${t.opening} and ${t.closing}` });
  } else {
    t.disabled.forEach((time, i) => {
      const m = minutesOf(time);
      if (m < open || m + t.slotMinutes > close || (m - open) % t.slotMinutes !== 0) {
        problems.push({ file: 'venue.json', path: `/tickets/disabled/${i}`, message: `${time} is not the start of a slot` });
      }
    });
  }
  return problems;
}

/** Every media path the folder names, with where it is named. */
function mediaReferences(venue: VenueFile, galleries: { file: string; gallery: GalleryFile }[]): { media: string; file: string; at: string }[] {
  const refs: { media: string; file: string; at: string }[] = [];
  const add = (media: string | Partial<Record<string, string>> | undefined, file: string, at: string) => {
    if (media === undefined) return;
    if (typeof media === 'string') refs.push({ media, file, at });
    else for (const [lang, one] of Object.entries(media)) if (one !== undefined) refs.push({ media: one, file, at: `${at}/${lang}` });
  };
  venue.rules.pictures.forEach((p, i) => add(p, 'venue.json', `/rules/pictures/${i}`));
  venue.news.forEach((item, i) => add(item.picture, 'venue.json', `/news/${i}/picture`));
  for (const { file, gallery } of galleries) {
    add(gallery.picture, file, '/picture');
    gallery.works.forEach((work, w) => {
      add(work.picture, file, `/works/${w}/picture`);
      add(work.sound, file, `/works/${w}/sound`);
      add(work.video, file, `/works/${w}/video`);
      add(work.transcript, file, `/works/${w}/transcript`);
      add(work.captions, file, `/works/${w}/captions`);
    });
  }
  return refs;
}

/**
 * Reads and checks a whole venue folder without changing anything: every file against its
 * schema, then every reference between them and to media/. The folder comes back only when
 * nothing is wrong; otherwise every problem found, each with its file and place.
 */
export function readVenueFolder(dir: string): { folder?: VenueFolder; problems: Problem[] } {
  const problems: Problem[] = [];
  let root: string;
  try {
    root = realpathSync(dir);
    if (!statSync(root).isDirectory()) throw new Error('not a folder');
  } catch {
    return { problems: [{ file: dir, path: '', message: 'is not a folder' }] };
  }
  const venue = readJson(root, 'venue.json', validateVenue, problems);
  let listed: string[] = [];
  try {
    listed = readdirSync(path.join(root, 'galleries')).filter((f) => f.endsWith('.json'));
  } catch {
    problems.push({ file: 'galleries/', path: '', message: 'is missing' });
  }
  const galleries: { file: string; gallery: GalleryFile }[] = [];
  if (venue) {
    for (const code of new Set(venue.galleries)) {
      const file = `galleries/${code}.json`;
      if (!listed.includes(`${code}.json`)) {
        problems.push({ file, path: '', message: 'is missing' });
        continue;
      }
      const gallery = readJson(root, file, validateGallery, problems);
      if (!gallery) continue;
      if (gallery.code !== code) problems.push({ file, path: '/code', message: `is "${gallery.code}", not the file's own "${code}"` });
      galleries.push({ file, gallery });
    }
    for (const name of listed) {
      if (!venue.galleries.includes(name.slice(0, -'.json'.length))) {
        problems.push({ file: `galleries/${name}`, path: '', message: 'is not listed in venue.json "galleries"' });
      }
    }
  }
  if (!venue || problems.length > 0) return { problems };

  problems.push(...referenceProblems(venue, galleries));
  const media = new Map<string, Buffer>();
  let total = 0;
  for (const ref of mediaReferences(venue, galleries)) {
    if (media.has(ref.media)) continue;
    try {
      const bytes = readFolderFile(root, ref.media, MEDIA_MAX_BYTES);
      total += bytes.length;
      if (total > FOLDER_MAX_BYTES) {
        problems.push({ file: ref.file, path: ref.at, message: `${ref.media} takes the folder's media past ${sizeText(FOLDER_MAX_BYTES)} in all` });
        break;
      }
      media.set(ref.media, bytes);
    } catch (error) {
      if (!(error instanceof FolderFileError)) throw error;
      problems.push({ file: ref.file, path: ref.at, message: `${ref.media} ${error.message}` });
    }
  }
  problems.push(...webVttProblems(media));
  if (problems.length > 0) return { problems };
  return { folder: { venue, galleries: galleries.map((g) => g.gallery), media }, problems };
}

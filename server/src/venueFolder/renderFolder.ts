import { createHash } from 'node:crypto';
import { LANGS, type Lang, type Texts } from '../context';
import type { AnyTexts, BeaconPair, GalleryFile, VenueFile, VenueFolder, WorkFile } from './folderTypes';

const DAY = 86_400_000;

/** What a folder becomes in the store: the records the app's requests answer with, and the folder itself for export. */
export interface RenderedContent {
  exhibitions: { id: number; position: number; code: string; data: string }[];
  works: { id: number; exhibition_id: number; position: number; data: string }[];
  events: { id: number; position: number; visible: number; data: string }[];
  /** Keyed content: news, messages, rules, settings, and the folder's own files. */
  entries: [string, unknown][];
  media: { path: string; bytes: Buffer }[];
  /** Names this folder's content: a folder loaded again unchanged is recognised by it. */
  hash: string;
}

/** The one way a folder's JSON files are written: a file exported and loaded again reads the same. */
export const fileText = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

const suffix = (lang: Lang) => (lang === 'zh' ? 'Zh' : lang === 'en' ? 'En' : 'Pt');
const perLang = (stem: string, texts: Texts) => Object.fromEntries(LANGS.map((lang) => [`${stem}${suffix(lang)}`, texts[lang]]));
const inLang = (texts: AnyTexts, lang: Lang) => (typeof texts === 'string' ? texts : texts[lang]);
/** Media paths as the service serves them: "/media/…", given the request's origin on the way out. */
const served = (media: string) => `/${media}`;
const someLangs = (stem: string, media: Partial<Texts> | undefined) =>
  Object.fromEntries(LANGS.flatMap((lang) => (media?.[lang] ? [[`${stem}${suffix(lang)}`, served(media[lang])]] : [])));
const withUuid = (uuid: string) => (b: BeaconPair) => ({ uuid, major: b.major, minor: b.minor });

function workRecord(work: WorkFile, uuid: string) {
  const video = work.video === undefined ? '' : work.video;
  return {
    id: work.id,
    ...perLang('name', work.name),
    ...perLang('note', work.note),
    ...Object.fromEntries(LANGS.map((lang) => [`video${suffix(lang)}`, video === '' ? '' : served(inLang(video, lang))])),
    ...Object.fromEntries(LANGS.map((lang) => [`sound${suffix(lang)}`, work.sound ? served(work.sound[lang]) : ''])),
    // Named only for the languages that have one: an answer without them reads as before.
    ...someLangs('transcript', work.transcript),
    ...someLangs('captions', work.captions),
    featureImage: served(work.picture),
    visible: work.visible,
    beacons: work.beacons.map(withUuid(uuid)),
    questions: work.questions.map((q) => ({
      ...perLang('question', q.question),
      ...Object.fromEntries(LANGS.map((lang) => [`options${suffix(lang)}`, q.options.map((o) => o[lang])])),
      status: true,
    })),
  };
}

function galleryRecord(gallery: GalleryFile, uuid: string) {
  return {
    id: gallery.id,
    code: gallery.code,
    ...perLang('name', gallery.name),
    ...perLang('note', gallery.note),
    featureImage: served(gallery.picture),
    visible: gallery.visible,
    beacons: gallery.beacons.map(withUuid(uuid)),
  };
}

const byLang = <T>(make: (lang: Lang) => T) => Object.fromEntries(LANGS.map((lang) => [lang, make(lang)]));

function venueEntries(venue: VenueFile, now: number): [string, unknown][] {
  const entries: [string, unknown][] = [];
  for (const lang of LANGS) {
    entries.push([
      `news.${lang}`,
      venue.news.map((item) => ({
        id: item.id,
        title: item.title[lang],
        category: item.category[lang],
        updated_at: item.date,
        ...(item.body ? { link: `/pages/news/${item.id}?lang=${lang}` } : {}),
      })),
    ]);
  }
  entries.push([
    'activities',
    venue.messages.map((m) => ({
      id: m.id,
      ...perLang('title', m.title),
      ...perLang('content', m.content),
      date:
        typeof m.date === 'string'
          ? new Date(m.date).toISOString()
          : new Date(Math.floor((now + m.date.daysFromLoad * DAY) / 60_000) * 60_000).toISOString(),
      receiver: m.receiver,
    })),
  ]);
  const { privacy, rules, declaration, info } = venue;
  entries.push([
    'privacy',
    byLang((lang) => [
      { type: 'header', id: 0, key: 'header', title: '', content: privacy.intro[lang] },
      ...privacy.sections.map((s, i) => ({ type: 'section', id: i + 1, key: `section-${i + 1}`, title: s.title[lang], content: s.content[lang] })),
      { type: 'footer', id: privacy.sections.length + 1, key: 'footer', title: '', content: privacy.footer[lang] },
    ]),
  ]);
  entries.push([
    'rules',
    byLang((lang) => [
      { type: 'title', id: 0, content: rules.title[lang], image: rules.pictures },
      { type: 'header', id: 1, content: rules.intro[lang] },
      ...rules.rules.map((r, i) => ({ type: 'rule', id: i + 2, content: r[lang] })),
    ]),
  ]);
  entries.push([
    'declaration',
    byLang((lang) =>
      [
        { type: 'title', content: declaration.title[lang] },
        { type: 'memo', content: declaration.memo[lang] },
        { type: 'rule', content: declaration.rule[lang] },
        { type: 'confirm', content: declaration.confirm[lang] },
        ...declaration.options.map((o) => ({ type: 'option', content: o[lang] })),
      ].map((item, id) => ({ ...item, id })),
    ),
  ]);
  for (const lang of LANGS) {
    entries.push([
      `info.${lang}`,
      {
        opening: info.opening.map((o, i) => ({ order: i + 1, day: o.day[lang], hours: inLang(o.hours, lang), weekend: o.weekend })),
        location: { address: info.address[lang] },
        access: info.access.map((a) => ({ method: a.method[lang], description: a.description[lang] })),
      },
    ]);
  }
  entries.push(['boot', { version: venue.app }]);
  const t = venue.tickets;
  entries.push(['ticketSettings', { exhibitionCode: t.gallery, opening: t.opening, closing: t.closing, slotMinutes: t.slotMinutes, limit: t.limit, disabled: t.disabled }]);
  entries.push(['news.pages', Object.fromEntries(venue.news.filter((n) => n.body).map((n) => [n.id, { body: n.body, picture: n.picture }]))]);
  return entries;
}

export function folderHash(folder: VenueFolder): string {
  const hash = createHash('sha256');
  hash.update(fileText(folder.venue));
  for (const gallery of folder.galleries) hash.update(fileText(gallery));
  for (const name of [...folder.media.keys()].sort()) hash.update(name).update(createHash('sha256').update(folder.media.get(name) as Buffer).digest());
  return hash.digest('hex');
}

/** Turns a checked folder into the store's records; `now` dates the messages given in days from the load. */
export function renderFolder(folder: VenueFolder, options: { now: number; beaconUuid: string }): RenderedContent {
  const { now, beaconUuid } = options;
  return {
    exhibitions: folder.galleries.map((g, position) => ({ id: g.id, position, code: g.code, data: JSON.stringify(galleryRecord(g, beaconUuid)) })),
    works: folder.galleries.flatMap((g) =>
      g.works.map((work, position) => ({ id: work.id, exhibition_id: g.id, position, data: JSON.stringify(workRecord(work, beaconUuid)) })),
    ),
    events: folder.venue.events.map((event, position) => ({
      id: event.id,
      position,
      visible: event.visible ? 1 : 0,
      data: JSON.stringify({ name: event.name, beacons: event.beacons.map(withUuid(beaconUuid)) }),
    })),
    entries: [...venueEntries(folder.venue, now), ['folder.venue', folder.venue], ['folder.galleries', folder.galleries]],
    media: [...folder.media].map(([path, bytes]) => ({ path, bytes })),
    hash: folderHash(folder),
  };
}

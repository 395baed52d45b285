import { sql } from 'kysely';
import type { Store } from './store/store';
import { LANGS, type Lang, type Texts } from './context';
import { GALLERIES, MATERIALS, WORKS, centuryText, type WorkSeed } from './demo/catalogue';
import {
  BOOT,
  DISABLED_EMAIL,
  EVENTS,
  EVENT_MAJOR,
  MESSAGES,
  NEWS,
  PROVIDER_ACCOUNTS,
  TICKET_SETTINGS,
  admissionRules,
  declaration,
  privacyStatement,
  venueInfo,
} from './demo/content';

const DAY = 86_400_000;
/** Key of the advisory lock that lets one instance at a time seed a PostgreSQL database. */
const SEED_LOCK = 0x0a7a_0002;

export function workCode(id: number): string {
  return `W${String(id).padStart(2, '0')}`;
}

export function galleryCode(index: number): string {
  return `G${String(index).padStart(2, '0')}`;
}

const suffix = (lang: Lang) => (lang === 'zh' ? 'Zh' : lang === 'en' ? 'En' : 'Pt');

function perLang(stem: string, texts: Texts): Record<string, string> {
  return Object.fromEntries(LANGS.map((lang) => [`${stem}${suffix(lang)}`, texts[lang]]));
}

function note(work: WorkSeed, galleryName: Texts): Texts {
  const m = MATERIALS[work.material];
  return {
    zh: `${work.name.zh}以${m.zh}製成，屬於${centuryText(work.century, 'zh')}。它是「${galleryName.zh}」的藏品，訴說三角洲一帶的人們如何生活、工作與遊戲。`,
    en: `${work.name.en} is made of ${m.en} and dates from the ${centuryText(work.century, 'en')}. It belongs to the ${galleryName.en} collection and tells how people of the delta lived, worked and played.`,
    pt: `${work.name.pt} é feito de ${m.pt} e data do ${centuryText(work.century, 'pt')}. Pertence à coleção ${galleryName.pt} e conta como as pessoas do delta viviam, trabalhavam e brincavam.`,
  };
}

type QuestionMaker = (work: WorkSeed, id: number, galleryIndex: number) => { q: Texts; options: [Texts, Texts, Texts] };

const otherMaterials = (work: WorkSeed): [Texts, Texts] => {
  const keys = Object.keys(MATERIALS) as (keyof typeof MATERIALS)[];
  const start = keys.indexOf(work.material);
  return [MATERIALS[keys[(start + 3) % keys.length]!], MATERIALS[keys[(start + 7) % keys.length]!]];
};

const same = (text: string): Texts => ({ zh: text, en: text, pt: text });
const century = (c: number): Texts => ({ zh: centuryText(c, 'zh'), en: centuryText(c, 'en'), pt: centuryText(c, 'pt') });

const QUESTION_MAKERS: QuestionMaker[] = [
  (work) => ({
    q: {
      zh: `「${work.name.zh}」主要以甚麼材料製成？`,
      en: `What is "${work.name.en}" mainly made of?`,
      pt: `De que material é feito principalmente "${work.name.pt}"?`,
    },
    options: [MATERIALS[work.material], ...otherMaterials(work)],
  }),
  (work) => ({
    q: {
      zh: `「${work.name.zh}」屬於哪個世紀？`,
      en: `From which century does "${work.name.en}" date?`,
      pt: `De que século data "${work.name.pt}"?`,
    },
    options: [century(work.century), century(work.century + 1), century(work.century - 2)],
  }),
  (work, _id, galleryIndex) => ({
    q: {
      zh: `「${work.name.zh}」在哪個展廳展出？`,
      en: `In which gallery is "${work.name.en}" shown?`,
      pt: `Em que galeria está exposto "${work.name.pt}"?`,
    },
    options: [
      GALLERIES[galleryIndex]!.name,
      GALLERIES[(galleryIndex + 2) % GALLERIES.length]!.name,
      GALLERIES[(galleryIndex + 4) % GALLERIES.length]!.name,
    ],
  }),
  (work, _id, galleryIndex) => ({
    q: {
      zh: `「${work.name.zh}」所在展廳的編號是？`,
      en: `Which code does the gallery of "${work.name.en}" carry?`,
      pt: `Que código tem a galeria de "${work.name.pt}"?`,
    },
    options: [same(galleryCode(galleryIndex + 1)), same(galleryCode(((galleryIndex + 1) % 6) + 1)), same(galleryCode(((galleryIndex + 3) % 6) + 1))],
  }),
  (work, id) => ({
    q: {
      zh: `「${work.name.zh}」的館藏編號是？`,
      en: `What is the catalogue number of "${work.name.en}"?`,
      pt: `Qual é o número de catálogo de "${work.name.pt}"?`,
    },
    options: [same(workCode(id)), same(workCode(id + 10)), same(workCode(id + 20))],
  }),
];

export function workRecord(work: WorkSeed, id: number, galleryIndex: number, beaconUuid: string) {
  const gallery = GALLERIES[galleryIndex]!;
  const code = workCode(id).toLowerCase();
  const video = work.video ? `/media/video/clip-${work.video}.webm` : '';
  return {
    id,
    ...perLang('name', work.name),
    ...perLang('note', note(work, gallery.name)),
    ...perLang('video', same(video)),
    ...Object.fromEntries(LANGS.map((lang) => [`sound${suffix(lang)}`, `/media/audio/${code}-${lang}.wav`])),
    featureImage: `/media/works/${code}.png`,
    visible: work.visible,
    beacons: [{ uuid: beaconUuid, major: galleryIndex + 1, minor: id }],
    questions: QUESTION_MAKERS.slice(0, work.questions).map((make) => {
      const { q, options } = make(work, id, galleryIndex);
      return {
        ...perLang('question', q),
        ...Object.fromEntries(LANGS.map((lang) => [`options${suffix(lang)}`, options.map((o) => o[lang])])),
        status: true,
      };
    }),
  };
}

/**
 * Replaces the database's content with the demo venue; with `onlyIfEmpty`, only a database
 * without galleries. Instances starting together on one empty PostgreSQL database seed it once:
 * each takes the seeding lock and looks again. False when nothing was seeded.
 */
export async function seedDemo(store: Store, options: { now: number; beaconUuid: string; onlyIfEmpty?: boolean }): Promise<boolean> {
  const { now, beaconUuid } = options;
  const seeded = await store.db.transaction().execute(async (trx) => {
    if (store.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (options.onlyIfEmpty && (await trx.selectFrom('exhibitions').select('id').limit(1).executeTakeFirst())) return false;
    await store.clearAll(trx);
    const setContent = (key: string, value: unknown) => store.content.set(key, value, trx);
    await trx
      .insertInto('exhibitions')
      .values(
        GALLERIES.map((gallery, index) => {
          const id = index + 1;
          const record = {
            id,
            code: gallery.code,
            ...perLang('name', gallery.name),
            ...perLang('note', gallery.note),
            featureImage: `/media/exhibitions/${gallery.code.toLowerCase()}.png`,
            visible: gallery.visible,
            beacons: [{ uuid: beaconUuid, major: id, minor: 0 }],
          };
          return { id, position: index, code: gallery.code, data: JSON.stringify(record) };
        }),
      )
      .execute();
    const positions = new Map<string, number>();
    await trx
      .insertInto('works')
      .values(
        WORKS.map((work, index) => {
          const id = index + 1;
          const galleryIndex = GALLERIES.findIndex((g) => g.code === work.gallery);
          const position = positions.get(work.gallery) ?? 0;
          positions.set(work.gallery, position + 1);
          return { id, exhibition_id: galleryIndex + 1, position, data: JSON.stringify(workRecord(work, id, galleryIndex, beaconUuid)) };
        }),
      )
      .execute();

    for (const lang of LANGS) {
      await setContent(
        `news.${lang}`,
        NEWS.map((item, index) => ({
          id: index + 1,
          title: item.title[lang],
          category: item.category[lang],
          updated_at: item.updatedAt,
          ...(item.hasLink ? { link: `/pages/news/${index + 1}?lang=${lang}` } : {}),
        })),
      );
    }
    await setContent(
      'activities',
      MESSAGES.map((message, index) => ({
        id: index + 1,
        ...perLang('title', message.title),
        ...perLang('content', message.content),
        date: new Date(Math.floor((now + message.dayOffset * DAY) / 60_000) * 60_000).toISOString(),
        receiver: message.receiver,
      })),
    );
    await setContent('privacy', Object.fromEntries(LANGS.map((lang) => [lang, privacyStatement(lang)])));
    await setContent('rules', Object.fromEntries(LANGS.map((lang) => [lang, admissionRules(lang)])));
    await setContent('declaration', Object.fromEntries(LANGS.map((lang) => [lang, declaration(lang)])));
    for (const lang of LANGS) await setContent(`info.${lang}`, venueInfo(lang));
    await setContent('boot', BOOT);
    await setContent('ticketSettings', TICKET_SETTINGS);

    await trx
      .insertInto('checkin_events')
      .values(
        EVENTS.map((event, index) => ({
          id: index + 1,
          position: index,
          visible: event.visible ? 1 : 0,
          data: JSON.stringify({ name: event.name, beacons: event.minors.map((minor) => ({ uuid: beaconUuid, major: EVENT_MAJOR, minor })) }),
        })),
      )
      .execute();

    await trx
      .insertInto('identity_users')
      .values([
        ...PROVIDER_ACCOUNTS.map((account) => ({
          uid: `${account.providerId.replace('.com', '')}-${account.account}`,
          provider_id: account.providerId,
          email: account.email,
          display_name: account.displayName,
          photo_url: account.photo ? `/media/avatars/${account.account}.png` : '',
          provider_account: `${account.providerId}:${account.account}`,
          disabled: 0,
          created_at: now,
        })),
        {
          uid: 'password-disabled',
          provider_id: 'password',
          email: DISABLED_EMAIL,
          display_name: 'Disabled Visitor',
          photo_url: '',
          provider_account: null,
          disabled: 1,
          created_at: now,
        },
      ])
      .execute();
    return true;
  });
  // The visitors' photos went with the database's records.
  if (seeded) await store.photoFiles.clear();
  return seeded;
}

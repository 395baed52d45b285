import { readFileSync } from 'node:fs';
import path from 'node:path';
import { LANGS, type Texts } from '../context';
import { artwork, commentary, rulesPicture } from '../media';
import type { GalleryFile, VenueFile, VenueFolder, WorkFile } from '../venueFolder/folderTypes';
import { GALLERIES, MATERIALS, WORKS, centuryText, type WorkSeed } from './catalogue';
import { clipCaptions, commentaryTranscript } from './transcripts';
import { BOOT, EVENTS, EVENT_MAJOR, MESSAGES, NEWS, TICKET_SETTINGS, admissionTexts, declarationTexts, privacyTexts, venueInfoTexts } from './content';

/**
 * The demo venue as a venue folder, drawn from the invented collection: `make-demo-venue.ts`
 * writes it to server/demo-venue/, which the service loads into an empty database.
 */

export function workCode(id: number): string {
  return `W${String(id).padStart(2, '0')}`;
}

export function galleryCode(index: number): string {
  return `G${String(index).padStart(2, '0')}`;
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

function workFile(work: WorkSeed, id: number, galleryIndex: number): WorkFile {
  const gallery = GALLERIES[galleryIndex]!;
  const code = workCode(id).toLowerCase();
  return {
    id,
    name: work.name,
    note: note(work, gallery.name),
    picture: `media/works/${code}.png`,
    sound: Object.fromEntries(LANGS.map((lang) => [lang, `media/audio/${code}-${lang}.wav`])) as Texts,
    ...(work.video ? { video: `media/video/clip-${work.video}.webm` } : {}),
    transcript: Object.fromEntries(LANGS.map((lang) => [lang, `media/transcripts/${code}-${lang}.vtt`])),
    ...(work.video ? { captions: Object.fromEntries(LANGS.map((lang) => [lang, `media/captions/clip-${lang}.vtt`])) } : {}),
    visible: work.visible,
    beacons: [{ major: galleryIndex + 1, minor: id }],
    questions: QUESTION_MAKERS.slice(0, work.questions).map((make) => {
      const { q, options } = make(work, id, galleryIndex);
      return { question: q, options };
    }),
  };
}

/** The demo venue's files and media, drawn afresh; `videoDir` holds the two clips made with ffmpeg. */
export function demoVenueFolder(videoDir: string): VenueFolder {
  const media = new Map<string, Buffer>();
  const galleries: GalleryFile[] = GALLERIES.map((gallery, index) => {
    const picture = `media/exhibitions/${gallery.code.toLowerCase()}.png`;
    media.set(picture, artwork(gallery.code, index + 1, 'gallery'));
    return {
      id: index + 1,
      code: gallery.code,
      name: gallery.name,
      note: gallery.note,
      picture,
      visible: gallery.visible,
      beacons: [{ major: index + 1, minor: 0 }],
      works: [],
    };
  });
  WORKS.forEach((work, index) => {
    const id = index + 1;
    const galleryIndex = GALLERIES.findIndex((g) => g.code === work.gallery);
    const file = workFile(work, id, galleryIndex);
    media.set(file.picture, artwork(workCode(id), id, 'work'));
    LANGS.forEach((lang, voice) => {
      media.set(file.sound![lang], commentary(id, voice));
      media.set(file.transcript![lang] as string, commentaryTranscript(work, GALLERIES[galleryIndex]!.name, lang, voice));
      if (file.captions) media.set(file.captions[lang] as string, clipCaptions(lang));
    });
    if (typeof file.video === 'string') media.set(file.video, readFileSync(path.join(videoDir, path.basename(file.video))));
    galleries[galleryIndex]!.works.push(file);
  });
  const rules = admissionTexts();
  rules.pictures.forEach((picture, i) => media.set(picture, rulesPicture(i + 1)));
  const venue: VenueFile = {
    galleries: GALLERIES.map((g) => g.code),
    app: BOOT.version,
    info: venueInfoTexts(),
    privacy: privacyTexts(),
    rules,
    declaration: declarationTexts(),
    tickets: {
      gallery: TICKET_SETTINGS.exhibitionCode,
      opening: TICKET_SETTINGS.opening,
      closing: TICKET_SETTINGS.closing,
      slotMinutes: TICKET_SETTINGS.slotMinutes,
      limit: TICKET_SETTINGS.limit,
      disabled: TICKET_SETTINGS.disabled,
    },
    events: EVENTS.map((event, index) => ({
      id: index + 1,
      name: event.name,
      beacons: event.minors.map((minor) => ({ major: EVENT_MAJOR, minor })),
      visible: event.visible,
    })),
    news: NEWS.map((item, index) => ({
      id: index + 1,
      date: item.updatedAt,
      category: item.category,
      title: item.title,
      ...(item.hasLink ? { body: item.body.zh ? item.body : item.title, picture: `media/exhibitions/g0${(index % 6) + 1}.png` } : {}),
    })),
    messages: MESSAGES.map((message, index) => ({
      id: index + 1,
      title: message.title,
      content: message.content,
      date: { daysFromLoad: message.dayOffset },
      receiver: message.receiver,
    })),
  };
  return { venue, galleries, media };
}

import type { Texts } from '../context';

/**
 * A venue's own content as a folder: `venue.json`, one `galleries/<code>.json` per gallery, and
 * `media/` with the pictures, sounds and videos they name by relative path ("media/works/w01.png").
 */

/** A text in the three languages, or one text shown as given in every language. */
export type AnyTexts = Texts | string;

export interface BeaconPair {
  major: number;
  minor: number;
}

export interface QuestionFile {
  question: Texts;
  /** The right answer first; the app shuffles them. */
  options: Texts[];
}

export interface WorkFile {
  id: number;
  name: Texts;
  note: Texts;
  picture: string;
  /** A commentary per language. */
  sound?: Texts;
  /** One clip for every language, or one per language. */
  video?: AnyTexts;
  /** The commentary's words as WebVTT, for some or all of the languages. */
  transcript?: Partial<Texts>;
  /** The video's captions as WebVTT, for some or all of the languages. */
  captions?: Partial<Texts>;
  visible: boolean;
  beacons: BeaconPair[];
  questions: QuestionFile[];
}

export interface GalleryFile {
  id: number;
  code: string;
  name: Texts;
  note: Texts;
  picture: string;
  visible: boolean;
  beacons: BeaconPair[];
  works: WorkFile[];
}

export interface VenueFile {
  /** The gallery codes in the order the app lists them; each is `galleries/<code>.json`. */
  galleries: string[];
  app: {
    ios: { haveToUpdateVersion: string; needToUpdatedVersion: string; currentVersion: string };
    android: { haveToUpdateVersion: string; needToUpdatedVersion: string; currentVersion: string };
  };
  info: {
    address: Texts;
    opening: { day: Texts; hours: AnyTexts; weekend: boolean }[];
    access: { method: Texts; description: Texts }[];
  };
  privacy: { intro: Texts; sections: { title: Texts; content: Texts }[]; footer: Texts };
  rules: { title: Texts; intro: Texts; pictures: string[]; rules: Texts[] };
  declaration: { title: Texts; memo: Texts; rule: Texts; confirm: Texts; options: Texts[] };
  tickets: {
    /** Code of the gallery the tickets admit to. */
    gallery: string;
    /** Local times "HH:MM" of the venue's clock. */
    opening: string;
    closing: string;
    slotMinutes: number;
    limit: number;
    /** Slots that take no bookings, by local start time. */
    disabled: string[];
  };
  events: { id: number; name: Texts; beacons: BeaconPair[]; visible: boolean }[];
  news: {
    id: number;
    date: string;
    category: Texts;
    title: Texts;
    /** With a body the item opens a page of its own. */
    body?: Texts;
    picture?: string;
  }[];
  messages: {
    id: number;
    title: Texts;
    content: Texts;
    /** An instant, or days from the moment the folder is loaded (the demo's messages stay recent). */
    date: string | { daysFromLoad: number };
    receiver: 'allAppUsers' | 'visitorsInVenue';
  }[];
}

/** A folder as read: its two kinds of file and the bytes of every media file they name. */
export interface VenueFolder {
  venue: VenueFile;
  galleries: GalleryFile[];
  media: Map<string, Buffer>;
}

import type { Beacon } from '../platform/beacons/types';

/** One question of a work's quiz, as the catalogue answer gives it plus the current language's texts. */
export type QuestionRecord = {
  questionZh?: string;
  questionEn?: string;
  questionPt?: string;
  optionsZh?: string[];
  optionsEn?: string[];
  optionsPt?: string[];
  status?: boolean;
  question?: string;
  options?: string[];
  [field: string]: unknown;
};

/** A beacon placed at a work: only major and minor are compared. */
export type BeaconEntry = { major: unknown; minor: unknown; [field: string]: unknown };

/** One exhibit of a gallery, with the current language's fields added by the load. */
export type WorkRecord = {
  id: number;
  nameZh?: string;
  nameEn?: string;
  namePt?: string;
  noteZh?: string;
  noteEn?: string;
  notePt?: string;
  videoZh?: string;
  videoEn?: string;
  videoPt?: string;
  soundZh?: string;
  soundEn?: string;
  soundPt?: string;
  /** The commentary's words as WebVTT, where the venue gives them. */
  transcriptZh?: string;
  transcriptEn?: string;
  transcriptPt?: string;
  /** The video's captions as WebVTT, where the venue gives them. */
  captionsZh?: string;
  captionsEn?: string;
  captionsPt?: string;
  featureImage?: string;
  visible?: boolean;
  beacons?: BeaconEntry[];
  questions?: QuestionRecord[];
  name?: string;
  note?: string;
  video?: string;
  sound?: string;
  transcript?: string;
  captions?: string;
  [field: string]: unknown;
};

/** One gallery, with the current language's fields added by the load. */
export type ExhibitionRecord = {
  id: number;
  code?: string;
  nameZh?: string;
  nameEn?: string;
  namePt?: string;
  noteZh?: string;
  noteEn?: string;
  notePt?: string;
  featureImage?: string;
  visible?: boolean;
  products?: WorkRecord[];
  beacons?: unknown;
  name?: string;
  note?: string;
  /** Added to the galleries list's own copies: every visible work is unlocked. */
  finishExplore?: boolean;
  [field: string]: unknown;
};

/** `T` without the fields `K`, keeping its named fields beside its open index (unlike `Omit`). */
type Without<T, K extends string> = { [P in keyof T as P extends K ? never : P]: T[P] };

/** A gallery as a nearby work carries it: without `beacons` and `products`. */
export type ExhibitionReference = Without<ExhibitionRecord, 'beacons' | 'products'>;

/** A visible work near the visitor, with its gallery and the ranged beacon that matched it. */
export type NearbyWork = Without<WorkRecord, 'beacons'> & { exhibition: ExhibitionReference; beacon: Beacon };

/**
 * A visible work opened with its gallery, from the nearby list (with the beacon that matched it) or
 * by the number or the link on its label (without one).
 */
export type OpenedWork = Without<WorkRecord, 'beacons'> & { exhibition: ExhibitionReference; beacon?: Beacon };

/** One element of the unlock list "@user.products": a work unlocked on this phone. */
export type UnlockRecord = {
  pid: number;
  /** Local date and time of the unlock, "MM/DD/YYYY, HH:mm:ss". */
  date: string;
  nameZh?: string;
  nameEn?: string;
  namePt?: string;
};

/** The signed-in visitor's state for one work, as the user-product request answers it. */
export type UserProductRecord = {
  questionFinish?: boolean;
  photoUrl?: string | null;
  photoWidth?: number;
  photoHeight?: number;
  [field: string]: unknown;
};

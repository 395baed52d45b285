import { isText, isTexts, type MemberCheck, withReadable } from '../core/backend/answerShape';
import type { ExhibitionRecord, QuestionRecord, WorkRecord } from './catalogueTypes';

/** The per-language field suffix of a language code: "zh" gives "Zh". */
export function getLangName(language: string): string {
  return language.charAt(0).toUpperCase() + language.slice(1);
}

type Fields = Record<string, unknown>;

/** Copies `record` with each stem's suffixed value put under the stem; absent values stay absent. */
function withLanguage<T extends Fields>(record: T, stems: readonly string[], suffix: string): T {
  const copy: Fields = { ...record };
  for (const stem of stems) {
    const value = record[stem + suffix];
    if (value === undefined) delete copy[stem];
    else copy[stem] = value;
  }
  return copy as T;
}

const isRecord = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);

const SUFFIXES = ['Zh', 'En', 'Pt'];

/** The per-language members of the stems, each checked for its kind. */
const perLanguage = (stems: readonly string[], check: MemberCheck): Record<string, MemberCheck> =>
  Object.fromEntries(stems.flatMap((stem) => SUFFIXES.map((suffix) => [stem + suffix, check])));

// A text of the wrong kind (an object, a number) reads as absent, so screens never draw it.
const exhibitionTexts = { ...perLanguage(['name', 'note'], isText), code: isText, featureImage: isText };
// A transcript or captions address is named only where there is one: older answers have none.
const WORK_STEMS = ['name', 'note', 'video', 'sound', 'transcript', 'captions'];
const workTexts = { ...perLanguage(WORK_STEMS, isText), featureImage: isText };
const questionTexts = { ...perLanguage(['question'], isText), ...perLanguage(['options'], isTexts) };

function localiseQuestion(question: QuestionRecord, suffix: string): QuestionRecord {
  return withLanguage(withReadable<QuestionRecord>(question, questionTexts), ['question', 'options'], suffix);
}

function localiseWork(work: WorkRecord, suffix: string): WorkRecord {
  const copy = withLanguage(withReadable<WorkRecord>(work, workTexts), WORK_STEMS, suffix);
  if (Array.isArray(work.questions)) copy.questions = questionsInLanguage(work.questions, suffix);
  return copy;
}

/** A work's quiz as its page hands it on, made ready for another language. */
export const questionsInLanguage = (questions: readonly QuestionRecord[], suffix: string): QuestionRecord[] =>
  questions.filter(isRecord).map((question) => localiseQuestion(question, suffix));

/** A work as a page holds it (with its gallery, a beacon), made ready for another language. */
export const workInLanguage = <T extends WorkRecord>(work: T, suffix: string): T => localiseWork(work, suffix) as T;

/** A gallery as a page holds it, without its works, made ready for another language. */
export const galleryInLanguage = <T extends Omit<ExhibitionRecord, 'products' | 'beacons'>>(exhibition: T, suffix: string): T =>
  withLanguage(withReadable<Fields>(exhibition, exhibitionTexts), ['name', 'note'], suffix) as T;

/**
 * Makes the catalogue answer ready for one language: every record keeps the fields it came with
 * and gains the stems (`name`, `note`, ...) of the language whose suffix is given.
 */
export function localiseCatalogue(answer: readonly ExhibitionRecord[], suffix: string): ExhibitionRecord[] {
  return answer.filter(isRecord).map((exhibition) => {
    const copy = withLanguage(withReadable<ExhibitionRecord>(exhibition, exhibitionTexts), ['name', 'note'], suffix);
    if (Array.isArray(exhibition.products)) {
      copy.products = exhibition.products.filter(isRecord).map((work) => localiseWork(work as WorkRecord, suffix));
    }
    return copy;
  });
}

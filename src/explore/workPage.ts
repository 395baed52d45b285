import type { UserProductRecord } from '../catalogue/catalogueTypes';

/** The quiz counts as finished when some user-product record says so. */
export const quizFinished = (records: readonly UserProductRecord[]): boolean => records.some((record) => record.questionFinish === true);

export type ShownPhoto = { uri: string; width: number; height: number };

/**
 * The visitor's stored photo with this work: the first record with a photo, shown at its own size
 * up to 0.7 of the window's width, scaled down to that width beyond it.
 */
export function storedPhoto(records: readonly UserProductRecord[], windowWidth: number): ShownPhoto | null {
  const record = records.find((candidate) => candidate.photoUrl !== null && candidate.photoUrl !== undefined);
  if (!record) return null;
  const width = Number(record.photoWidth ?? 0);
  const height = Number(record.photoHeight ?? 0);
  const limit = 0.7 * windowWidth;
  if (width <= limit) return { uri: String(record.photoUrl), width, height };
  return { uri: String(record.photoUrl), width: limit, height: height / (width / limit) };
}

/** A picked photo is shown 200 wide, its height in proportion. */
export const pickedPhotoSize = (width: number, height: number) => ({ width: 200, height: width > 0 ? (200 * height) / width : 200 });

/** Any parsed answer but null, false, 0 or the empty text counts as an answer. */
export const isAnswer = (data: unknown): boolean => data !== null && data !== undefined && data !== false && data !== 0 && data !== '';

/** Escapes a text for use inside a double-quoted HTML attribute value. */
export const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Captions for the video, in the visitor's language. */
export type VideoCaptions = { address: string; language: string; label: string };

/** The language tag of a language code, as the page's `<track>` names it: traditional Chinese for "zh". */
const languageTag = (language: string) => (language === 'zh' ? 'zh-Hant' : language);

/**
 * The small page the video block shows: one video filling the view, with the standard controls,
 * and its captions, shown from the start, where there are some. A video with captions is asked
 * for across origins, as the captions must be (the venue's media allow it).
 */
export function videoPage(address: string, captions?: VideoCaptions): string {
  const track = captions
    ? `<track kind="captions" srclang="${escapeAttribute(languageTag(captions.language))}" label="${escapeAttribute(captions.label)}" src="${escapeAttribute(captions.address)}" default>`
    : '';
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#000}video{display:block;width:100%;height:100%}</style>',
    '</head><body>',
    `<video controls playsinline width="100%" height="100%"${captions ? ' crossorigin="anonymous"' : ''}><source src="${escapeAttribute(address)}">${track}Your browser does not support the video</video>`,
    '</body></html>',
  ].join('');
}

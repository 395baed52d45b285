import type { NewsRecord } from './useNews';

export const PREVIEW_LENGTH = 5;

/**
 * The first news items of the home screen. A separator follows an item unless it is the last of
 * the whole list, so a cut-off preview ends with one, hinting that there is more.
 */
export function newsPreview(list: readonly NewsRecord[], length = PREVIEW_LENGTH) {
  return list.slice(0, length).map((news, index) => ({ news, index, separator: index < list.length - 1 }));
}

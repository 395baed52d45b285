import { useEffect, useState } from 'react';
import { type AnswerReader, isCount, isRecord, isText, isTexts, type Row, withReadable } from '../core/backend/answerShape';
import { type FetchStatus, useFetchStatus } from '../core/backend/useFetchStatus';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';

export type LanguageListView<T> = { items: T[]; status: FetchStatus };

/** An answer keyed by language code, each member a list of items. */
type LanguageLists<T> = Partial<Record<string, T[]>>;

const LANGUAGE_CODES = ['zh', 'en', 'pt'] as const;

/** One item of a per-language list: its kind, its text and its number. */
export type LanguageListItem = { type?: string; content?: string; id?: number };

/**
 * An item read member by member. Items stay in place whatever they hold, as their ids number them
 * and place what follows them: a `type`, `content` or `id` of the wrong kind reads as absent, and
 * so does an `image` that is not a list of texts.
 */
const readItem = (row: Row) => withReadable<Row>(row, { type: isText, content: isText, id: isCount, image: isTexts });

/**
 * Reads an answer of the per-language form: an object whose "zh", "en" and "pt" members are lists
 * of items. A language member that is not a list reads as absent, and the others stay; none present
 * is a venue with no items in any language (an empty page). An error body (a member `error` or
 * `errors`) is another shape.
 */
export const readLanguageLists: AnswerReader<LanguageLists<Row>> = (answer) => {
  if (!isRecord(answer) || 'error' in answer || 'errors' in answer) return undefined;
  const lists: LanguageLists<Row> = {};
  for (const code of LANGUAGE_CODES) {
    const items = answer[code];
    if (Array.isArray(items)) lists[code] = items.filter(isRecord).map(readItem);
  }
  return lists;
};

/**
 * A list the venue keeps per language (an answer keyed "zh", "en", "pt"), in the current language:
 * loaded when the holder first shows and again at each change of language. A missing member gives
 * an empty list.
 */
export function useLanguageList<T extends LanguageListItem>(path: string): LanguageListView<T> {
  const { backend, log } = useServices();
  const { language } = useLanguage();
  const { status, track } = useFetchStatus();
  const [items, setItems] = useState<T[]>([]);

  useEffect(() => {
    void track(
      backend.get(path, { headers: 'c1', read: readLanguageLists }),
      (lists) => setItems((lists[language] as T[] | undefined) ?? []),
      { language },
    ).then((result) => {
      if (!result.ok) log.log(`${path} request failed:`, result.problem.kind);
    });
  }, [backend, log, path, language, track]);

  return { items, status };
}

import { useEffect, useState } from 'react';
import { type FetchStatus, isList, useFetchStatus } from '../core/backend/useFetchStatus';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';

export type LanguageListView<T> = { items: T[]; status: FetchStatus };

/** An answer keyed by language code, each member a list of items. */
type LanguageLists = Partial<Record<string, unknown>>;

const LANGUAGE_CODES = ['zh', 'en', 'pt'] as const;

/**
 * An answer of the per-language form: an object carrying at least one of "zh", "en", "pt", each
 * of them a list of items. An error body (`{ error }`) is not one.
 */
export function isLanguageLists(answer: unknown): answer is LanguageLists {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const members = LANGUAGE_CODES.filter((code) => code in answer).map((code) => (answer as LanguageLists)[code]);
  return members.length > 0 && members.every(isList);
}

/**
 * A list the venue keeps per language (an answer keyed "zh", "en", "pt"), in the current language:
 * loaded when the holder first shows and again at each change of language. A missing member gives
 * an empty list.
 */
export function useLanguageList<T>(path: string): LanguageListView<T> {
  const { backend, log } = useServices();
  const { language } = useLanguage();
  const { status, track } = useFetchStatus();
  const [items, setItems] = useState<T[]>([]);

  useEffect(() => {
    void track(
      backend.get<LanguageLists>(path, { headers: 'c1' }),
      // Every member present is a list (the answer's shape); a missing one gives an empty page.
      (answer) => setItems((answer[language] as T[] | undefined) ?? []),
      { accept: isLanguageLists, language },
    ).then((result) => {
      if (!result.ok) log.log(`${path} request failed:`, result.problem.kind);
    });
  }, [backend, log, path, language, track]);

  return { items, status };
}

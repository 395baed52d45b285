import { useCallback, useEffect, useState } from 'react';
import { isList, useFetchStatus } from '../core/backend/useFetchStatus';
import { currentLanguage, onLanguageChanged } from '../core/localization/i18n';
import { useServices } from '../core/services/ServicesContext';
import { getLangName, localiseCatalogue } from './catalogue';
import type { ExhibitionRecord } from './catalogueTypes';

export const CATALOGUE_PATH = '/api/exhibitions';

/**
 * The venue's catalogue in the current language. Each holder keeps its own copy, loads when it is
 * created and again at every change of language; an answer for a language no longer current is
 * dropped, and of overlapping loads for the current one the last to answer decides.
 */
export function useFetchExhibition() {
  const { backend } = useServices();
  const { status, track } = useFetchStatus();
  const [data, setData] = useState<ExhibitionRecord[]>([]);

  const fetchData = useCallback(() => {
    // The language is taken now: a change of language during the request starts a load of its own,
    // and this one's answer no longer counts.
    const language = currentLanguage();
    const suffix = getLangName(language);
    void track(
      backend.get<ExhibitionRecord[]>(CATALOGUE_PATH, { headers: 'bare' }),
      (answer) => setData(localiseCatalogue(answer, suffix)),
      { accept: (answer) => (isList(answer) ? (answer as ExhibitionRecord[]) : undefined), language },
    );
  }, [backend, track]);

  useEffect(() => {
    fetchData();
    return onLanguageChanged(() => fetchData());
  }, [fetchData]);

  return { data, status, fetchData };
}

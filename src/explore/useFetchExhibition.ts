import { useCallback, useEffect, useState } from 'react';
import type { BackendResult } from '../core/backend/backend';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { currentLanguage, onLanguageChanged } from '../core/localization/i18n';
import { useServices } from '../core/services/ServicesContext';
import { getLangName, localiseCatalogue } from './catalogue';
import type { ExhibitionRecord } from './catalogueTypes';

export const CATALOGUE_PATH = '/api/exhibitions';

/**
 * The venue's catalogue in the current language. Each holder keeps its own copy, loads when it is
 * created and again at every change of language; of overlapping loads the last to answer decides.
 */
export function useFetchExhibition() {
  const { backend } = useServices();
  const { status, track } = useFetchStatus();
  const [data, setData] = useState<ExhibitionRecord[]>([]);

  const fetchData = useCallback(() => {
    // The suffix is taken now: a change of language during the request starts a load of its own.
    const suffix = getLangName(currentLanguage());
    const request = backend.get<unknown>(CATALOGUE_PATH, { headers: 'bare' }).then(
      (result): BackendResult<ExhibitionRecord[]> =>
        result.ok && !Array.isArray(result.data)
          ? { ok: false, problem: { kind: 'parse', error: new TypeError('the catalogue is not a list') } }
          : (result as BackendResult<ExhibitionRecord[]>),
    );
    void track(request, (answer) => setData(localiseCatalogue(answer, suffix)));
  }, [backend, track]);

  useEffect(() => {
    fetchData();
    return onLanguageChanged(() => fetchData());
  }, [fetchData]);

  return { data, status, fetchData };
}

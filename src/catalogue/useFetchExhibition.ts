import { useCallback, useEffect, useRef, useState } from 'react';
import { isList, useFetchStatus, type FetchStatus } from '../core/backend/useFetchStatus';
import { currentLanguage, onLanguageChanged } from '../core/localization/i18n';
import { useServices } from '../core/services/ServicesContext';
import { getLangName, localiseCatalogue } from './catalogue';
import type { ExhibitionRecord } from './catalogueTypes';
import { keepCatalogue, readKeptCatalogue } from './keptCatalogue';

export const CATALOGUE_PATH = '/api/exhibitions';

/** The catalogue answer: a list of galleries, each a record. */
const readCatalogue = (answer: unknown): ExhibitionRecord[] | undefined => (isList(answer) ? (answer as ExhibitionRecord[]) : undefined);

/**
 * The venue's catalogue in the current language. Each holder keeps its own copy, loads when it is
 * created and again at every change of language; an answer for a language no longer current is
 * dropped, and of overlapping loads for the current one the last to answer decides.
 *
 * Each good answer is also kept on the phone, one copy for every language. When a load fails (no
 * answer, an answer of another shape, or none within the watchdog's time), the kept copy is shown
 * instead, made ready for the current language, and `kept` says so until a good answer replaces it; `status` itself keeps
 * telling how the loads went, and `shown` is the status screens go by ("fetched" while a kept
 * copy stands in). Without a kept copy a failure stays a failure.
 */
export function useFetchExhibition() {
  const { backend, store, log } = useServices();
  const { status, track } = useFetchStatus();
  const [data, setData] = useState<ExhibitionRecord[]>([]);
  const [kept, setKept] = useState(false);
  const mounted = useRef(true);
  // Good answers so far: a failure after a newer good answer has nothing to fall back for.
  const goodAnswers = useRef(0);
  // The language whose kept copy is shown: failing again does not hand out a new copy of the same data.
  const keptShown = useRef<string | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * Shows the kept copy in `language`, if there is one, that language is still current and no good
   * answer came while the copy was read.
   */
  const showKeptCopy = useCallback(
    (language: string) => {
      const goodBefore = goodAnswers.current;
      readKeptCatalogue(store, language)
        .then((answer) => {
          if (!mounted.current || currentLanguage() !== language || goodAnswers.current !== goodBefore) return;
          if (!answer) {
            keptShown.current = null;
            return setKept(false);
          }
          if (keptShown.current === language) return;
          keptShown.current = language;
          setData(localiseCatalogue(answer, getLangName(language)));
          setKept(true);
        })
        .catch((error: unknown) => log.warn('kept catalogue not read', error));
    },
    [store, log],
  );

  const fetchData = useCallback(() => {
    // The language is taken now: a change of language during the request starts a load of its own,
    // and this one's answer no longer counts.
    const language = currentLanguage();
    const suffix = getLangName(language);
    const goodBefore = goodAnswers.current;
    const fallBack = () => {
      if (goodAnswers.current === goodBefore && currentLanguage() === language) showKeptCopy(language);
    };
    void track(
      backend.get(CATALOGUE_PATH, { headers: 'bare', read: readCatalogue }),
      (answer) => {
        goodAnswers.current += 1;
        keptShown.current = null;
        setData(localiseCatalogue(answer, suffix));
        setKept(false);
        keepCatalogue(store, answer).catch((error: unknown) => log.warn('catalogue not kept', error));
      },
      // A load still without an answer when the watchdog fires falls back on the copy too.
      { language, onTimeout: fallBack },
    ).then((result) => {
      if (!result.ok) fallBack();
    });
  }, [backend, track, store, log, showKeptCopy]);

  useEffect(() => {
    fetchData();
    return onLanguageChanged(() => fetchData());
  }, [fetchData]);

  const shown: FetchStatus = kept ? 'fetched' : status;
  return { data, status, shown, fetchData, kept };
}

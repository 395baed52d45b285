import { useEffect, useState } from 'react';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';

export type LanguageListView<T> = { items: T[]; status: 'loading' | 'fetched' | 'failed' };

type Loaded<T> = LanguageListView<T> & { language: string };

/**
 * A list the venue keeps per language (an answer keyed "zh", "en", "pt"), in the current language:
 * loaded when the holder first shows and again at each change of language. An answer for a
 * language that is no longer current is dropped; a missing member gives an empty list.
 */
export function useLanguageList<T>(path: string): LanguageListView<T> {
  const { backend, log } = useServices();
  const { language } = useLanguage();
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);

  useEffect(() => {
    let current = true;
    void backend.get<Partial<Record<string, T[]>> | null>(path, { headers: 'c1' }).then((result) => {
      if (!current) return;
      if (!result.ok) {
        log.log(`${path} request failed:`, result.problem.kind);
        setLoaded({ language, items: [], status: 'failed' });
        return;
      }
      const list = result.data !== null && typeof result.data === 'object' ? result.data[language] : undefined;
      setLoaded({ language, items: Array.isArray(list) ? list : [], status: 'fetched' });
    });
    return () => {
      current = false;
    };
  }, [backend, log, path, language]);

  // Until the current language's answer is in, the screen shows it is loading.
  if (loaded === null || loaded.language !== language) return { items: [], status: 'loading' };
  return { items: loaded.items, status: loaded.status };
}

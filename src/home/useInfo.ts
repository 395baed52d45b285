import { useEffect, useState } from 'react';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';

export type OpeningEntry = { order: number | string; day?: string; hours?: string; weekend?: boolean };
export type AccessEntry = { method?: string; description?: string };

/** Opening hours and visiting guide, in the requested language. */
export type VenueInfo = {
  opening?: OpeningEntry[];
  location?: { address?: string };
  access?: AccessEntry[];
};

/** The venue info is asked for in traditional Chinese by its full tag. */
export const infoLanguage = (language: string) => (language === 'zh' ? 'zh-Hant' : language);

export const infoPath = (languageParameter: string) => `/api/info?lang=${languageParameter}`;

/** The venue info for a language parameter ("zh-Hant", "en", "pt"), refetched when it changes. */
export function useInfo(languageParameter: string) {
  const { backend } = useServices();
  const { status, track } = useFetchStatus();
  const [info, setInfo] = useState<VenueInfo | null>(null);

  useEffect(() => {
    if (!languageParameter) return;
    let current = true;
    track(
      backend.get<VenueInfo>(infoPath(languageParameter), { headers: 'bare' }),
      // An answer for a language no longer asked for must not replace the newer one.
      (answer) => current && setInfo(answer),
      { onlyWhileLoading: true },
    );
    return () => {
      current = false;
    };
  }, [backend, languageParameter, track]);

  return { info, status };
}

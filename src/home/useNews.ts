import { useEffect, useState } from 'react';
import { isList, useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';

/** One article of the venue's news, as the backend lists it. */
export type NewsRecord = {
  title?: string;
  category?: string;
  /** The date of the last update, shown as it comes. */
  updated_at?: string;
  /** The article's web page; may be empty or absent. */
  link?: string;
};

export const newsPath = (language: string) => `//api/news?lang=${language}`;

/** The venue's news in the app's language code ("zh", "en", "pt"), refetched when it changes. */
export function useNews(language: string) {
  const { backend } = useServices();
  const { status, track } = useFetchStatus();
  const [data, setData] = useState<NewsRecord[]>([]);

  useEffect(() => {
    if (!language) return;
    track(backend.get<NewsRecord[]>(newsPath(language), { headers: 'bare' }), setData, {
      onlyWhileLoading: true,
      accept: isList,
      language,
    });
  }, [backend, language, track]);

  return { data, status };
}

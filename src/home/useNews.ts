import { useEffect, useState } from 'react';
import { isText, listOf, withReadable } from '../core/backend/answerShape';
import { useAnsweredEarly } from '../core/backend/useAnsweredEarly';
import { useFetchStatus, WATCHDOG_MS } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import type { NewsRecord } from '../navigation/routes/types';
import { newsPath } from './homePaths';

export type { NewsRecord };

export { newsPath } from './homePaths';


/** A news record as the list draws it: a member that is not text reads as absent. */
export const readNews = listOf((row) => withReadable<NewsRecord>(row, { title: isText, category: isText, updated_at: isText, link: isText }));


/** The venue's news in the app's language code ("zh", "en", "pt"), refetched when it changes. */
export function useNews(language: string) {
  const { backend } = useServices();
  const early = useAnsweredEarly(language ? newsPath(language) : '', 'bare', readNews);
  const { status, settled, track } = useFetchStatus(WATCHDOG_MS, early.data ? 'fetched' : 'loading');
  const [data, setData] = useState<NewsRecord[]>(early.data ?? []);
  const { skips } = early;

  useEffect(() => {
    if (!language || skips(newsPath(language))) return;
    track(backend.get(newsPath(language), { headers: 'bare', read: readNews }), setData, {
      onlyWhileLoading: true,
      language,
    });
  }, [backend, language, skips, track]);

  return { data, status, settled };
}

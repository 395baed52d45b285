import { useEffect, useState } from 'react';
import { type AnswerReader, isBoolean, isId, isText, readRows, withReadable } from '../core/backend/answerShape';
import { useAnsweredEarly } from '../core/backend/useAnsweredEarly';
import { useFetchStatus, WATCHDOG_MS } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import { infoPath } from './homePaths';

export { infoLanguage, infoPath } from './homePaths';

export type OpeningEntry = { order: number | string; day?: string; hours?: string; weekend?: boolean };
export type AccessEntry = { method?: string; description?: string };

/** Opening hours and visiting guide, in the requested language. */
export type VenueInfo = {
  opening?: OpeningEntry[];
  location?: { address?: string };
  access?: AccessEntry[];
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The venue info read member by member: a member of another kind (a `null` location, ways to come
 * that are no list) reads as absent, and an answer without any member it can read (an error body)
 * is none. An opening row without an `order` (its identity) is left out; a day, hours, way or
 * description that is not text, a `weekend` that is not a truth value, or an address that is not
 * text reads as absent. The rows keep their order.
 */
export const readVenueInfo: AnswerReader<VenueInfo> = (answer) => {
  if (!isObject(answer)) return undefined;
  const { opening, location, access, ...others } = answer;
  const info: VenueInfo = others;
  if (Array.isArray(opening)) {
    info.opening = readRows(opening, (row) =>
      isId(row.order) ? withReadable<OpeningEntry>(row, { day: isText, hours: isText, weekend: isBoolean }) : undefined,
    );
  }
  if (Array.isArray(access)) {
    info.access = readRows(access, (row) => withReadable<AccessEntry>(row, { method: isText, description: isText }));
  }
  if (isObject(location)) info.location = withReadable<{ address?: string }>(location, { address: isText });
  return info.opening || info.access || info.location ? info : undefined;
};

/** An answer the home screen can read: one with at least one member it shows, of its kind. */
export const isVenueInfo = (answer: unknown): answer is VenueInfo => readVenueInfo(answer) !== undefined;

/** The venue info for a language parameter ("zh-Hant", "en", "pt"), refetched when it changes. */
export function useInfo(languageParameter: string) {
  const { backend } = useServices();
  const early = useAnsweredEarly(languageParameter ? infoPath(languageParameter) : '', 'bare', readVenueInfo);
  const { status, settled, track } = useFetchStatus(WATCHDOG_MS, early.data ? 'fetched' : 'loading');
  const [info, setInfo] = useState<VenueInfo | null>(early.data ?? null);
  const { skips } = early;

  useEffect(() => {
    if (!languageParameter || skips(infoPath(languageParameter))) return;
    track(backend.get(infoPath(languageParameter), { headers: 'bare', read: readVenueInfo }), setInfo, {
      onlyWhileLoading: true,
      language: languageParameter,
    });
  }, [backend, languageParameter, skips, track]);

  return { info, status, settled };
}

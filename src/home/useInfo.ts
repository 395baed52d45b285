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
 * An answer the home screen can read: an object carrying at least one of the members it shows,
 * each of its kind. An error body (`{ error }`) is not one.
 */
export function isVenueInfo(answer: unknown): answer is VenueInfo {
  if (!isObject(answer)) return false;
  const { opening, location, access } = answer;
  if (opening === undefined && location === undefined && access === undefined) return false;
  return (
    (opening === undefined || Array.isArray(opening)) &&
    (access === undefined || Array.isArray(access)) &&
    (location === undefined || isObject(location))
  );
}

/**
 * The venue info read member by member: an opening row without an `order` (its identity) is left
 * out; a day, hours, way or description that is not text, a `weekend` that is not a truth value,
 * or an address that is not text reads as absent. The rows keep their order.
 */
export const readVenueInfo: AnswerReader<VenueInfo> = (answer) => {
  if (!isVenueInfo(answer)) return undefined;
  const info: VenueInfo = { ...answer };
  if (answer.opening !== undefined) {
    info.opening = readRows(answer.opening, (row) =>
      isId(row.order) ? withReadable<OpeningEntry>(row, { day: isText, hours: isText, weekend: isBoolean }) : undefined,
    );
  }
  if (answer.access !== undefined) {
    info.access = readRows(answer.access, (row) => withReadable<AccessEntry>(row, { method: isText, description: isText }));
  }
  if (answer.location !== undefined) info.location = withReadable<{ address?: string }>(answer.location, { address: isText });
  return info;
};


/** The venue info for a language parameter ("zh-Hant", "en", "pt"), refetched when it changes. */
export function useInfo(languageParameter: string) {
  const { backend } = useServices();
  const early = useAnsweredEarly(languageParameter ? infoPath(languageParameter) : '', 'bare', readVenueInfo);
  const { status, track } = useFetchStatus(WATCHDOG_MS, early.data ? 'fetched' : 'loading');
  const [info, setInfo] = useState<VenueInfo | null>(early.data ?? null);
  const { skips } = early;

  useEffect(() => {
    if (!languageParameter || skips(infoPath(languageParameter))) return;
    track(backend.get<VenueInfo>(infoPath(languageParameter), { headers: 'bare' }), setInfo, {
      onlyWhileLoading: true,
      accept: readVenueInfo,
      language: languageParameter,
    });
  }, [backend, languageParameter, skips, track]);

  return { info, status };
}

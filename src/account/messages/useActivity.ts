import { useEffect, useState } from 'react';
import { isText, listOf, withReadable } from '../../core/backend/answerShape';
import { useFetchStatus } from '../../core/backend/useFetchStatus';
import { useLanguage } from '../../core/localization/useLanguage';
import { useServices } from '../../core/services/ServicesContext';

/** One message of the venue, with `title` and `content` in the current language. */
export type ActivityRecord = {
  titleZh?: string;
  titleEn?: string;
  titlePt?: string;
  contentZh?: string;
  contentEn?: string;
  contentPt?: string;
  /** The moment from which the message is valid. */
  date?: string;
  /** "allAppUsers" for every app user; anything else for visitors in the venue. */
  receiver?: string;
  title?: string;
  content?: string;
  [member: string]: unknown;
};

const textMembers = ['titleZh', 'titleEn', 'titlePt', 'contentZh', 'contentEn', 'contentPt', 'date', 'receiver'] as const;

/** A message as the list reads it: a title, text, date or receiver that is not text reads as absent. */
export const readActivities = listOf((row) =>
  withReadable<ActivityRecord>(row, Object.fromEntries(textMembers.map((member) => [member, isText]))),
);

/** Gives each record `title` and `content` from the members of the language ("en" reads `titleEn`). */
export function inLanguage(records: ActivityRecord[], language: string): ActivityRecord[] {
  const suffix = language.charAt(0).toUpperCase() + language.slice(1);
  return records.map((record) => ({
    ...record,
    title: record[`title${suffix}`] as string | undefined,
    content: record[`content${suffix}`] as string | undefined,
  }));
}

/**
 * The venue's messages and their Fetch status; loaded when made and on every language change,
 * each time under a fresh 10 s watchdog, also when an earlier load had succeeded.
 */
export function useActivity() {
  const { backend } = useServices();
  const { language } = useLanguage();
  const { status, track } = useFetchStatus();
  const [answer, setAnswer] = useState<{ data: ActivityRecord[]; receivedAt: number }>({ data: [], receivedAt: 0 });

  useEffect(() => {
    track(
      backend.get('//api/activities', { headers: 'bare', read: readActivities }),
      (records) => setAnswer({ data: inLanguage(records, language), receivedAt: Date.now() }),
      { language },
    );
  }, [backend, language, track]);

  /** `receivedAt`: when the shown answer came, the present moment against which messages are valid. */
  return { data: answer.data, receivedAt: answer.receivedAt, status };
}

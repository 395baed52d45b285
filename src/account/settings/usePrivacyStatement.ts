import { useEffect, useState } from 'react';
import { type AnswerReader, isId, isRecord, isText, withReadable } from '../../core/backend/answerShape';
import { useFetchStatus } from '../../core/backend/useFetchStatus';
import { useServices } from '../../core/services/ServicesContext';

/** One section of the personal-data collection statement. */
export type PrivacySection = { type: string; id: number | string; title: string; content: string; key: string | number };

/** The statement as the backend gives it: one list of sections per language code. */
export type PrivacyStatement = Partial<Record<string, PrivacySection[]>>;

export const PRIVACY_PATH = '//api/privacypolicy';

const LANGUAGES = ['zh', 'en', 'pt'];

/**
 * The statement as it is read: the languages whose member is a list, each section member by member
 * (a title, content or kind that is no text, an id or key that is no identity, reads as absent).
 * An answer without any such language (an error body) is none.
 */
export const readPrivacyStatement: AnswerReader<PrivacyStatement> = (answer) => {
  if (!isRecord(answer)) return undefined;
  const statement: PrivacyStatement = {};
  for (const code of LANGUAGES) {
    const sections = answer[code];
    if (!Array.isArray(sections)) continue;
    statement[code] = sections
      .filter(isRecord)
      .map((section) => withReadable<PrivacySection>(section, { type: isText, title: isText, content: isText, id: isId, key: isId }));
  }
  return Object.keys(statement).length > 0 ? statement : undefined;
};

/**
 * The statement's sections in the language, loaded when made and again on every language change;
 * an answer without a member for the language gives an empty list.
 */
export function usePrivacyStatement(language: string) {
  const { backend } = useServices();
  const { status, track } = useFetchStatus();
  const [sections, setSections] = useState<PrivacySection[]>([]);

  useEffect(() => {
    track(
      backend.get(PRIVACY_PATH, { headers: 'c1', read: readPrivacyStatement }),
      (statement) => {
        const list = statement[language];
        setSections(Array.isArray(list) ? list : []);
      },
      { language },
    );
  }, [backend, language, track]);

  return { sections, status };
}

import { useEffect, useState } from 'react';
import { answerOf } from '../../core/backend/answerShape';
import { useFetchStatus } from '../../core/backend/useFetchStatus';
import { useServices } from '../../core/services/ServicesContext';

/** One section of the personal-data collection statement. */
export type PrivacySection = { type: string; id: number | string; title: string; content: string; key: string | number };

/** The statement as the backend gives it: one list of sections per language code. */
export type PrivacyStatement = Partial<Record<string, PrivacySection[]>>;

export const PRIVACY_PATH = '//api/privacypolicy';

const LANGUAGES = ['zh', 'en', 'pt'];

/** An answer that carries the statement in at least one language; an error body does not. */
export function isPrivacyStatement(answer: unknown): answer is PrivacyStatement {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const members = answer as Record<string, unknown>;
  return LANGUAGES.some((code) => Array.isArray(members[code]));
}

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
      backend.get(PRIVACY_PATH, { headers: 'c1', read: answerOf(isPrivacyStatement) }),
      (statement) => {
        const list = statement[language];
        setSections(Array.isArray(list) ? list : []);
      },
      { language },
    );
  }, [backend, language, track]);

  return { sections, status };
}

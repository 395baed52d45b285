import { useCallback } from 'react';
import { useServices } from '../../core/services/ServicesContext';

/** One exhibit quiz the signed-in visitor has finished. */
export type UserQuestionRecord = { id: number; productId: number; createdAt: string };

/** The list, or the object with `errors` that the backend answers when it refuses. */
export type UserQuestionAnswer = UserQuestionRecord[] | { errors: unknown };

/**
 * `refetchQuestion` loads the visitor's finished quizzes: resolves to the answer, or to nothing
 * when no Session record is stored (nothing is sent) or the request failed.
 */
export function useUserQuestion() {
  const { backend, log } = useServices();
  const refetchQuestion = useCallback(async (): Promise<UserQuestionAnswer | undefined> => {
    const result = await backend.get<UserQuestionRecord[]>('//api/userquestions', { headers: 'json', signed: true });
    if (result.ok) return result.data;
    if (result.problem.kind === 'errors') return { errors: result.problem.errors };
    if (result.problem.kind !== 'no-session') log.log('userquestions request failed:', result.problem.kind);
    return undefined;
  }, [backend, log]);
  return { refetchQuestion };
}

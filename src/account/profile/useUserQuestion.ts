import { useCallback } from 'react';
import { isText, listOf } from '../../core/backend/answerShape';
import { useServices } from '../../core/services/ServicesContext';

/** One exhibit quiz the signed-in visitor has finished. */
export type UserQuestionRecord = { id: number; productId: number; createdAt: string };

/** The list, or the object with `errors` that the backend answers when it refuses. */
export type UserQuestionAnswer = UserQuestionRecord[] | { errors: unknown };

/** The records as the learning path lists them: one whose `createdAt` is not text cannot be dated and is left out. */
export const readUserQuestions = listOf((row) => (isText(row.createdAt) ? (row as UserQuestionRecord) : undefined));

/** The answer's records, each a finished quiz for the points; an element that is no record is none. */
const readQuestionRecords = listOf((row) => row as UserQuestionRecord);

export const USER_QUESTIONS_PATH = '//api/userquestions';

/**
 * `requestQuestion` sends the signed request for the visitor's finished quizzes and resolves to
 * its result, for a screen that tracks it under a Fetch status. `refetchQuestion` resolves to the
 * answer, or to nothing when no Session record is stored (nothing is sent) or the request failed.
 */
export function useUserQuestion() {
  const { backend, log } = useServices();
  const requestQuestion = useCallback(async () => {
    const result = await backend.get(USER_QUESTIONS_PATH, { headers: 'json', signed: true, read: readQuestionRecords });
    if (!result.ok && result.problem.kind !== 'no-session' && result.problem.kind !== 'errors') {
      log.log('userquestions request failed:', result.problem.kind);
    }
    return result;
  }, [backend, log]);
  const refetchQuestion = useCallback(async (): Promise<UserQuestionAnswer | undefined> => {
    const result = await requestQuestion();
    if (result.ok) return result.data;
    if (result.problem.kind === 'errors') return { errors: result.problem.errors };
    return undefined;
  }, [requestQuestion]);
  return { refetchQuestion, requestQuestion };
}

import { useCallback, useEffect, useRef } from 'react';
import { answerOf, isRecord } from '../core/backend/answerShape';
import { useServices } from '../core/services/ServicesContext';

export const QUESTION_ATTEMPT_PATH = '//api/questionattempt';

/** What the venue is told of a quiz: that it was opened, or that its answers were checked, `right` of `shown`. */
export type QuizAttempt = { event: 'open' } | { event: 'check'; right: number; shown: number };

/** The venue's answer is not used; a reader is named all the same, as for every request. */
const readAttemptAnswer = answerOf(isRecord);

/** The report of a check, or none when no question is shown: there is nothing to tell. */
export const checkReport = (count: { right: number; shown: number }): QuizAttempt | undefined =>
  count.shown > 0 ? { event: 'check', right: count.right, shown: count.shown } : undefined;

/**
 * Tells the venue, for its counts of the quizzes, when the work's quiz is opened (once per opening
 * of the screen) and how each check of the answers went. Never waited for and never retried: a
 * report that fails, or a venue that does not know the request, changes nothing for the visitor.
 * Signed, so a visitor without a Session record sends nothing.
 */
export function useQuizAttempts(productId: number) {
  const { backend } = useServices();
  const report = useCallback(
    (attempt: QuizAttempt) => {
      backend.post(QUESTION_ATTEMPT_PATH, { product_id: productId, ...attempt }, { signed: true, read: readAttemptAnswer }).catch(() => undefined);
    },
    [backend, productId],
  );
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    report({ event: 'open' });
  }, [report]);
  const reportCheck = useCallback(
    (count: { right: number; shown: number }) => {
      const attempt = checkReport(count);
      if (attempt) report(attempt);
    },
    [report],
  );
  return { reportCheck };
}

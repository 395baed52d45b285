import { useCallback } from 'react';
import { useServices } from '../core/services/ServicesContext';

export const FINISH_QUESTION_PATH = '//api/finishquestion';

/**
 * Records the work's completed quiz; sends nothing without a Session record. Only a 2xx answer
 * without `errors` counts as recorded: the screen thanks the visitor for nothing else.
 */
export function useFinishQuestion(productId: number) {
  const { backend } = useServices();
  const uploadFinishQuestion = useCallback(
    () => backend.post<unknown>(FINISH_QUESTION_PATH, { product_id: productId, question_finish: true }, { signed: true, requireSuccess: true }),
    [backend, productId],
  );
  return { uploadFinishQuestion };
}

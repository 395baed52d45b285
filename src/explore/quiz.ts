import type { QuestionRecord } from '../catalogue/catalogueTypes';

/** Only the first three questions are shown and counted. */
export const SHOWN_QUESTIONS = 3;

/** A question ready to show: options rotated so that the correct one stands at `answer`. */
export type ShuffledQuestion = QuestionRecord & { options: string[]; answer: number };

/** Rotates the list right by `places`: the first (correct) option moves to position `places`. */
export function rotateOptions<T>(options: readonly T[], places: number): T[] {
  const n = options.length;
  if (n === 0) return [];
  return options.map((_, i) => options[(((i - places) % n) + n) % n]);
}

/** Draws each question's correct position uniformly from 0, 1 and 2, independently. */
export function shuffleQuestions(questions: readonly QuestionRecord[], random: () => number = Math.random): ShuffledQuestion[] {
  return questions.map((question) => {
    const answer = Math.trunc(random() * 3);
    return { ...question, options: rotateOptions(Array.isArray(question.options) ? question.options : [], answer), answer };
  });
}

/** The questions on screen: of the first three, those whose `status` is true. */
export const shownQuestions = (questions: readonly ShuffledQuestion[]) =>
  questions.slice(0, SHOWN_QUESTIONS).flatMap((question, position) => (question.status === true ? [{ question, position }] : []));

/**
 * Right when every shown question of the first three has its correct option chosen. A hidden
 * question is not counted (it could never be answered); with none shown the quiz cannot be passed.
 */
export function answersRight(questions: readonly ShuffledQuestion[], choices: readonly (number | null)[]): boolean {
  const shown = shownQuestions(questions);
  return shown.length > 0 && shown.every(({ question, position }) => choices[position] === question.answer);
}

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
export const drawAnswers = (count: number, random: () => number = Math.random): number[] =>
  Array.from({ length: count }, () => Math.trunc(random() * 3));

/** Puts each question's correct option at its drawn position. */
export const arrangeQuestions = (questions: readonly QuestionRecord[], answers: readonly number[]): ShuffledQuestion[] =>
  questions.map((question, index) => {
    const answer = answers[index] ?? 0;
    return { ...question, options: rotateOptions(Array.isArray(question.options) ? question.options : [], answer), answer };
  });

/** Each question's options with the correct one at a position drawn anew. */
export const shuffleQuestions = (questions: readonly QuestionRecord[], random: () => number = Math.random): ShuffledQuestion[] =>
  arrangeQuestions(questions, drawAnswers(questions.length, random));

/**
 * The choices made on `before` as they stand on `after`, the same quiz in another language: the
 * options keep their order, so a choice stays where its question has as many options as before
 * (the same option at the same place) and is dropped elsewhere.
 */
export const choicesKept = (before: readonly ShuffledQuestion[], after: readonly ShuffledQuestion[], choices: readonly (number | null)[]) =>
  choices.map((choice, position) =>
    choice !== null && before[position] !== undefined && before[position].options.length === after[position]?.options.length ? choice : null,
  );

/** The questions on screen: of the first three, those whose `status` is true. */
export const shownQuestions = (questions: readonly ShuffledQuestion[]) =>
  questions.slice(0, SHOWN_QUESTIONS).flatMap((question, position) => (question.status === true ? [{ question, position }] : []));

/** How many of the shown questions of the first three have their correct option chosen, of how many are shown. */
export function answersCount(questions: readonly ShuffledQuestion[], choices: readonly (number | null)[]): { right: number; shown: number } {
  const shown = shownQuestions(questions);
  return { right: shown.filter(({ question, position }) => choices[position] === question.answer).length, shown: shown.length };
}

/**
 * Right when every shown question of the first three has its correct option chosen. A hidden
 * question is not counted (it could never be answered); with none shown the quiz cannot be passed.
 */
export function answersRight(questions: readonly ShuffledQuestion[], choices: readonly (number | null)[]): boolean {
  const { right, shown } = answersCount(questions, choices);
  return shown > 0 && right === shown;
}

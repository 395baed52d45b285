import type { QuestionRecord } from '../catalogue/catalogueTypes';
import { checkReport } from './useQuizAttempts';
import { answersCount, answersRight, arrangeQuestions, choicesKept, rotateOptions, shuffleQuestions } from './quiz';

const question = (n: number, status = true): QuestionRecord => ({ question: `Q${n}?`, options: [`right ${n}`, `second ${n}`, `third ${n}`], status });

describe('the rotation', () => {
  it.each([
    [0, ['first', 'second', 'third']],
    [1, ['third', 'first', 'second']],
    [2, ['second', 'third', 'first']],
  ])('for answer %i shows %j', (answer, shown) => {
    expect(rotateOptions(['first', 'second', 'third'], answer)).toEqual(shown);
  });

  it.each([
    [0, 0],
    [0.34, 1],
    [0.999, 2],
  ])('draws %f as answer %i and brings the right option there', (draw, answer) => {
    const [shuffled] = shuffleQuestions([question(1)], () => draw);
    expect(shuffled.answer).toBe(answer);
    expect(shuffled.options[answer]).toBe('right 1');
  });

  it('puts the right option at each position about equally often', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i += 1) counts[shuffleQuestions([question(1)])[0].answer] += 1;
    for (const count of counts) expect(count).toBeGreaterThan(850);
  });
});

describe('marking', () => {
  const fixed = (questions: QuestionRecord[]) => shuffleQuestions(questions, () => 0.5); // every answer is 1

  it.each<[string, QuestionRecord[], (number | null)[], boolean]>([
    ['one question answered right', [question(1)], [1], true],
    ['one question answered wrong', [question(1)], [0], false],
    ['one question left unanswered', [question(1)], [null], false],
    ['five questions, the first three right', [1, 2, 3, 4, 5].map((n) => question(n)), [1, 1, 1], true],
    ['five questions, the third wrong', [1, 2, 3, 4, 5].map((n) => question(n)), [1, 1, 2], false],
    ['a hidden second question is not counted', [question(1), question(2, false)], [1, null], true],
    ['only hidden questions', [question(1, false)], [1], false],
  ])('%s', (_name, questions, choices, right) => {
    expect(answersRight(fixed(questions), choices)).toBe(right);
  });

  // What a check tells the venue: right of the shown questions; nothing when none is shown.
  it.each<[string, QuestionRecord[], (number | null)[], ReturnType<typeof checkReport>]>([
    ['two of three', [1, 2, 3, 4].map((n) => question(n)), [1, 0, 1, 1], { event: 'check', right: 2, shown: 3 }],
    ['a hidden question is not shown', [question(1), question(2, false)], [null, 1], { event: 'check', right: 0, shown: 1 }],
    ['only hidden questions', [question(1, false)], [1], undefined],
  ])('a check of %s', (_name, questions, choices, report) => {
    expect(checkReport(answersCount(fixed(questions), choices))).toEqual(report);
  });
});

describe('another language', () => {
  const inPortuguese = (n: number, options = [`certa ${n}`, `segunda ${n}`, `terceira ${n}`]): QuestionRecord => ({ question: `P${n}?`, options, status: true });

  it('keeps the drawn places: the right option stays where it was', () => {
    const [english, portuguese] = [[question(1)], [inPortuguese(1)]].map((questions) => arrangeQuestions(questions, [2]));
    expect(english[0].options).toEqual(['second 1', 'third 1', 'right 1']);
    expect(portuguese[0].options).toEqual(['segunda 1', 'terceira 1', 'certa 1']);
  });

  it('keeps a choice where its question has as many options, and drops it where it has not', () => {
    const english = arrangeQuestions([question(1), question(2), question(3)], [1, 1, 1]);
    const portuguese = arrangeQuestions([inPortuguese(1), inPortuguese(2, ['certa 2', 'outra 2']), inPortuguese(3)], [1, 1, 1]);
    expect(choicesKept(english, portuguese, [2, 0, null])).toEqual([2, null, null]);
    expect(choicesKept(english, portuguese.slice(0, 1), [0, 1, 1])).toEqual([0, null, null]);
  });
});

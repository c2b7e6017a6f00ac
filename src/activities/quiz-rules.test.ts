/*
 * Checks the quiz rules on plain data, with no screen involved. Tables of cases cover the button
 * labels and the reading of `points`, then small question lists go through `scoreQuiz` together
 * with a map from question id to chosen option id. The scoring cases look at the total, the rows
 * and the answers record separately, because a right answer can add 0 to the total and still keep
 * its stored points in the record.
 */
import { describe, expect, it } from 'vitest';
import { buttonLabel, pointsValue, scoreQuiz } from './quiz-rules';
import type { QuestionDoc } from './realtime-types';

// With N = 5 the submit label starts at index 3, which is N - 2. With N = 1 the index 0 already
// satisfies that limit, but the first button keeps "Siguiente".
describe('"Enviar resultados" labelling', () => {
  it.each([
    [1, ['Siguiente']],
    [2, ['Siguiente', 'Enviar resultados']],
    [3, ['Siguiente', 'Enviar resultados', 'Enviar resultados']],
    [5, ['Siguiente', 'Siguiente', 'Siguiente', 'Enviar resultados', 'Enviar resultados']],
  ])('N = %i', (n, labels) => {
    expect(Array.from({ length: n }, (_, i) => buttonLabel(i, n))).toEqual(labels);
  });
});

describe('scoring', () => {
  it.each([
    [10, 10],
    ['10', 10],
    [' 7 ', 7],
    ['12.9', 12],
    [3.7, 3],
    ['diez', 0],
    [null, 0],
    [undefined, 0],
    [{ n: 5 }, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('points %j count %i', (points, value) => {
    expect(pointsValue(points)).toBe(value);
  });

  // The position in `correct` makes the option id, so `ao1` is the second option of question `a`.
  const q = (id: string, points: unknown, correct: unknown[]): QuestionDoc => ({
    id,
    question: `¿${id}?`,
    points,
    options: correct.map((c, i) => ({ id: `${id}o${i}`, option: `op ${i}`, correct: c })),
  });

  it('adds right answers only, keeping their points as stored, and never subtracts', () => {
    const questions = [
      q('a', '10', ['0', '1']),
      q('b', 5, [1, 0]),
      q('c', 'x', ['1']),
      q('d', 8, ['0', '1']),
    ];
    const chosen = new Map([
      ['a', 'ao1'],
      ['b', 'bo0'],
      ['c', 'co0'],
      ['d', 'do0'],
    ]);
    const result = scoreQuiz(questions, chosen);
    // 10 from the text '10' plus 5 from the number. Question `c` is right, but 'x' counts 0, and
    // `d` is wrong.
    expect(result.points).toBe(15);
    expect(result.rows.map((r) => r.correct)).toEqual([true, true, true, false]);
    expect(result.answers).toEqual([
      { id: 'a', question: '¿a?', response_id: 'ao1', response: 'op 1', points: '10' },
      { id: 'b', question: '¿b?', response_id: 'bo0', response: 'op 0', points: 5 },
      { id: 'c', question: '¿c?', response_id: 'co0', response: 'op 0', points: 'x' },
      { id: 'd', question: '¿d?', response_id: 'do0', response: 'op 0', points: 0 },
    ]);
  });

  it('all wrong: 0 points and every answer 0', () => {
    const result = scoreQuiz(
      [q('a', 10, ['0', '1']), q('b', 10, ['1', '0'])],
      new Map([
        ['a', 'ao0'],
        ['b', 'bo1'],
      ]),
    );
    expect(result.points).toBe(0);
    expect(result.answers.map((a) => a.points)).toEqual([0, 0]);
  });

  it('options without `correct`, questions without options and a missing choice score 0 without throwing', () => {
    const bare: QuestionDoc[] = [
      { id: 'a', question: 'sin correcta', points: 4, options: [{ id: 'x', option: 'x' }] },
      { id: 'b', question: 'sin opciones', points: 4 },
      { id: 'c', points: 4, options: [{ id: 'y', correct: '1' }] },
    ];
    const result = scoreQuiz(bare, new Map([['a', 'x']]));
    expect(result.points).toBe(0);
    // Question `b` has no options, so no option is found and the response fields are empty text.
    expect(result.answers[1]).toMatchObject({ response_id: '', response: '', points: 0 });
  });
});

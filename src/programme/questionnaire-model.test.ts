/*
 * Pins down the rules that decide which options a question offers, which answers are collected,
 * when a questionnaire counts as complete and what is sent on saving. The functions are called
 * directly with small literal answers, without a screen or a request. A lookup function stands in
 * for the checked radio buttons.
 */
import { describe, expect, it } from 'vitest';
import { answerFields, isComplete, optionsOf, parseQuestionnaire, saveParams } from './questionnaire-model';

describe('optionsOf', () => {
  // Covers both kinds of gap: c, d and j are empty strings, while f to i are absent altogether.
  it('always offers A and B, even empty, and C to J only when written', () => {
    expect(optionsOf({ a: 'Sí', b: '', c: '', d: '', e: 'Quizá', j: '' }).map((o) => o.label)).toEqual([
      'A.',
      'B.',
      'E.',
    ]);
  });

  it('offers all ten letters in order when all are written', () => {
    const q = Object.fromEntries('abcdefghij'.split('').map((l) => [l, l.toUpperCase()]));
    expect(
      optionsOf(q)
        .map((o) => o.letter)
        .join(''),
    ).toBe('abcdefghij');
  });
});

describe('answers', () => {
  const q = parseQuestionnaire({
    result: true,
    totalQst: 2,
    objQuestionary: [
      { Id: '11', Question: 'Uno', a: 'x', b: 'y' },
      { Id: '12', Question: 'Dos', a: 'x', b: 'y' },
    ],
  });

  it('collects only the answered questions, named rd_ + Id', () => {
    // Question 11 gets null and leaves no key, so one field stands against a total of 2.
    const fields = answerFields(q?.questions ?? [], (name) => (name === 'rd_12' ? 'b' : null));
    expect(fields).toEqual({ rd_12: 'b' });
    expect(isComplete(fields, q?.totalQst ?? 0)).toBe(false);
  });

  // The first row fixes the edge case: with a total of 0, no answers at all are enough.
  it.each([
    [{}, 0, true],
    [{ rd_1: 'a' }, 2, false],
    [{ rd_1: 'a', rd_2: 'c' }, 2, true],
  ])('%j against totalQst %i is complete: %s', (fields, total, expected) => {
    expect(isComplete(fields, total)).toBe(expected);
  });

  it('with nothing answered the save carries only idCatQst, uID and token', () => {
    expect(saveParams({}, '3', '9', 'tk')).toEqual({ idCatQst: '3', uID: '9', token: 'tk' });
  });

  it('fails without a question list', () => {
    expect(parseQuestionnaire({ result: true, totalQst: 1 })).toBeNull();
  });
});

/*
 * Covers the rating faces, the reading of the evaluations answer and the path to a questionnaire.
 * One case joins the first two, passing a parsed response on to faces, because the two must agree
 * on the response being text.
 */
import { describe, expect, it } from 'vitest';
import { faces, parseEvaluations, questionnairePath } from './evaluation-model';

describe('faces', () => {
  // Null stands for no rating yet. The order is part of the check, since toEqual compares the
  // arrays position by position.
  it('offers the four coloured faces, 4 to 1, all tappable, before a rating', () => {
    expect(faces(null)).toEqual([
      { value: '4', src: 'img/4.svg', tappable: true },
      { value: '3', src: 'img/3.svg', tappable: true },
      { value: '2', src: 'img/2.svg', tappable: true },
      { value: '1', src: 'img/1.svg', tappable: true },
    ]);
  });

  // For '3' the second picture stays plain and the other three get the "dis" ending. No face is
  // tappable any more, the chosen one included, so a rating cannot be changed from here.
  it.each([
    ['3', ['img/4dis.svg', 'img/3.svg', 'img/2dis.svg', 'img/1dis.svg']],
    ['1', ['img/4dis.svg', 'img/3dis.svg', 'img/2dis.svg', 'img/1.svg']],
    ['4', ['img/4.svg', 'img/3dis.svg', 'img/2dis.svg', 'img/1dis.svg']],
  ])('after rating %s keeps only that face in colour and none tappable', (chosen, srcs) => {
    const drawn = faces(chosen);
    expect(drawn.map((f) => f.src)).toEqual(srcs);
    expect(drawn.some((f) => f.tappable)).toBe(false);
  });

  it('compares the response as text: a number-like 3 still matches face "3"', () => {
    const parsed = parseEvaluations({
      result: true,
      hasEvaluations: true,
      objEva: [{ Id: 5, Title: 'T', Desc: 'D', hasResponse: true, Response: 3 }],
    });
    // The faces run 4, 3, 2, 1, so index 1 is face "3". The number 3 from the answer must have
    // become the text "3" by then, or its picture would be img/3dis.svg.
    expect(faces(parsed?.objEva[0]?.Response ?? null)[1]?.src).toBe('img/3.svg');
  });
});

describe('parseEvaluations', () => {
  it('reads the flags and lists, and fails without hasEvaluations', () => {
    const parsed = parseEvaluations({
      result: true,
      hasEvaluations: true,
      justEmoji: true,
      hasQuestionary: true,
      justQst: false,
      objEva: [],
      objQst: [{ Id: '2', Name: 'Encuesta', Instruction: 'Elige', Questions: 3, hasQCompleted: true }],
    });
    expect(parsed).toMatchObject({ justEmoji: true, justQst: false, hasQuestionary: true });
    // Questions arrives as the number 3 and is kept as text, while the completed flag stays a
    // boolean.
    expect(parsed?.objQst[0]).toEqual({
      Id: '2',
      Name: 'Encuesta',
      Instruction: 'Elige',
      Questions: '3',
      hasQCompleted: true,
    });
    // Null marks the answer as unreadable even though result is true and a list is present.
    expect(parseEvaluations({ result: true, objEva: [] })).toBeNull();
  });
});

// The name and instruction hold characters with a meaning in an address: a bare & would cut the
// name short after "Logística ".
it('questionnairePath encodes the three values as query values', () => {
  const path = questionnairePath({
    Id: '4',
    Name: 'Logística & hotel',
    Instruction: '¿Cómo fue? 100%',
    Questions: '2',
    hasQCompleted: false,
  });
  // The path has no host, so URL needs a base to parse it; the base plays no part in the checks.
  const url = new URL(path, 'http://x');
  expect(url.pathname).toBe('/evaluations/questionaryDetail/');
  // Compares the whole set of parameters, so the question count and the completed flag must stay
  // out of the path.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    idCatQst: '4',
    qstItem: 'Logística & hotel',
    qstItemInstr: '¿Cómo fue? 100%',
  });
});

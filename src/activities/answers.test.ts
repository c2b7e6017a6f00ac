/*
 * Checks how the quiz answers record is read from storage, how openings and finishes are added to
 * it, and how points are summed. Each step takes a record and returns the one to use next, so the
 * tests chain calls with small made-up times and need no storage or clock.
 */
import { describe, expect, it } from 'vitest';
import {
  finishedForms,
  finishedPoints,
  isAnswered,
  parseAnswers,
  recordFinish,
  recordStart,
} from './answers';

/**
 * Only the points vary, and they may be text, as in a restored record.
 */
const answer = (points: unknown) => ({ id: 'q', question: 'q', response_id: 'o', response: 'o', points });

describe('answers record', () => {
  it.each([
    ['not JSON', '{"responses": ['],
    ['no responses list', '{"foo": 1}'],
    ['a list', '[1,2]'],
    ['nothing', null],
  ])('a stored value that is %s counts as none', (_label, text) => {
    expect(parseAnswers(text)).toBeNull();
  });

  it('drops malformed entries and keeps the rest', () => {
    // Null is not an object and the last item has no form. The first is kept even without a
    // description, since only its form is checked.
    const record = parseAnswers('{"responses":[null,{"form":"2","start":1,"end":""},{"x":1}]}');
    expect(record?.responses).toEqual([{ form: '2', start: 1, end: '' }]);
  });

  it('the first opening is recorded, a later one keeps the first start', () => {
    const first = recordStart(null, '2', 'Desc', 100);
    expect(first).toEqual({ responses: [{ form: '2', description: 'Desc', start: 100, end: '' }] });
    // Form 3 is added at 200; reopening form 2 at 300 then returns the record unchanged, with its
    // start still 100.
    const second = recordStart(recordStart(first, '3', 'Otra', 200), '2', 'Desc', 300);
    expect(second.responses.map((e) => [e.form, e.start])).toEqual([
      ['2', 100],
      ['3', 200],
    ]);
    expect(isAnswered(second, '2')).toBe(false);
  });

  it('finishing fills the entry; a form is matched as text', () => {
    const started = { responses: [{ form: 4, description: '', start: 5, end: '' }] };
    // The number 4 matches '4' and stays a number. The entry exists, so the opening time 999 is
    // unused and the start remains 5.
    const done = recordFinish(started, '4', '', [answer(3)], 999, 1000);
    expect(done.responses[0]).toMatchObject({ form: 4, start: 5, end: 1000, questions: [answer(3)] });
    expect(isAnswered(done, '4')).toBe(true);
  });

  it('a finish whose entry was lost (record replaced while open) is still recorded from the opening time', () => {
    const restored = { responses: [{ form: '9', description: '', start: 1, end: 2, questions: [] }] };
    const done = recordFinish(restored, '2', 'Desc', [answer('10')], 500, 800);
    expect(done.responses[1]).toEqual({
      form: '2',
      description: 'Desc',
      start: 500,
      end: 800,
      questions: [answer('10')],
    });
    expect(recordFinish(null, '2', '', [], 500, 800).responses).toHaveLength(1);
  });

  it('points sum every finished entry, text or number, and skips unfinished ones', () => {
    const record = {
      responses: [
        { form: '2', description: '', start: 1, end: 10, questions: [answer('10'), answer(0), answer(5)] },
        { form: '31', description: '', start: 1, end: 20, questions: [answer(7), answer('nada')] },
        { form: '32', description: '', start: 1, end: '', questions: [answer(100)] },
        { form: '33', description: '', start: 1, end: 30 },
      ],
    };
    // 10 + 0 + 5 from form 2 and 7 from form 31 make 22. 'nada' adds nothing, and the 100 is
    // skipped because form 32 has an empty end.
    expect(finishedPoints(record)).toBe(22);
    // Form 33 has no questions but does have an end, so it counts as finished.
    expect([...finishedForms(record)]).toEqual(['2', '31', '33']);
    expect(finishedPoints(null)).toBe(0);
  });
});

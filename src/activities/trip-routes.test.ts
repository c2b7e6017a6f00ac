/*
 * Checks when readyForm lets a quiz open, using hand-made form lists. The real-time store, the
 * messages and the screen components are replaced before trip-routes is imported, so loading the
 * module starts none of them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FormDoc } from './realtime-types';

vi.mock('./realtime', () => ({
  all_questions: [],
  places_of_interest_obj: [],
  // Keeps the real shape, in which subscribing returns the function that unsubscribes.
  onRealtimeChange: () => () => {},
}));
vi.mock('../shell/messages', () => ({ showLoading: () => ({ close() {} }) }));
vi.mock('../shell/screen-components', () => ({ loadScreenComponents: async () => {} }));

const { readyForm } = await import('./trip-routes');

const form = (id: string | number, questions?: FormDoc['questions']): FormDoc => ({
  id: String(id),
  questions,
});

describe('a quiz opens once its form is complete', () => {
  it.each([
    ['no such form', [form('3', [])], undefined],
    ['questions not delivered yet', [form('2')], undefined],
    ['a question still without its options', [form('2', [{ id: 'a', options: [] }, { id: 'b' }])], undefined],
    [
      'every question with its options',
      [
        form('2', [
          { id: 'a', options: [] },
          { id: 'b', options: [{ id: 'x' }] },
        ]),
      ],
      '2',
    ],
    ['a form without questions', [form('2', [])], '2'],
  ] as [string, FormDoc[], string | undefined][])('%s', (_label, forms, expected) => {
    // The optional chaining turns "not ready" into undefined, so one comparison serves both
    // outcomes.
    expect(readyForm(forms, '2')?.id).toBe(expected);
  });
});

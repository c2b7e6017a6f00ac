/*
 * Checks `tooLong` at its edges: a text exactly at the limit gives null, and a longer one gives
 * the Spanish title and text with its own length filled in.
 */
import { describe, expect, it } from 'vitest';
import { POST_MAX, QUESTION_MAX, tooLong } from './text-limits';

describe('tooLong', () => {
  it.each([
    ['post', POST_MAX, null],
    ['question', QUESTION_MAX, null],
  ] as const)('a %s of exactly %i characters is taken', (kind, length, expected) => {
    expect(tooLong(kind, 'a'.repeat(length))).toBe(expected);
  });

  it('counts as the backend does: an emoji takes two', () => {
    // 1999 letters plus an emoji of two UTF-16 units give a length of 2001, one over the limit.
    expect(tooLong('post', `${'a'.repeat(POST_MAX - 1)}😀`)).not.toBeNull();
  });

  it.each([
    [
      'post',
      POST_MAX + 5,
      'Publicación demasiado larga',
      'Tu publicación tiene 2005 caracteres y se pueden publicar hasta 2000. Acórtala e inténtalo de nuevo.',
    ],
    [
      'question',
      QUESTION_MAX + 1,
      'Pregunta demasiado larga',
      'Tu pregunta tiene 1001 caracteres y se pueden enviar hasta 1000. Acórtala e inténtalo de nuevo.',
    ],
  ] as const)(
    'a %s of %i characters is told apart from a connection failure',
    (kind, length, title, text) => {
      // The expected texts spell out 2005 and 1001, so changing either limit means changing them
      // too.
      expect(tooLong(kind, 'x'.repeat(length))).toEqual({ title, text });
    },
  );
});

/*
 * Checks which Spanish sentence spanishValidationMessage gives for a failed constraint, using
 * plain objects instead of real form controls. Each case starts from a field that passes
 * everything, then switches on the flags under test and sets the attributes its text depends on.
 * The table fails one constraint at a time; the two cases after it cover two failures at once and
 * none at all.
 */
import { describe, expect, it } from 'vitest';
import { type FieldState, spanishValidationMessage } from './validation';

/**
 * The keys also type the first argument of field(), so a case can only switch on a flag listed
 * here.
 */
const valid = {
  valueMissing: false,
  typeMismatch: false,
  patternMismatch: false,
  tooLong: false,
  tooShort: false,
  rangeUnderflow: false,
  rangeOverflow: false,
  stepMismatch: false,
  badInput: false,
};

/**
 * The flags in fails are merged into the all-false set, while rest is spread last over the whole
 * object. A length limit of -1 is what the DOM reports when the attribute is absent.
 */
function field(fails: Partial<typeof valid>, rest: Partial<FieldState> = {}): FieldState {
  return {
    validity: { ...valid, ...fails },
    tag: 'input',
    type: 'text',
    length: 0,
    min: '',
    max: '',
    minLength: -1,
    maxLength: -1,
    ...rest,
  };
}

describe('spanishValidationMessage', () => {
  it.each([
    [
      'an empty text area',
      field({ valueMissing: true }, { tag: 'textarea', type: '' }),
      'Completa este campo.',
    ],
    [
      'an empty list',
      field({ valueMissing: true }, { tag: 'select', type: '' }),
      'Selecciona un elemento de la lista.',
    ],
    [
      'an unticked box',
      field({ valueMissing: true }, { type: 'checkbox' }),
      'Marca esta casilla si deseas continuar.',
    ],
    [
      'no option chosen',
      field({ valueMissing: true }, { type: 'radio' }),
      'Selecciona una de estas opciones.',
    ],
    ['letters in a number', field({ badInput: true }, { type: 'number' }), 'Introduce un número.'],
    [
      'a mail without @',
      field({ typeMismatch: true }, { type: 'email', length: 4 }),
      'Introduce una dirección de correo electrónico válida.',
    ],
    ['a pattern not met', field({ patternMismatch: true }), 'Usa el formato solicitado.'],
    [
      'a text over its limit',
      field({ tooLong: true }, { maxLength: 150, length: 151 }),
      'Reduce este texto a 150 caracteres como máximo (ahora tiene 151).',
    ],
    [
      'a text under its minimum',
      field({ tooShort: true }, { minLength: 3, length: 1 }),
      'Alarga este texto a 3 caracteres como mínimo (ahora tiene 1).',
    ],
    [
      'a number below its minimum',
      field({ rangeUnderflow: true }, { type: 'number', min: '1' }),
      'El valor debe ser mayor o igual que 1.',
    ],
    [
      'a number over its maximum',
      field({ rangeOverflow: true }, { type: 'number', max: '99' }),
      'El valor debe ser menor o igual que 99.',
    ],
    ['a value off its step', field({ stepMismatch: true }, { type: 'number' }), 'Introduce un valor válido.'],
  ])('%s', (_case, state, message) => {
    expect(spanishValidationMessage(state)).toBe(message);
  });

  it('an empty required mail asks for it before it speaks of its form', () => {
    expect(
      spanishValidationMessage(field({ valueMissing: true, typeMismatch: true }, { type: 'email' })),
    ).toBe('Completa este campo.');
  });

  // The empty string matters to the installed getter, which falls back to the browser's own
  // message when it gets one.
  it('a field that fails nothing has no message', () => {
    expect(spanishValidationMessage(field({}))).toBe('');
  });
});

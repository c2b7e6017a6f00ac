// Constraint validation in Spanish. The browser words its messages ("Please fill out this field.") in
// its own interface language and shows them in a bubble of its own; the app speaks Spanish whatever the
// browser's language, and shows a field's message under the field, in its own look.

import { app, hasApp } from './app';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** What a message depends on: the field's validity and the few attributes the texts quote. */
export interface FieldState {
  validity: Pick<
    ValidityState,
    | 'valueMissing'
    | 'typeMismatch'
    | 'patternMismatch'
    | 'tooLong'
    | 'tooShort'
    | 'rangeUnderflow'
    | 'rangeOverflow'
    | 'stepMismatch'
    | 'badInput'
  >;
  tag: string;
  type: string;
  length: number;
  min: string;
  max: string;
  minLength: number;
  maxLength: number;
}

/** The Spanish message for a field that fails a constraint of its markup; '' when it fails none. */
export function spanishValidationMessage(field: FieldState): string {
  const { validity: v, tag, type } = field;
  if (v.valueMissing) {
    if (tag === 'select') return 'Selecciona un elemento de la lista.';
    if (type === 'checkbox') return 'Marca esta casilla si deseas continuar.';
    if (type === 'radio') return 'Selecciona una de estas opciones.';
    if (type === 'file') return 'Selecciona un archivo.';
    return 'Completa este campo.';
  }
  if (v.badInput) return type === 'number' ? 'Introduce un número.' : 'Introduce un valor válido.';
  if (v.typeMismatch) {
    if (type === 'email') return 'Introduce una dirección de correo electrónico válida.';
    if (type === 'url') return 'Introduce una dirección web válida.';
    return 'Introduce un valor válido.';
  }
  if (v.patternMismatch) return 'Usa el formato solicitado.';
  if (v.tooLong)
    return `Reduce este texto a ${field.maxLength} caracteres como máximo (ahora tiene ${field.length}).`;
  if (v.tooShort)
    return `Alarga este texto a ${field.minLength} caracteres como mínimo (ahora tiene ${field.length}).`;
  if (v.rangeUnderflow) return `El valor debe ser mayor o igual que ${field.min}.`;
  if (v.rangeOverflow) return `El valor debe ser menor o igual que ${field.max}.`;
  if (v.stepMismatch) return 'Introduce un valor válido.';
  return '';
}

function stateOf(field: Field): FieldState {
  const text = field instanceof HTMLSelectElement ? null : field;
  return {
    validity: field.validity,
    tag: field.tagName.toLowerCase(),
    type: field instanceof HTMLInputElement ? field.type : '',
    length: field.value.length,
    min: field instanceof HTMLInputElement ? field.min : '',
    max: field instanceof HTMLInputElement ? field.max : '',
    minLength: text?.minLength ?? -1,
    maxLength: text?.maxLength ?? -1,
  };
}

function isField(target: EventTarget | null): target is Field {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

let installed = false;

/**
 * Every field's `validationMessage` (which the framework shows under a field that has no message of
 * its screen) is given in Spanish, and a form's own check shows the messages under the fields instead
 * of the browser's bubble. A message set by the app's code (`setCustomValidity`) is left as it is.
 */
export function installSpanishValidation(): void {
  if (installed) return;
  installed = true;
  for (const proto of [
    HTMLInputElement.prototype,
    HTMLTextAreaElement.prototype,
    HTMLSelectElement.prototype,
  ]) {
    const native = Object.getOwnPropertyDescriptor(proto, 'validationMessage')?.get;
    if (!native) continue;
    Object.defineProperty(proto, 'validationMessage', {
      configurable: true,
      enumerable: true,
      get(this: Field) {
        const message = String(native.call(this) ?? '');
        if (message === '' || this.validity.customError) return message;
        return spanishValidationMessage(stateOf(this)) || message;
      },
    });
  }

  // A form checked by the browser (Enter in a field, a submit button) fires "invalid" at each failing
  // field: the messages go under the fields, and the first failing one takes the focus.
  let focusTaken = false;
  document.addEventListener(
    'invalid',
    (event) => {
      const field = event.target;
      if (!isField(field)) return;
      event.preventDefault();
      if (hasApp()) app().input.validate(field);
      if (focusTaken) return;
      focusTaken = true;
      field.focus();
      // The browser fires one event per field, each as its own callback: the flag lasts the whole check.
      setTimeout(() => {
        focusTaken = false;
      }, 0);
    },
    true,
  );
}

// Plain helpers for forms, rate limiting and template links.

const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const DIGITS = /^[0-9]+$/;

/** The value check behind validFormField, usable without a DOM. */
export function checkValue(type: string, value: string): boolean {
  switch (type) {
    case 'empty':
      return value !== '';
    case 'email':
      return EMAIL.test(value);
    case 'number':
      return DIGITS.test(value);
    default:
      return true;
  }
}

/** Checks the current value of the named form field. */
export function validFormField(type: string, fieldName: string, root: ParentNode = document): boolean {
  const field = root.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    `[name="${CSS.escape(fieldName)}"]`,
  );
  return checkValue(type, field?.value ?? '');
}

/** Runs the action only when more than `intervalMs` passed since it last ran (or since creation); drops the rest. */
export function throttle<A extends unknown[]>(
  action: (...args: A) => void,
  intervalMs: number,
  now: () => number = Date.now,
): (...args: A) => void {
  let last = now();
  return (...args: A) => {
    const t = now();
    if (t - last <= intervalMs) return;
    last = t;
    action(...args);
  };
}

/** Percent-encodes one URL component (UTF-8; letters, digits and - _ . ! ~ * ' ( ) stay). */
export function encodeString(text: unknown): string {
  return encodeURIComponent(String(text ?? ''));
}

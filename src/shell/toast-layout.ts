// Where the open toasts sit: never over the field the participant is typing in, never over an open side
// panel.
import type { Toast } from 'framework7/types';

const open = new Set<Toast.Toast>();
let panelOpen = false;
let installed = false;

const FIELD =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]):not([type="file"]), textarea, select, [contenteditable="true"]';

/** The focus ring's reach beyond a field's box (outline, offset and halo). */
const RING = 8;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function focusedField(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el.matches(FIELD) ? el : null;
}

/** The toast's box once in place: its offsets ignore the transform it slides or scales in with. */
function restingBox(el: HTMLElement): Box {
  const parent = (el.offsetParent as HTMLElement | null)?.getBoundingClientRect() ?? { top: 0, left: 0 };
  const top = parent.top + el.offsetTop;
  const left = parent.left + el.offsetLeft;
  return { top, bottom: top + el.offsetHeight, left, right: left + el.offsetWidth };
}

function overlaps(a: Box, b: Box): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}

function moveTo(el: HTMLElement, position: 'top' | 'bottom'): void {
  el.classList.toggle('toast-top', position === 'top');
  el.classList.toggle('toast-bottom', position === 'bottom');
}

/** A toast over the focused field goes to the other edge of the screen; one that covers it at both closes. */
function keepOffField(toast: Toast.Toast): void {
  const el = toast.el as HTMLElement | undefined;
  const field = focusedField();
  if (!el || !field || el.classList.contains('toast-center')) return;
  // The field with its focus ring around it.
  const r = field.getBoundingClientRect();
  const fieldBox = { top: r.top - RING, bottom: r.bottom + RING, left: r.left - RING, right: r.right + RING };
  if (!overlaps(restingBox(el), fieldBox)) return;
  const other = el.classList.contains('toast-top') ? 'bottom' : 'top';
  moveTo(el, other);
  if (!overlaps(restingBox(el), fieldBox)) return;
  moveTo(el, other === 'top' ? 'bottom' : 'top');
  toast.close();
}

function arrangeAll(): void {
  for (const toast of open) {
    (toast.el as HTMLElement | undefined)?.classList.toggle('toast-under-panel', panelOpen);
    keepOffField(toast);
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('focusin', arrangeAll);
  // The on-screen keyboard narrows the viewport: the bottom edge moves up to the field.
  window.addEventListener('resize', arrangeAll);
  document.addEventListener('panel:open', () => {
    panelOpen = true;
    arrangeAll();
  });
  document.addEventListener('panel:close', () => {
    panelOpen = false;
    arrangeAll();
  });
}

/** Follows a toast from its opening: placed at once, and again whenever the focus or the viewport change. */
export function trackToast(toast: Toast.Toast): void {
  // Already gone while this code was loading.
  if (!(toast.el as HTMLElement | undefined)?.classList.contains('modal-in')) return;
  install();
  open.add(toast);
  toast.once('close', () => open.delete(toast));
  panelOpen = document.querySelector('.panel.panel-in') !== null;
  arrangeAll();
}

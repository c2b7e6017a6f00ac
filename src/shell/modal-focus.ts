// Keyboard focus for the layers that cover the screen: dialogs, popups, sheets, popovers and the side panel. A layer takes
// the focus when it opens, keeps it while it is on top (Tab cycles inside it) and gives it back to where
// it was when it closes. Escape dismisses the top layer, as its own dismissing button would, before it
// stands for the back button: otherwise Tab and Enter would act on the screen hidden behind.
import type Framework7 from 'framework7';

type Kind = 'dialog' | 'popup' | 'sheet' | 'popover' | 'panel';

interface Layer {
  kind: Kind;
  el: HTMLElement;
  opener: HTMLElement | null;
}

const layers: Layer[] = [];

/** Marks a dialog that only its own button may close (the session-expired one): Escape leaves it open. */
export const MUST_ANSWER_CLASS = 'dialog-must-answer';

/** Dismissing buttons, by their label: the one that leaves things as they were, or goes back. */
const DISMISS_LABELS = ['Cancelar', 'Volver', 'Cerrar'];

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && el.closest('[inert]') === null,
  );
}

function label(el: Element): string {
  return (el.textContent ?? '').trim();
}

/** The button Escape presses on a dialog, if it has one it may press. */
function dismissButton(dialog: HTMLElement): HTMLElement | null {
  if (dialog.classList.contains(MUST_ANSWER_CLASS)) return null;
  const buttons = [...dialog.querySelectorAll<HTMLElement>('.dialog-buttons .dialog-button')];
  for (const text of DISMISS_LABELS) {
    const found = buttons.find((b) => label(b) === text);
    if (found) return found;
  }
  // A message with a single button is acknowledged by it.
  return buttons.length === 1 ? (buttons[0] ?? null) : null;
}

function focusInto(layer: Layer): void {
  const el = layer.el;
  let target: HTMLElement | null = null;
  if (layer.kind === 'dialog') {
    // A field to fill comes first; else the choice that leaves things as they were, never the bold one
    // that would act on a stray Enter.
    target =
      el.querySelector<HTMLElement>('input:not([disabled]):not([type="hidden"]), textarea:not([disabled])') ??
      dismissButton(el) ??
      el.querySelector<HTMLElement>('.dialog-button.button-fill') ??
      el.querySelector<HTMLElement>('.dialog-button');
  }
  target ??= focusables(el)[0] ?? null;
  if (!target) {
    // Nothing to press (the loading dialog): the layer itself holds the focus.
    el.tabIndex = -1;
    target = el;
  }
  target.focus({ preventScroll: true });
}

/** Dialogs and the panel are named as such; the framework's popups, sheets and popovers keep their own roles. */
function name(layer: Layer): void {
  const el = layer.el;
  if (layer.kind === 'panel') {
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', 'Menú');
    return;
  }
  if (layer.kind !== 'dialog') return;
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('role', el.querySelector('.dialog-buttons') ? 'alertdialog' : 'dialog');
  const title = el.querySelector<HTMLElement>('.dialog-title');
  const text = el.querySelector<HTMLElement>('.dialog-text');
  if (title && label(title) !== '') {
    title.id ||= `dialog-title-${Math.random().toString(36).slice(2)}`;
    el.setAttribute('aria-labelledby', title.id);
    if (text) {
      text.id ||= `${title.id}-text`;
      el.setAttribute('aria-describedby', text.id);
    }
  } else {
    el.setAttribute('aria-label', label(text ?? el));
  }
}

function open(kind: Kind, el: HTMLElement | undefined): void {
  if (!el || layers.some((l) => l.el === el)) return;
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null;
  const layer: Layer = { kind, el, opener };
  layers.push(layer);
  name(layer);
  // Once the layer is laid out; a layer opened above it meanwhile takes the focus itself.
  requestAnimationFrame(() => {
    if (layers.at(-1) === layer) focusInto(layer);
  });
}

function usable(el: HTMLElement | null): el is HTMLElement {
  if (!el?.isConnected) return false;
  return el.getClientRects().length > 0 && el.closest('[inert]') === null;
}

function close(el: HTMLElement | undefined): void {
  const index = layers.findIndex((l) => l.el === el);
  if (index < 0 || !el) return;
  const [layer] = layers.splice(index, 1);
  // The panel stays in the page when closed: no longer a dialog then.
  if (layer?.kind === 'panel')
    for (const attr of ['aria-modal', 'role', 'aria-label']) el.removeAttribute(attr);
  // The closing button may have put the focus where it belongs (a field to correct): that stays.
  const active = document.activeElement;
  if (active && active !== document.body && !el.contains(active)) return;
  if (usable(layer?.opener ?? null)) {
    layer?.opener?.focus({ preventScroll: true });
    return;
  }
  const below = layers.at(-1);
  if (below) focusInto(below);
  else if (active instanceof HTMLElement) active.blur();
}

function onTab(event: KeyboardEvent): void {
  const layer = layers.at(-1);
  if (!layer) return;
  const inside = focusables(layer.el);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    focusInto(layer);
    return;
  }
  const first = inside[0] as HTMLElement;
  const last = inside[inside.length - 1] as HTMLElement;
  const outside = !(active instanceof Node) || !layer.el.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Escape on the top layer; true when it was dismissed. */
function onEscape(f7: Framework7): boolean {
  const layer = layers.at(-1);
  if (!layer) return false;
  if (layer.kind === 'dialog') {
    const button = dismissButton(layer.el);
    if (!button) return false;
    button.click();
    return true;
  }
  if (layer.kind === 'panel') {
    f7.panel.close(layer.el as unknown as string, true);
    return true;
  }
  // Sheets and popovers close on the back button; a gallery too, which knows how each one was opened.
  if (layer.kind !== 'popup' || layer.el.classList.contains('photo-browser-popup')) return false;
  f7.popup.close(layer.el as unknown as string, true);
  return true;
}

export function installModalFocus(f7: Framework7): void {
  const on = f7.on.bind(f7) as (event: string, handler: (modal: { el?: HTMLElement }) => void) => void;
  on('dialogOpen', (d) => open('dialog', d.el));
  on('dialogClose', (d) => close(d.el));
  on('popupOpen', (p) => open('popup', p.el));
  on('popupClose', (p) => close(p.el));
  on('actionsOpen', (a) => open('sheet', a.el));
  on('actionsClose', (a) => close(a.el));
  on('popoverOpen', (p) => open('popover', p.el));
  on('popoverClose', (p) => close(p.el));
  on('panelOpen', (p) => open('panel', p.el));
  on('panelClose', (p) => close(p.el));

  // Ahead of the back button's own Escape handling, which acts on the screen.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') onTab(event);
      else if (event.key === 'Escape' && onEscape(f7)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}

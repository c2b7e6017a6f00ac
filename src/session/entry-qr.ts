// The entry QR that the participant shows at the event's door. Drawn on the device; no request.
import type { Popup } from 'framework7/types';
import { host } from '../backend/config';
import { app, hasApp, useComponents } from '../shell/app';
import { globals } from '../shell/globals';
import { screenCodeFailure } from '../shell/outcome';

let popup: Popup.Popup | undefined;
let bound = false;

/** What the door's reader expects: the service folder, the registration path and the user id. */
export function entryQrContent(userId: string): string {
  return `${host}pre_registration/qr_registro.php?id=${userId}`;
}

let popupLoaded: Promise<void> | undefined;

/** The popup's framework code comes with the first tap on the QR button (and with the inner screens). */
export function loadPopup(): Promise<void> {
  popupLoaded ??= (async () => {
    const [component] = await Promise.all([
      import('framework7/components/popup'),
      import('framework7/components/popup/css'),
    ]);
    await useComponents(component.default);
  })();
  // Offline before the first tap, with no worker yet: the next tap tries again.
  popupLoaded.catch(() => {
    popupLoaded = undefined;
  });
  return popupLoaded;
}

async function entryPopup(): Promise<Popup.Popup | undefined> {
  if (popup) return popup;
  await loadPopup();
  popup ??= app().popup.create({
    content: `
      <div class="popup entry-qr-popup">
        <div class="page"><div class="page-content entry-qr-content">
          <p class="entry-qr-text">Muestra este código para ingresar al evento</p>
          <div id="qr_id" class="entry-qr-slot"></div>
          <div class="block"><a class="button button-fill button-round popup-close" href="#">Cerrar</a></div>
        </div></div>
      </div>`,
  });
  return popup;
}

/** Binds the QR button to the popup, which is made on the first tap. */
export function initializeQr(): void {
  if (!hasApp()) return;
  bound = true;
}

/** Sign-out removes the binding; the next sign-in or start-up renews it. */
export function unbindQr(): void {
  bound = false;
}

/** Taps counted so that only the code of the last one lands in the slot (a double tap draws once). */
let draws = 0;

export async function qrItemEvent(): Promise<void> {
  if (!bound) return;
  draws += 1;
  const draw = draws;
  let shown: Popup.Popup | undefined;
  try {
    shown = await entryPopup();
  } catch (error) {
    screenCodeFailure(error);
    return;
  }
  if (!shown || draw !== draws || !bound) return;
  shown.open();
  const slot = shown.el.querySelector<HTMLElement>('#qr_id');
  if (!slot) return;
  slot.replaceChildren();
  // The generator is loaded on first use: the first screen does not need it.
  const { drawQr } = await import('../platform/qr-image');
  const canvas = await drawQr(document.createElement('div'), entryQrContent(globals.usrID ?? ''), {
    size: 128,
    dark: '#000000',
    light: '#ffffff',
    level: 'H',
  });
  if (draw === draws) slot.replaceChildren(canvas);
}

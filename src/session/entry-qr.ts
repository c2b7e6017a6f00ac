// The entry QR that the participant shows at the event's door. Drawn on the device; no request.
import type { Popup } from 'framework7/types';
import { host } from '../backend/config';
import { app, hasApp } from '../shell/app';
import { globals } from '../shell/globals';

let popup: Popup.Popup | undefined;
let bound = false;

/** What the door's reader expects: the service folder, the registration path and the user id. */
export function entryQrContent(userId: string): string {
  return `${host}pre_registration/qr_registro.php?id=${userId}`;
}

/** Creates the popup and binds the QR button to it. */
export function initializeQr(): void {
  if (!hasApp()) return;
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
  bound = true;
}

/** Sign-out removes the binding; the next sign-in or start-up renews it. */
export function unbindQr(): void {
  bound = false;
}

/** Taps counted so that only the code of the last one lands in the slot (a double tap draws once). */
let draws = 0;

export async function qrItemEvent(): Promise<void> {
  if (!bound || !popup) return;
  popup.open();
  const slot = popup.el.querySelector<HTMLElement>('#qr_id');
  if (!slot) return;
  slot.replaceChildren();
  draws += 1;
  const draw = draws;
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

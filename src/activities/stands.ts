// The stands screen: a grid of stands; enabled ones open their menu, the others are enabled by a scan.
import type { Router } from 'framework7/types';
import { type PostOutcome, postToAddress } from '../backend/address-post';
import { host, legacyHost } from '../backend/config';
import { type ScanOptions, type ScanResult, scanQrCode } from '../platform/qr-scanner';
import { app } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { refreshPage } from '../shell/page';
import { loadScreenComponents } from '../shell/screen-components';
import { standActivationUrl } from './stand-address';
import { fetchStands, type Stand, standMenuUrl } from './stands-api';
import { dayHeading, isCurrentPage, tripNavbar } from './trip-chrome';

const SCAN_PROMPT = 'Ubique el qr ubicado en el stand dentro del área de escaneo';
const SCAN_FAILED_TEXT = 'Error contectando con el servidor por favor verifique su conexión a internet';

/**
 * onClose hangs on the button's click, not on the closing of the dialog, and the function returns
 * without waiting for either.
 */
function showDialog(title: string, text: string, button: string, onClose?: () => void): void {
  app()
    .dialog.create({
      title,
      text,
      buttons: [{ text: button, strong: true, color: globals.theme_color, onClick: onClose }],
      destroyOnClose: true,
    })
    .open();
}

const MODULE_TITLE = 'Preparando el escáner';
const MODULE_TEXT = 'Descargando el lector de códigos QR del teléfono…';
const NO_MODULE_TITLE = 'Escáner no disponible';
const NO_MODULE_NEVER =
  'Este teléfono no tiene el lector de códigos QR de Google. Puedes escanear el código con la cámara desde la app.';
const NO_MODULE_FAILED =
  'No se pudo descargar el lector de códigos QR del teléfono. Puedes escanear el código con la cámara desde la app o intentarlo más tarde.';

/**
 * The phone's scanner, with its download shown while it lasts. When the scanner cannot be had, the
 * participant may scan with the camera inside the app instead; closing that offer changes nothing.
 */
async function scanWithModule(options: ScanOptions): Promise<ScanResult> {
  // Stays undefined when onPreparing is never called, so a scanner that is ready at once shows no
  // progress dialog.
  let progress: ReturnType<ReturnType<typeof app>['dialog']['progress']> | undefined;
  const result = await scanQrCode({
    ...options,
    onPreparing: (percent) => {
      // The first report creates the dialog and later ones update the same one. A null percent
      // means no figure is known, so the text stands alone and the bar is left as it is; 41.6
      // shows as "42 %" while the bar gets 41.6.
      progress ??= app().dialog.progress(MODULE_TITLE, percent ?? undefined);
      progress.setText(percent === null ? MODULE_TEXT : `${MODULE_TEXT} ${Math.round(percent)} %`);
      if (percent !== null) progress.setProgress(percent);
    },
  });
  // Closed before the result is looked at, so the camera offer does not open on top of the
  // progress dialog.
  progress?.close();
  if (result.kind !== 'unavailable') return result;
  console.warn('phone scanner not available:', result.reason);
  // The scan waits here for one of the two buttons, which turn the dialog into a yes or no.
  const useCamera = await new Promise<boolean>((resolve) => {
    app()
      .dialog.create({
        title: NO_MODULE_TITLE,
        text: result.never ? NO_MODULE_NEVER : NO_MODULE_FAILED,
        buttons: [
          { text: 'Cancelar', color: globals.theme_color, onClick: () => resolve(false) },
          { text: 'Usar la cámara', strong: true, color: globals.theme_color, onClick: () => resolve(true) },
        ],
        destroyOnClose: true,
      })
      .open();
  });
  // The camera attempt returns its result as it is, even "unavailable", so the offer is not made
  // twice. Declining becomes "cancelled", which scanQr ends without a message.
  return useCamera ? scanQrCode(options, true) : { kind: 'cancelled' };
}

/** Scans a stand's code and enables the stand; only codes of the event backend are sent. */
export async function scanQr(): Promise<void> {
  const uID = globals.fullDataLogin?.uID ?? globals.usrID ?? '';
  // A code that standActivationUrl turns down becomes a failure outcome without any request, so
  // the code below handles it like a failed post. For an accepted code ending in "?id=3" and the
  // id 42, the posted address ends in "?id=3&uID=42".
  const activate = (text: string): Promise<PostOutcome> => {
    const url = standActivationUrl(text, uID, { host, legacyHost });
    return url
      ? postToAddress(url)
      : Promise.resolve({ kind: 'failure', reason: 'not a stand code of the backend' });
  };
  const result = await scanWithModule({
    prompt: SCAN_PROMPT,
    showFlipCameraButton: true,
    showTorchButton: true,
    resultDisplayDuration: 500,
    beep: true,
  });
  // "unavailable" can reach this point only from the camera attempt, as scanWithModule answers the
  // phone scanner's own with the offer.
  if (result.kind === 'cancelled' || result.kind === 'unavailable') return;
  if (result.kind === 'failed') {
    window.alert(`Scanning failed: ${result.reason}`);
    return;
  }
  const outcome = await activate(result.text);
  if (outcome.kind === 'ok') {
    // refreshPage runs when the button is pressed, not as soon as the post succeeds.
    showDialog('Hecho', 'Se ha habilitado el stand', 'Continuar', refreshPage);
    return;
  }
  // The exact reason goes to the console only; a refused code, an HTTP error and a time-out all
  // show the participant the same text.
  console.warn('stand not enabled:', outcome.kind === 'failure' ? outcome.reason : 'time-out');
  showDialog('Error', SCAN_FAILED_TEXT, 'Entendido');
}

const STAND_PICTURE = 'img/stands/stand.svg';

function Stands(props: { stands?: Stand[] }, { $h, $on }: ComponentContext) {
  // Taken once when the component is set up, so a successful scan does not by itself change the
  // tiles.
  const stands = props.stands ?? [];
  // Null until pageInit, and isCurrentPage(null) is false, so a tap before that starts no scan.
  let pageEl: HTMLElement | null = null;
  let scanning = false;
  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
  });

  // Shared by the scan button and the tiles not yet enabled. The flag covers the whole of scanQr,
  // the post included, so a second tap cannot open another scanner; finally frees it after a
  // failure too. The result dialog is not waited for.
  const startScan = () => {
    if (!isCurrentPage(pageEl) || scanning) return;
    scanning = true;
    void scanQr().finally(() => {
      scanning = false;
    });
  };

  // An enabled stand is a link to its menu. The others start a scan without passing the stand on:
  // the scanned code, not the tapped tile, decides what is enabled.
  const tile = (s: Stand) =>
    s.enabled
      ? $h`<a class="tm-stand is-enabled" href=${standMenuUrl(s)}><img src=${STAND_PICTURE} alt="" /><span>${s.name}</span></a>`
      : $h`<a class="tm-stand" href="#" role="button" aria-label=${`${s.name}: escanear el código del stand`} @click=${(
          e: Event,
        ) => {
          e.preventDefault();
          startScan();
        }}><img src=${STAND_PICTURE} alt="" /><span>${s.name}</span></a>`;

  return () => $h`
    <div class="page" data-name="stands">
      ${tripNavbar($h, 'Descubre Nuestra Red')}
      <div class="page-content">
        <div class="tm-scan-row">
          <button type="button" class="tm-scan-button" aria-label="Escanear código QR" @click=${startScan}>
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path fill="currentColor" d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h4v2h-2v2h-2v-4zm-4 4h2v4h-2v-4zm4 2h4v2h-4v-2zm2-2h2v2h-2v-2z"/></svg>
          </button>
        </div>
        ${dayHeading($h, '23 Octubre', 'Jornada Académica')}
        <p class="tm-intro">En la Jornada Académica ganas puntos por asistir a cada uno de los 13 stands, donde deberás responder unas preguntas, y puntos adicionales por participar en las actividades.</p>
        <div class="tm-stand-grid">${stands.map(tile)}</div>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}

/**
 * The list request under way, shared by overlapping openings of the route.
 */
let inFlight: ReturnType<typeof fetchStands> | undefined;

/** Asks for the stands, then opens the screen; when the request fails the route opens nothing. */
export async function academicDayResolve(
  resolve: (route: { component: unknown }, options?: Router.RouteOptions) => void,
  reject: () => void,
): Promise<void> {
  // A second tap on the card while the list is on its way asks for the same answer, not a new one.
  inFlight ??= fetchStands().finally(() => {
    // Cleared on success and failure alike, so the next opening asks for a fresh list instead of
    // reusing an old answer.
    inFlight = undefined;
  });
  // The list and the screen components load side by side, and the screen opens only when both are
  // there.
  const [stands] = await Promise.all([inFlight, loadScreenComponents()]);
  // Only null, a failed request, is turned away. An empty list is truthy and opens the screen with
  // an empty grid.
  if (!stands) {
    reject();
    return;
  }
  resolve({ component: Stands }, { props: { stands } });
}

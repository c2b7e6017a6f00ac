// Choosing a photo: the "Seleccionar desde..." sheet, then the camera or the album.
import {
  type CameraAsker,
  clearCameraCache,
  getPhoto,
  type Photo,
  type PhotoOptions,
  type PhotoResult,
  type PhotoSource,
} from '../platform/camera';
import { createEmptyCacheFile, photoFileName } from '../platform/files';
import { app } from './app';
import { globals } from './globals';
import { showError } from './messages';
import { isTooFast, TOO_FAST_TEXT } from './outcome';
import { loadScreenComponents } from './screen-components';

const CAMERA_ICON =
  '<svg class="sheet-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"/></svg>';
const PICTURES_ICON =
  '<svg class="sheet-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M4 4h13a2 2 0 0 1 2 2v1h1a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-1H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm3 5v9h13V9H7zm2 7 3-4 2 2.5 2-2.5 3 4H9zM4 6v9h1V9a2 2 0 0 1 2-2h10V6H4z"/></svg>';

export const PICTURE_TOO_BIG =
  'Elige una foto de máximo 4096 píxeles por lado (24 megapíxeles) o toma otra con menor resolución.';
export const UPLOAD_NO_ROOM =
  'Ya no hay espacio en el servidor para más fotos tuyas. Avisa a los organizadores del evento.';

/** The dialog of a picture refused for its size, shown in place of the screen's own camera message. */
export function showPictureTooBig(): void {
  showError(PICTURE_TOO_BIG, '', 'Foto demasiado grande', 'Entendido');
}

/**
 * The text of an upload the backend refused for the picture itself or for the space left, or null for
 * any other failure (the screen then says what it always says).
 */
export function uploadRefusalText(reason: string): string | null {
  if (reason === 'HTTP 422') return PICTURE_TOO_BIG;
  if (reason === 'HTTP 507') return UPLOAD_NO_ROOM;
  if (isTooFast(reason)) return TOO_FAST_TEXT;
  return null;
}

/** Deletes the camera's temporary pictures before a capture. */
export function clearCache(): Promise<void> {
  return clearCameraCache();
}

/** Set while the sheet is being opened or is open: a second tap on a photo button adds no second sheet. */
let asking = false;

/**
 * The action sheet; resolves with the chosen source, or null when it was closed or cancelled (or when
 * the sheet was already up, for the tap that came second).
 */
export async function askPhotoSource(): Promise<PhotoSource | null> {
  if (asking) return null;
  asking = true;
  try {
    return await openSourceSheet();
  } finally {
    asking = false;
  }
}

async function openSourceSheet(): Promise<PhotoSource | null> {
  // The sheet's code comes with the inner screens; a caller outside them must not find it missing.
  await loadScreenComponents();
  return new Promise((resolve) => {
    let chosen: PhotoSource | null = null;
    const sheet = app().actions.create({
      buttons: [
        [
          { text: 'Seleccionar desde...', label: true },
          { text: 'Cámara', icon: CAMERA_ICON, onClick: () => (chosen = 'camera') },
          { text: 'Galería', icon: PICTURES_ICON, onClick: () => (chosen = 'album') },
        ],
        [{ text: 'Cancelar', strong: true, color: globals.theme_color }],
      ],
      on: { closed: () => resolve(chosen) },
    });
    sheet.open();
  });
}

export type ChosenPhoto =
  | { kind: 'ok'; photo: Photo; fileName: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string }
  /** Too large to show; the dialog saying so is up already. */
  | { kind: 'too-big' }
  /** The cache file that reserves the upload name could not be made. */
  | { kind: 'no-file'; reason: string };

/**
 * Takes or picks a picture and gives it a fresh upload file name. The camera's temporary files are
 * cleared first; `reserveFile` creates the empty cache file of that name before the picture is used.
 */
export async function choosePhoto(
  source: PhotoSource,
  options: PhotoOptions,
  reserveFile: boolean,
  asker?: CameraAsker,
): Promise<ChosenPhoto> {
  if (source === 'camera') await clearCache();
  const result = await getPhoto(source, options, asker);
  return reservePhoto(result, reserveFile);
}

/** A picture the camera or the album gave, with its fresh upload file name (and the cache file). */
export async function reservePhoto(result: PhotoResult, reserveFile = true): Promise<ChosenPhoto> {
  if (result.kind === 'too-big') showPictureTooBig();
  if (result.kind !== 'ok') return result;
  const fileName = photoFileName();
  if (reserveFile) {
    const file = await createEmptyCacheFile(fileName);
    if (file.kind === 'failed') return { kind: 'no-file', reason: file.reason };
  }
  return { kind: 'ok', photo: result.photo, fileName };
}

/** Photos handed to a screen that opens for them (a photo the camera gave after the app was restarted). */
const handed = new Map<string, { photo: Photo; fileName: string; context: Record<string, string> }>();

export function handOverPhoto(
  screen: string,
  chosen: { photo: Photo; fileName: string },
  context: Record<string, string> = {},
): void {
  handed.set(screen, { ...chosen, context });
}

/** The photo handed to this screen, once. */
export function takeHandedPhoto(
  screen: string,
): { photo: Photo; fileName: string; context: Record<string, string> } | undefined {
  const photo = handed.get(screen);
  handed.delete(screen);
  return photo;
}

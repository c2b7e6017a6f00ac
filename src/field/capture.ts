// Photo capture of the field forms: the camera only, with the options both forms share.
import type { PhotoOptions } from '../platform/camera';
import { showToast } from '../shell/messages';
import { choosePhoto } from '../shell/photo-source';

export const FIELD_PHOTO_OPTIONS: PhotoOptions = {
  quality: 50,
  allowEditing: true,
  saveToGallery: true,
  correctOrientation: true,
};

export interface Captured {
  blob: Blob;
  fileName: string;
  webPath: string;
}

/** Takes a picture with a fresh upload name; null when cancelled or failed, after saying so. */
export async function capture(): Promise<Captured | null> {
  const result = await choosePhoto('camera', FIELD_PHOTO_OPTIONS, false);
  if (result.kind === 'ok')
    return { blob: result.photo.blob, fileName: result.fileName, webPath: result.photo.webPath };
  // A picture too large has its own dialog up already.
  if (result.kind !== 'too-big') showToast('Cancelaste la toma de fotografía', '', 4000, false);
  return null;
}

/** A retaken picture at a reused address must not come from the image cache; object URLs are unique already. */
export function shownAddress(webPath: string, now: number = Date.now()): string {
  return webPath.startsWith('blob:') || webPath.startsWith('data:') ? webPath : `${webPath}?${now}`;
}

/** Press and hold, which browsers report as a context menu. */
export function onHold(el: Element | null, action: () => void): void {
  el?.addEventListener('taphold', action);
  el?.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    action();
  });
}

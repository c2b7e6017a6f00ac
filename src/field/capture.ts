// Photo capture of the field forms: the camera only, with the options both forms share.
import type { CameraAsker, PhotoOptions } from '../platform/camera';
import { isNative } from '../platform/native';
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
export async function capture(asker?: CameraAsker): Promise<Captured | null> {
  const result = await choosePhoto('camera', FIELD_PHOTO_OPTIONS, false, asker);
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

const GESTURE_END = ['touchend', 'pointerup', 'mouseup'] as const;
const GESTURE_CANCEL = ['touchcancel', 'pointercancel'] as const;

let fingerDown = false;
let listening = false;

function trackPointer(): void {
  if (listening) return;
  listening = true;
  const down = () => {
    fingerDown = true;
  };
  const up = () => {
    fingerDown = false;
  };
  window.addEventListener('touchstart', down, { capture: true, passive: true });
  window.addEventListener('pointerdown', down, { capture: true, passive: true });
  for (const type of [...GESTURE_END, ...GESTURE_CANCEL])
    window.addEventListener(type, up, { capture: true, passive: true });
}

/** Runs the action when the finger that is down now lifts; dropped if the gesture is cancelled. */
function whenLifted(action: () => void): void {
  const settle = (run: boolean) => () => {
    for (const type of GESTURE_END) window.removeEventListener(type, onEnd, true);
    for (const type of GESTURE_CANCEL) window.removeEventListener(type, onCancel, true);
    if (run) action();
  };
  const onEnd = settle(true);
  const onCancel = settle(false);
  for (const type of GESTURE_END) window.addEventListener(type, onEnd, true);
  for (const type of GESTURE_CANCEL) window.addEventListener(type, onCancel, true);
}

/**
 * Press and hold: the framework's `taphold` (a finger), or a context menu (a mouse's right button, or a
 * long touch in some browsers). The hold fires while the finger is still down, when a browser lets no
 * page open a file chooser, so the web camera opens as the finger lifts; the phone's camera plugin
 * opens at once. One hold per gesture, however many of the two events it brings.
 */
export function onHold(el: Element | null, action: () => void): void {
  if (!el) return;
  trackPointer();
  let heldThisGesture = false;
  const begin = () => {
    heldThisGesture = false;
  };
  el.addEventListener('touchstart', begin, { passive: true });
  el.addEventListener('pointerdown', begin, { passive: true });
  const held = (event: Event) => {
    if (event.type === 'contextmenu') event.preventDefault();
    if (heldThisGesture) return;
    heldThisGesture = true;
    if (isNative() || !fingerDown) action();
    else whenLifted(action);
  };
  el.addEventListener('taphold', held);
  el.addEventListener('contextmenu', held);
}

// Camera and photo album. The web version uses a file input (with capture for the camera) and
// re-encodes the picture as the native plugin would: JPEG at the given quality within the target size.
import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { pictureTooBig } from './picture-size';

export type PhotoSource = 'camera' | 'album';

export interface PhotoOptions {
  quality: number;
  /** Target size; left out, the picture keeps its own size. */
  width?: number;
  height?: number;
  allowEditing: boolean;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

export interface Photo {
  /** Address the picture can be shown from (object URL on the web). */
  webPath: string;
  blob: Blob;
}

export type PhotoResult =
  | { kind: 'ok'; photo: Photo }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string }
  /** Over 4096 px a side or 24 megapixels, by its header: never decoded, shown or sent. */
  | { kind: 'too-big' };

export const PROFILE_PHOTO_OPTIONS: PhotoOptions = {
  quality: 60,
  width: 600,
  height: 600,
  allowEditing: true,
  saveToGallery: true,
  correctOrientation: true,
};

let webTemporary: string[] = [];

/** The file name of the latest picture the native camera gave. */
let latestNative: string | undefined;

function pickFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.photoSource = source;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The framework's touch handling cancels clicks that follow a hold on another element; this click
    // is the app's own, so it goes to the input and no further.
    const own = (event: Event) => {
      if (event.target === input) event.stopImmediatePropagation();
    };
    window.addEventListener('click', own, true);
    input.click();
    window.removeEventListener('click', own, true);
  });
}

async function reencode(file: File, options: PhotoOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  const scale = Math.min(
    1,
    (options.width ?? bitmap.width) / bitmap.width,
    (options.height ?? bitmap.height) / bitmap.height,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))),
      'image/jpeg',
      options.quality / 100,
    ),
  );
}

/**
 * The screen that opened the camera, and what it needs to finish with the photo. Kept in device storage
 * while the camera is open: Android may end the app meanwhile, and then hands the photo over at the next
 * start (App's `appRestoredResult`), when nothing else remembers who asked.
 */
export interface CameraAsker {
  screen: string;
  context?: Record<string, string>;
}

export const CAMERA_ASKER_KEY = 'CAMERA_ASKER';

async function rememberAsker(asker: CameraAsker): Promise<void> {
  try {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: CAMERA_ASKER_KEY, value: JSON.stringify(asker) });
  } catch (error) {
    console.warn('camera request not kept:', error);
  }
}

async function forgetAsker(): Promise<void> {
  try {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key: CAMERA_ASKER_KEY });
  } catch (error) {
    console.warn('camera request not removed:', error);
  }
}

/** The picture the camera plugin gave (now or after a restart), read into the app. */
export async function readNativePhoto(photo: { webPath?: string; path?: string }): Promise<PhotoResult> {
  try {
    const webPath = photo.webPath ?? '';
    // An empty address would fetch the app's own page.
    if (!webPath) throw new Error('no picture address');
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`photo not readable: ${response.status}`);
    const blob = await response.blob();
    latestNative = photo.path?.split('/').pop();
    if (await pictureTooBig(blob)) return { kind: 'too-big' };
    return { kind: 'ok', photo: { webPath, blob } };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

export async function getPhoto(
  source: PhotoSource,
  options: PhotoOptions,
  asker?: CameraAsker,
): Promise<PhotoResult> {
  if (isNative()) {
    if (asker) await rememberAsker(asker);
    try {
      // Loaded on first use: the plugin is only needed by the screens that take photos.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: options.allowEditing,
        width: options.width,
        height: options.height,
        saveToGallery: options.saveToGallery,
        correctOrientation: options.correctOrientation,
      });
      return await readNativePhoto(photo);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(reason) ? { kind: 'cancelled' } : { kind: 'failed', reason };
    } finally {
      // The camera answered in this run: no restart will hand this photo over.
      if (asker) await forgetAsker();
    }
  }
  const file = await pickFile(source);
  if (!file) return { kind: 'cancelled' };
  try {
    if (await pictureTooBig(file)) return { kind: 'too-big' };
    const blob = await reencode(file, options);
    const webPath = URL.createObjectURL(blob);
    webTemporary.push(webPath);
    return { kind: 'ok', photo: { webPath, blob } };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

// Where the camera plugin leaves its pictures, by the names it gives them: on Android the captures in the
// app's external Pictures folder and the copies it makes in the cache folder, on iOS the temporary folder.
// Files the app writes there itself are named otherwise and stay.
const CAMERA_LEFTOVERS = {
  android: [
    { directory: 'External', path: 'Pictures', name: /^JPEG_\d{8}_\d{6}_\d+\.jpg$/ },
    { directory: 'Cache', path: '', name: /^JPEG_\d{8}_\d{6}_\d+\.jpg$|\.\d{10,}\.jpeg$/ },
  ],
  ios: [{ directory: 'Temporary', path: '', name: /^photo-\d+\.jpg$/ }],
} as const;

async function clearNativeLeftovers(): Promise<void> {
  const platform = Capacitor.getPlatform();
  if (platform !== 'android' && platform !== 'ios') return;
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  for (const place of CAMERA_LEFTOVERS[platform]) {
    let names: string[];
    try {
      const { files } = await Filesystem.readdir({
        path: place.path,
        directory: Directory[place.directory],
      });
      names = files.filter((f) => f.type === 'file' && place.name.test(f.name)).map((f) => f.name);
    } catch {
      continue; // No such folder yet: nothing was left there.
    }
    for (const name of names) {
      if (name === latestNative) continue;
      const path = place.path ? `${place.path}/${name}` : name;
      await Filesystem.deleteFile({ path, directory: Directory[place.directory] }).catch((error: unknown) =>
        console.warn('camera file not deleted:', path, error),
      );
    }
  }
}

/** Deletes the camera's temporary pictures; called before each capture. */
export async function clearCameraCache(): Promise<void> {
  // Either way the latest picture stays: it may still be on screen or waiting to upload.
  if (isNative()) {
    await clearNativeLeftovers().catch((error: unknown) => console.warn('camera clean-up failed:', error));
    return;
  }
  const keep = webTemporary.slice(-1);
  for (const url of webTemporary.slice(0, -1)) URL.revokeObjectURL(url);
  webTemporary = keep;
}

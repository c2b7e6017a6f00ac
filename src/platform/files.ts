// The app's cache folder: an empty file is created under the upload name before a photo is sent.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createStore, get as idbGet, set as idbSet, type UseStore } from 'idb-keyval';
import { isNative } from './native';

export interface CacheFile {
  name: string;
  /** Where the file lives; on the web an in-memory name, as browsers have no cache folder to write to. */
  uri: string;
}

export type CacheFileResult = { kind: 'ok'; file: CacheFile } | { kind: 'failed'; reason: string };

export async function createEmptyCacheFile(name: string): Promise<CacheFileResult> {
  if (!/^[\w.-]+$/.test(name)) return { kind: 'failed', reason: 'unsafe file name' };
  if (!isNative()) return { kind: 'ok', file: { name, uri: `cache://${name}` } };
  try {
    const written = await Filesystem.writeFile({ path: name, data: '', directory: Directory.Cache });
    return { kind: 'ok', file: { name, uri: written.uri } };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Upload file name of a photo: milliseconds, "-", a whole number from 100 to 1098, ".jpg". */
export function photoFileName(now: number = Date.now(), random: () => number = Math.random): string {
  return `${now}-${100 + Math.floor(random() * 999)}.jpg`;
}

// Photos that must outlive the page (the album's queue) are kept in the app's own storage: on the web
// in IndexedDB, since object URLs die with the page; on the phone in the data folder, which the camera's
// clean-up does not touch.
const LOCAL_PHOTO = 'local-photo:';
let photoStore: UseStore | undefined;
const photos = () => (photoStore ??= createStore('app-photos', 'photos'));
const shownUrls = new Map<string, string>();

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A photo as the web build keeps it: its bytes and type. Some engines' storage refuses Blobs (WebKit's
 * private browsing: "Error preparing Blob/File data to be stored"), while every one accepts bytes.
 */
export interface KeptPhoto {
  type: string;
  bytes: ArrayBuffer;
}

export async function toKeptPhoto(blob: Blob): Promise<KeptPhoto> {
  return { type: blob.type, bytes: await blob.arrayBuffer() };
}

/** The picture of a kept record: bytes as written now, or a Blob as earlier versions wrote it. */
export function fromKeptPhoto(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  if (typeof value !== 'object' || value === null) return null;
  const { type, bytes } = value as Partial<KeptPhoto>;
  const data = bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes) ? bytes : null;
  if (!data || data.byteLength === 0) return null;
  return new Blob([data], { type: typeof type === 'string' ? type : '' });
}

/** Keeps a photo under a name; resolves with its local address. */
export async function keepPhoto(name: string, blob: Blob): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error('unsafe file name');
  if (!isNative()) {
    await idbSet(name, await toKeptPhoto(blob), photos());
    return LOCAL_PHOTO + name;
  }
  const written = await Filesystem.writeFile({
    path: `photos/${name}`,
    data: await blobToBase64(blob),
    directory: Directory.Data,
    recursive: true,
  });
  return written.uri;
}

/** The whole content of a local file; null when it cannot be read. */
export async function readFileBytes(address: string): Promise<Blob | null> {
  try {
    if (address.startsWith(LOCAL_PHOTO)) {
      return fromKeptPhoto(await idbGet(address.slice(LOCAL_PHOTO.length), photos()));
    }
    const response = await fetch(isNative() ? Capacitor.convertFileSrc(address) : address);
    return response.ok ? await response.blob() : null;
  } catch (error) {
    console.warn('file not read:', address, error);
    return null;
  }
}

/** An address an <img> can show a local file from; empty when the file is gone. */
export async function fileDisplayUrl(address: string): Promise<string> {
  if (!address.startsWith(LOCAL_PHOTO)) return isNative() ? Capacitor.convertFileSrc(address) : address;
  const known = shownUrls.get(address);
  if (known) return known;
  const blob = await readFileBytes(address);
  if (!blob) return '';
  const url = URL.createObjectURL(blob);
  shownUrls.set(address, url);
  return url;
}

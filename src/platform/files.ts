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

/**
 * Where a kept file lives. On the phone: one of the app's folders (a `Directory` name) and the path inside
 * it, since the folders' absolute place changes (iOS moves the app's container on every update). Without
 * a folder, `file` is an address: a photo kept by the web build, or an absolute one stored by an older
 * version of the app.
 */
export interface FileLocation {
  file: string;
  directory?: string;
}

const DIRECTORIES = new Set<string>(Object.values(Directory));

export function isDirectory(value: unknown): value is Directory {
  return typeof value === 'string' && DIRECTORIES.has(value);
}

// The app's folders as they appear inside an absolute address, most specific first: iOS's Documents
// (where the Data folder lives there), Library and its parts, tmp; Android's files and cache folders.
const CONTAINER_FOLDERS: [RegExp, Directory][] = [
  [/\/Library\/Caches\/(.+)$/, Directory.Cache],
  [/\/Library\/NoCloud\/(.+)$/, Directory.LibraryNoCloud],
  [/\/Library\/(.+)$/, Directory.Library],
  [/\/Documents\/(.+)$/, Directory.Data],
  [/\/tmp\/(.+)$/, Directory.Temporary],
  [/\/files\/(.+)$/, Directory.Data],
  [/\/cache\/(.+)$/, Directory.Cache],
];

/**
 * The folder and path of an absolute file address stored by an older version of the app; an address in
 * no known folder is kept as it is.
 */
export function locateAddress(address: string): FileLocation {
  if (!/^(file:\/\/|\/)/.test(address)) return { file: address };
  const path = decodeURI(address.replace(/^file:\/\//, ''));
  for (const [pattern, directory] of CONTAINER_FOLDERS) {
    const found = pattern.exec(path);
    if (found?.[1]) return { file: found[1], directory };
  }
  return { file: address };
}

/** Keeps a photo under a name; resolves with where it lives. */
export async function keepPhoto(name: string, blob: Blob): Promise<FileLocation> {
  if (!/^[\w.-]+$/.test(name)) throw new Error('unsafe file name');
  if (!isNative()) {
    await idbSet(name, await toKeptPhoto(blob), photos());
    return { file: LOCAL_PHOTO + name };
  }
  const path = `photos/${name}`;
  await Filesystem.writeFile({
    path,
    data: await blobToBase64(blob),
    directory: Directory.Data,
    recursive: true,
  });
  return { file: path, directory: Directory.Data };
}

/** The file's address for the web view, resolved now: the folder's place is asked of the shell each time. */
async function nativeAddress(location: FileLocation): Promise<string> {
  if (!isDirectory(location.directory)) return location.file;
  return (await Filesystem.getUri({ path: location.file, directory: location.directory })).uri;
}

export type FileRead = { kind: 'ok'; blob: Blob } | { kind: 'gone' } | { kind: 'failed' };

/** Reads a kept file; `gone` only when the phone's file system says the file does not exist. */
export async function readLocation(location: FileLocation): Promise<FileRead> {
  if (!isNative() || (!/^(file:\/\/|\/)/.test(location.file) && !location.directory)) {
    const blob = await readFileBytes(location.file);
    return blob ? { kind: 'ok', blob } : { kind: 'failed' };
  }
  try {
    const response = await fetch(Capacitor.convertFileSrc(await nativeAddress(location)));
    if (response.ok) return { kind: 'ok', blob: await response.blob() };
  } catch (error) {
    console.warn('file not read:', location.file, error);
  }
  try {
    await Filesystem.stat(
      isDirectory(location.directory)
        ? { path: location.file, directory: location.directory }
        : { path: location.file },
    );
    return { kind: 'failed' };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return /does not exist|no such file|not found/i.test(text) ? { kind: 'gone' } : { kind: 'failed' };
  }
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
export async function fileDisplayUrl(location: FileLocation): Promise<string> {
  const address = location.file;
  if (isNative() && location.directory) {
    try {
      return Capacitor.convertFileSrc(await nativeAddress(location));
    } catch (error) {
      console.warn('file address not resolved:', address, error);
      return '';
    }
  }
  if (!address.startsWith(LOCAL_PHOTO)) return isNative() ? Capacitor.convertFileSrc(address) : address;
  const known = shownUrls.get(address);
  if (known) return known;
  const blob = await readFileBytes(address);
  if (!blob) return '';
  const url = URL.createObjectURL(blob);
  shownUrls.set(address, url);
  return url;
}

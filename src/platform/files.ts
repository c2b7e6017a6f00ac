// The app's cache folder: an empty file is created under the upload name before a photo is sent.
import { Directory, Filesystem } from '@capacitor/filesystem';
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

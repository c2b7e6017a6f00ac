// Upload of album photos, and the replay of the offline queue when the connection returns.
import { host } from '../backend/config';
import { read, upload } from '../backend/request';
import { deviceStore } from '../platform/device-storage';
import { type FileLocation, readLocation } from '../platform/files';
import { globals } from '../shell/globals';
import { showToast } from '../shell/messages';
import { placeById } from './album-places';
import { AlbumStore, createReplay, type QueueRecord } from './album-queue';

export const albumStore = new AlbumStore(deviceStore);

/** Set by the album screen while it exists; it shows a tile's new picture when it is the current page. */
type TileUpdate = (placeId: string, pictureUrl: string) => void;
let tileUpdate: TileUpdate | null = null;

export function setTileUpdate(update: TileUpdate): void {
  tileUpdate = update;
}

/** An album screen that goes away lets go of the handler only if a newer album has not taken it. */
export function releaseTileUpdate(update: TileUpdate): void {
  if (tileUpdate === update) tileUpdate = null;
}

/** `place_id` and `path` of an upload answer, whatever its `result`; null when either is missing. */
export function readUploadAnswer(answer: Record<string, unknown>): { place_id: string; path: string } | null {
  const place = read.str(answer.place_id);
  const path = read.str(answer.path);
  return place === '' || path === '' ? null : { place_id: place, path };
}

function fileNameOf(address: string): string {
  const last = address.split(/[/:]/).pop() ?? '';
  return /^[\w.-]+$/.test(last) ? last : 'photo.jpg';
}

/** Uploads one kept photo; resolves `sent` when the backend answered with the place and the stored path. */
export async function uploadPlaceImage(
  file: FileLocation,
  place_id: string,
  date_of_execution: number,
  success_callback?: () => void,
): Promise<'sent' | 'failed' | 'gone'> {
  const read = await readLocation(file);
  if (read.kind !== 'ok') return read.kind;
  return uploadPlacePhoto(read.blob, fileNameOf(file.file), place_id, date_of_execution, success_callback);
}

/** Uploads a photo from its bytes, so that a photo just taken need not wait until it is kept. */
export async function uploadPlacePhoto(
  blob: Blob,
  fileName: string,
  place_id: string,
  date_of_execution: number,
  success_callback?: () => void,
): Promise<'sent' | 'failed'> {
  const outcome = await upload(
    '/uploadPlacePhoto.php',
    { field: 'file', fileName, blob },
    { token: globals.token, usrID: globals.usrID, place_id, date_of_execution },
  );
  // The answer's `result` is not consulted: only the place and the path count.
  const answer = outcome.kind === 'ok' || outcome.kind === 'refused' ? readUploadAnswer(outcome.data) : null;
  if (!answer) {
    if (outcome.kind === 'failure') console.warn('album upload failed:', outcome.reason);
    return 'failed';
  }
  tileUpdate?.(answer.place_id, `${host}/${answer.path}`);
  success_callback?.();
  return 'sent';
}

/** Set by the album screen while it exists: a place whose queued photo was lost is empty again. */
let tileLost: ((placeId: string) => void) | null = null;

export function setTileLost(lost: ((placeId: string) => void) | null): void {
  tileLost = lost;
}

function reportLost(record: QueueRecord): void {
  console.warn('queued album photo is gone:', record.file);
  const title = placeById(record.place_id)?.title ?? 'un lugar';
  showToast(
    `La foto de ${title} ya no está en el teléfono y no se pudo enviar. Tómala de nuevo.`,
    'Cerrar',
    6000,
    true,
  );
  tileLost?.(record.place_id);
}

export const onOnline = createReplay(
  albumStore,
  (record) => uploadPlaceImage(record, record.place_id, record.date_of_execution),
  reportLost,
);

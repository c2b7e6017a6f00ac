// A photo just taken for the album: sent at once when online, and kept on the device for the tile and
// the offline queue. Keeping it never holds up or stops its upload.
import type { FileLocation } from '../platform/files';
import type { QueueRecord } from './album-queue';

export interface TakenPhoto {
  blob: Blob;
  name: string;
  place_id: string;
  date_of_execution: number;
  offline: boolean;
}

export interface TakenPhotoSteps {
  /** Keeps the photo on the device; resolves with where it lives. */
  keep(name: string, blob: Blob): Promise<FileLocation>;
  upload(blob: Blob, name: string, placeId: string, dateOfExecution: number): Promise<unknown>;
  /** Queues it (offline) and remembers it for the album's tiles. */
  record(record: QueueRecord, offline: boolean): Promise<void>;
}

/** `not-kept` offline means the photo is lost: nothing will ever send it. */
export type TakenOutcome = 'kept' | 'not-kept';

export async function handleTakenPhoto(photo: TakenPhoto, steps: TakenPhotoSteps): Promise<TakenOutcome> {
  const { blob, name, place_id, date_of_execution, offline } = photo;
  if (!offline) {
    void steps.upload(blob, name, place_id, date_of_execution).catch((error: unknown) => {
      console.warn('album upload failed:', error);
    });
  }
  let file: FileLocation;
  try {
    file = await steps.keep(name, blob);
  } catch (error) {
    console.warn('album photo not kept:', error);
    return 'not-kept';
  }
  // Storage that refuses the write loses the record, not the photo on screen or its upload.
  await steps.record({ ...file, place_id, date_of_execution }, offline).catch((error: unknown) => {
    console.warn('album photo not recorded:', error);
  });
  return 'kept';
}

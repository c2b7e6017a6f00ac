// The album's offline photo queue and its cache of every photo taken, both in device storage.
// Every read-change-write runs in one chain, so changes from uploads that finish together are not lost.
import { type DeviceStore, readJsonList, writeJsonList } from '../platform/device-storage';
import { isDirectory, locateAddress } from '../platform/files';

export const QUEUE_KEY = 'OFFLINE_PENDING_PLACES_PHOTOS_v10';
export const CACHE_KEY = 'UPLOADED_PHOTOS_CACHE_V24';

export interface QueueRecord {
  /** The photo's path inside `directory`; without one, its address (web build, or not in a known folder). */
  file: string;
  /** The app folder (a Filesystem `Directory` name) the photo lives in, on the phone. */
  directory?: string;
  place_id: string;
  date_of_execution: number;
}

export interface CacheRecord extends QueueRecord {
  pending: boolean;
}

function asText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function asQueueRecord(value: unknown): QueueRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const file = asText(r.file);
  const place = asText(r.place_id);
  const date = Number(r.date_of_execution);
  if (file === null || place === null || !Number.isFinite(date)) return null;
  // A record of an older version holds an absolute address, which an update may have made stale: it is
  // read as its folder and the path inside it.
  const location = isDirectory(r.directory) ? { file, directory: r.directory } : locateAddress(file);
  return { ...location, place_id: place, date_of_execution: Math.floor(date) };
}

export function parseQueue(list: unknown[]): QueueRecord[] {
  return list.map(asQueueRecord).filter((r): r is QueueRecord => r !== null);
}

export function parseCache(list: unknown[]): CacheRecord[] {
  return list.flatMap((value) => {
    const base = asQueueRecord(value);
    if (!base) return [];
    return [{ ...base, pending: (value as { pending?: unknown }).pending === true }];
  });
}

/** Unix seconds, rounded down. */
export function unixSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

export class AlbumStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(readonly store: DeviceStore) {}

  /** Runs one step after every step queued before it; a failed step does not stop the next ones. */
  serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Takes a photo out of the queue; only for use inside a serial step. */
  private async unqueue(file: string): Promise<void> {
    const queue = parseQueue(await readJsonList(this.store, QUEUE_KEY));
    await writeJsonList(
      this.store,
      QUEUE_KEY,
      queue.filter((r) => r.file !== file),
    );
  }

  readQueue(): Promise<QueueRecord[]> {
    return this.serial(async () => parseQueue(await readJsonList(this.store, QUEUE_KEY)));
  }

  readCache(): Promise<CacheRecord[]> {
    return this.serial(async () => parseCache(await readJsonList(this.store, CACHE_KEY)));
  }

  /** A photo just taken: queued when offline, and always remembered in the cache. */
  addPhoto(record: QueueRecord, offline: boolean): Promise<void> {
    return this.serial(async () => {
      if (offline) {
        const queue = parseQueue(await readJsonList(this.store, QUEUE_KEY));
        await writeJsonList(this.store, QUEUE_KEY, [...queue, record]);
      }
      const cache = parseCache(await readJsonList(this.store, CACHE_KEY));
      await writeJsonList(this.store, CACHE_KEY, [...cache, { ...record, pending: offline }]);
    });
  }

  /**
   * A queued photo whose file no longer exists: it leaves the queue, and its place is empty again so that
   * another photo can be taken.
   */
  dropMissing(file: string, placeId: string): Promise<void> {
    return this.serial(async () => {
      await this.unqueue(file);
      const cache = parseCache(await readJsonList(this.store, CACHE_KEY));
      await writeJsonList(
        this.store,
        CACHE_KEY,
        cache.filter((r) => !(r.file === file && r.place_id === placeId)),
      );
    });
  }

  /** A queued photo reached the backend: it leaves the queue and its place is no longer pending. */
  markUploaded(file: string, placeId: string): Promise<void> {
    return this.serial(async () => {
      await this.unqueue(file);
      const cache = parseCache(await readJsonList(this.store, CACHE_KEY));
      const index = cache.findIndex((r) => r.place_id === placeId);
      if (index >= 0) cache[index] = { ...(cache[index] as CacheRecord), pending: false };
      await writeJsonList(this.store, CACHE_KEY, cache);
    });
  }
}

/** Sends one queued photo: `sent` when the backend kept it, `gone` when its file no longer exists. */
export type QueueUpload = (record: QueueRecord) => Promise<'sent' | 'failed' | 'gone'>;

/**
 * The replay on connectivity restored. Every queued photo is sent side by side; a photo whose upload is
 * still running from an earlier replay is not sent again. The queue is read and the photos claimed in one
 * step of the store's chain, so a replay never sees a record that an earlier one is about to remove.
 */
export function createReplay(
  album: AlbumStore,
  send: QueueUpload,
  onGone: (record: QueueRecord) => void = () => {},
): () => Promise<void> {
  const inFlight = new Set<string>();
  return async () => {
    const claimed = await album.serial(async () => {
      const queue = parseQueue(await readJsonList(album.store, QUEUE_KEY));
      const mine = queue.filter((r) => !inFlight.has(r.file));
      for (const r of mine) inFlight.add(r.file);
      return mine;
    });
    await Promise.all(
      claimed.map(async (record) => {
        try {
          const sent = await send(record);
          if (sent === 'sent') await album.markUploaded(record.file, record.place_id);
          if (sent === 'gone') {
            await album.dropMissing(record.file, record.place_id);
            onGone(record);
          }
        } catch (error) {
          console.warn('queued photo not sent:', record.file, error);
        } finally {
          inFlight.delete(record.file);
        }
      }),
    );
  };
}

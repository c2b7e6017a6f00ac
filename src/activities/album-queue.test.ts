/*
 * Checks that the photo queue and cache survive overlapping work, and that replays send each
 * queued photo without doubling a running upload. The album store runs on an in-memory device
 * store with random delays, so steps that were not serialised could interleave and lose changes.
 * Replays get a hand-operated backend whose uploads stay open until the test answers them. Most
 * checks read the stored JSON directly instead of going through the album store.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceStore } from '../platform/device-storage';
import { AlbumStore, CACHE_KEY, createReplay, QUEUE_KEY, type QueueRecord } from './album-queue';

/** A device store whose reads and writes each take a turn of the event loop, as IndexedDB's do. */
function memoryStore(initial: Record<string, string> = {}): DeviceStore & { data: Map<string, string> } {
  // Seeded with raw text, so a test can start from content that is not valid JSON.
  const data = new Map(Object.entries(initial));
  // Waits a random time of up to about 3 ms, so the finishing order of calls started together
  // varies between runs.
  const later = () => new Promise((r) => setTimeout(r, Math.random() * 3));
  return {
    data,
    async get(key) {
      await later();
      // A missing key reads as null, while a stored empty text is returned as it is.
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await later();
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/**
 * `record(2)` has file 'local-photo:2.jpg', place '2' and date 1002. Text ids and a whole date
 * pass through the queue's parser unchanged, so stored records can be compared with `toEqual`.
 */
const record = (n: number): QueueRecord => ({
  file: `local-photo:${n}.jpg`,
  place_id: String(n),
  date_of_execution: 1000 + n,
});
/**
 * Reads the map at once, outside the store's chain, so pending writes must be awaited first. A key
 * never written gives null.
 */
const json = (store: { data: Map<string, string> }, key: string) => JSON.parse(store.data.get(key) ?? 'null');

/** A backend that answers when told to. */
function manualUploads() {
  // Entries stay here after being answered, so an index counts sends since the start and not photo
  // numbers.
  const waiting: { record: QueueRecord; answer: (ok: boolean) => void }[] = [];
  const sent: string[] = [];
  return {
    sent,
    waiting,
    // The promise stays open until the test calls `answer`, which keeps the photo in flight for as
    // long as the test wants.
    send: (r: QueueRecord) =>
      new Promise<boolean>((answer) => {
        sent.push(r.file);
        waiting.push({ record: r, answer });
      }),
  };
}

/**
 * A fixed 30 ms pause, long enough for a replay to make its one delayed queue read and start
 * sending. It does not wait for uploads to be answered.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Stores photos 1 to n in order, each queued and cached as pending. Tests go on using the returned
 * album because the chain belongs to the instance: a second one over the same store would not wait
 * for its steps.
 */
async function queuedOffline(store: DeviceStore, n: number): Promise<AlbumStore> {
  const album = new AlbumStore(store);
  for (let i = 1; i <= n; i += 1) await album.addPhoto(record(i), true);
  return album;
}

describe('album store', () => {
  it('keeps every change when uploads finish together', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 9);
    expect(json(store, QUEUE_KEY)).toHaveLength(9);
    // Each call reads the queue, drops one record and writes the rest back. Without the chain,
    // several calls could read the same nine records and the last write would bring back photos
    // the others had removed.
    await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => album.markUploaded(record(i).file, String(i))));
    expect(json(store, QUEUE_KEY)).toEqual([]);
    expect(json(store, CACHE_KEY).map((r: { pending: boolean }) => r.pending)).toEqual(Array(9).fill(false));
  });

  it('an online photo is cached as not pending and not queued', async () => {
    const store = memoryStore();
    await new AlbumStore(store).addPhoto(record(4), false);
    // An online photo leaves the queue key untouched, so not even an empty list is written.
    expect(store.data.has(QUEUE_KEY)).toBe(false);
    expect(json(store, CACHE_KEY)).toEqual([{ ...record(4), pending: false }]);
  });

  // The last case is a proper list, so its items are refused one by one: 1 and null are not
  // objects, and an empty file name does not count as text.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"file":"a"}'],
    ['a list of junk', '[1,null,{"file":""}]'],
  ])('reads %s as an empty list, and the next write replaces it', async (_name, junk) => {
    const store = memoryStore({ [QUEUE_KEY]: junk, [CACHE_KEY]: junk });
    const album = new AlbumStore(store);
    expect(await album.readQueue()).toEqual([]);
    expect(await album.readCache()).toEqual([]);
    await album.addPhoto(record(2), true);
    expect(json(store, QUEUE_KEY)).toEqual([record(2)]);
    expect(json(store, CACHE_KEY)).toEqual([{ ...record(2), pending: true }]);
  });

  it('removes only the record of the uploaded file, and nothing when it is already gone', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 3);
    await album.markUploaded(record(2).file, '2');
    // The repeated call finds no queue record with that file and sets a flag that is already
    // false, so both lists stay as they were.
    await album.markUploaded(record(2).file, '2');
    expect(json(store, QUEUE_KEY)).toEqual([record(1), record(3)]);
    expect(json(store, CACHE_KEY).map((r: { pending: boolean }) => r.pending)).toEqual([true, false, true]);
  });
});

describe('replay', () => {
  it('sends every queued photo side by side and leaves failed ones for the next replay', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 3);
    const backend = manualUploads();
    const replay = createReplay(album, backend.send);
    // Not awaited here, because the run ends only after all three uploads have been answered.
    const run = replay();
    await settle();
    expect(backend.sent).toHaveLength(3);
    backend.waiting[0]?.answer(true);
    // A false answer skips `markUploaded`, so the record stays queued, and its claim is released
    // for a later replay.
    backend.waiting[1]?.answer(false);
    backend.waiting[2]?.answer(true);
    await run;
    expect(json(store, QUEUE_KEY)).toEqual([record(2)]);
    // Only photo 2 is left, and its second sending is the fourth overall, hence `waiting[3]`. The
    // pause lets that send begin before it is answered.
    await Promise.all([replay(), settle().then(() => backend.waiting[3]?.answer(true))]);
    expect(backend.sent).toEqual([record(1).file, record(2).file, record(3).file, record(2).file]);
    expect(json(store, QUEUE_KEY)).toEqual([]);
  });

  it('does not send a photo again while its upload from an earlier replay is running', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 2);
    const backend = manualUploads();
    const replay = createReplay(album, backend.send);
    const first = replay();
    await settle();
    // Both files are still claimed by the first replay, so this one claims nothing and finishes
    // without sending.
    const second = replay();
    await settle();
    expect(backend.sent).toEqual([record(1).file, record(2).file]);
    for (const w of backend.waiting) w.answer(true);
    await Promise.all([first, second]);
    // A third replay started while the answers were being written finds nothing left to send.
    await replay();
    expect(backend.sent).toHaveLength(2);
    expect(json(store, QUEUE_KEY)).toEqual([]);
  });

  it('a replay started just as an upload succeeds does not send that photo again', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 1);
    const backend = manualUploads();
    const replay = createReplay(album, backend.send);
    const first = replay();
    await settle();
    backend.waiting[0]?.answer(true);
    // Started in the same turn as the answer, so its claim step enters the chain before the first
    // replay's `markUploaded`. It still reads the photo in the queue, and only the claim, held
    // until that removal is written, keeps it from being sent twice.
    const second = replay();
    await Promise.all([first, second]);
    expect(backend.sent).toEqual([record(1).file]);
  });

  it('a throwing upload counts as failed and does not stop the others', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 2);
    const replay = createReplay(album, async (r) => {
      // The error is caught for each record separately, so photo 2 is still sent and removed while
      // photo 1 stays queued.
      if (r.file === record(1).file) throw new Error('boom');
      return true;
    });
    await replay();
    expect(json(store, QUEUE_KEY)).toEqual([record(1)]);
  });
});

/*
 * Runs the album store, the replay and the queue parser against an in-memory device store whose
 * reads and writes finish after random short delays. Photos are queued as if taken offline, then
 * uploads are answered by hand or by small inline functions, so a test decides what overlaps.
 * Results are mostly checked in the raw JSON left under the two storage keys, not through the
 * store's own readers. Tests that hold uploads open must let the replay reach its sends before
 * they answer.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceStore } from '../platform/device-storage';
import { AlbumStore, CACHE_KEY, createReplay, parseQueue, QUEUE_KEY, type QueueRecord } from './album-queue';

/** A device store whose reads and writes each take a turn of the event loop, as IndexedDB's do. */
function memoryStore(initial: Record<string, string> = {}): DeviceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  // A random wait of up to about 3 ms lets unchained steps overlap: two could read the same list,
  // and the later write would undo the earlier one.
  const later = () => new Promise((r) => setTimeout(r, Math.random() * 3));
  return {
    data,
    async get(key) {
      await later();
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
 * The number keeps file, place and date distinct: `record(2)` is `local-photo:2.jpg`, place `'2'`,
 * date 1002. Such a file name lies in no known folder, so parsing returns it unchanged and stored
 * records can be compared directly with these.
 */
const record = (n: number): QueueRecord => ({
  file: `local-photo:${n}.jpg`,
  place_id: String(n),
  date_of_execution: 1000 + n,
});
/**
 * A key that was never written gives null, which stays distinct from a stored empty list.
 */
const json = (store: { data: Map<string, string> }, key: string) => JSON.parse(store.data.get(key) ?? 'null');

/** A backend that answers when told to. */
function manualUploads() {
  const waiting: { record: QueueRecord; answer: (ok: boolean) => void }[] = [];
  const sent: string[] = [];
  return {
    sent,
    waiting,
    // The file is noted as soon as the call is made, and the promise stays open until its `answer`
    // is called. Entries in `waiting` and `sent` share the same index. Answering false resolves to
    // `failed`; it does not reject.
    send: (r: QueueRecord) =>
      new Promise<boolean>((answer) => {
        sent.push(r.file);
        waiting.push({ record: r, answer });
      }).then((ok) => (ok ? ('sent' as const) : ('failed' as const))),
  };
}

/**
 * A replay needs one delayed store read before it sends, so 30 ms leaves ample room for its
 * uploads to have started.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

async function queuedOffline(store: DeviceStore, n: number): Promise<AlbumStore> {
  const album = new AlbumStore(store);
  // Awaiting each photo fixes the queue order as 1 to n, which later checks on `sent` and on the
  // stored lists depend on.
  for (let i = 1; i <= n; i += 1) await album.addPhoto(record(i), true);
  return album;
}

describe('album store', () => {
  it('keeps every change when uploads finish together', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 9);
    expect(json(store, QUEUE_KEY)).toHaveLength(9);
    // Nine calls start together, and each rewrites both lists. Outside the chain, two of them
    // could read the same nine records, and the last write would put an already removed one back.
    await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => album.markUploaded(record(i).file, String(i))));
    expect(json(store, QUEUE_KEY)).toEqual([]);
    expect(json(store, CACHE_KEY).map((r: { pending: boolean }) => r.pending)).toEqual(Array(9).fill(false));
  });

  it('an online photo is cached as not pending and not queued', async () => {
    const store = memoryStore();
    await new AlbumStore(store).addPhoto(record(4), false);
    // The queue key must not exist at all; an online photo causes no queue write, not even of an
    // empty list.
    expect(store.data.has(QUEUE_KEY)).toBe(false);
    expect(json(store, CACHE_KEY)).toEqual([{ ...record(4), pending: false }]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"file":"a"}'],
    ['a list of junk', '[1,null,{"file":""}]'],
  ])('reads %s as an empty list, and the next write replaces it', async (_name, junk) => {
    // The third case is a valid list whose entries fail one by one: 1 and null are not objects,
    // and the last has an empty file name.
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
    // The repeat finds no matching file in the queue and sets an already cleared `pending` to
    // false again, so records 1 and 3 stay as they were.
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
    const run = replay();
    await settle();
    expect(backend.sent).toHaveLength(3);
    backend.waiting[0]?.answer(true);
    backend.waiting[1]?.answer(false);
    backend.waiting[2]?.answer(true);
    await run;
    expect(json(store, QUEUE_KEY)).toEqual([record(2)]);
    // The fourth upload exists only once the second replay has claimed record 2, hence the wait
    // before answering. Were it missing, `?.` would skip the answer without an error.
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
    // Both records are still in the stored queue here, but their files are marked as in flight, so
    // this replay claims nothing and adds nothing to `sent`.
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
    // The second replay joins the chain before the first one's `markUploaded`, so it still reads
    // record 1 from the queue. It skips the photo because the in-flight mark is cleared only after
    // the removal has been written.
    const second = replay();
    await Promise.all([first, second]);
    expect(backend.sent).toEqual([record(1).file]);
  });

  it('a throwing upload counts as failed and does not stop the others', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 2);
    // The error is caught per photo, so record 2 still completes and leaves the queue, while
    // record 1 stays there for a later replay.
    const replay = createReplay(album, async (r) => {
      if (r.file === record(1).file) throw new Error('boom');
      return 'sent';
    });
    await replay();
    expect(json(store, QUEUE_KEY)).toEqual([record(1)]);
  });

  it('a photo whose file is gone is reported once and leaves the queue and the album; the others are sent', async () => {
    const store = memoryStore();
    const album = await queuedOffline(store, 3);
    const gone: string[] = [];
    const replay = createReplay(
      album,
      async (r) => (r.file === record(2).file ? 'gone' : 'sent'),
      (r) => gone.push(r.file),
    );
    await replay();
    // The second run finds an empty queue, so the callback is not called again. Place 2 has also
    // left the cache, which frees it for another photo.
    await replay();
    expect(gone).toEqual([record(2).file]);
    expect(json(store, QUEUE_KEY)).toEqual([]);
    expect(json(store, CACHE_KEY).map((r: { place_id: string }) => r.place_id)).toEqual(['1', '3']);
  });
});

describe('queue records of an older version, with absolute file addresses', () => {
  const ios = 'file:///var/mobile/Containers/Data/Application/4C5E2F6A-0B1D-4E7A-9C3B-2A1F0E9D8C7B';
  // The path up to and including the folder is cut off, and the rest becomes `file`. The narrower
  // folder has to win: `Library/Caches/photo-3.jpg` is `photo-3.jpg` in CACHE, not
  // `Caches/photo-3.jpg` in LIBRARY.
  it.each([
    [`${ios}/Documents/photos/1-200.jpg`, { file: 'photos/1-200.jpg', directory: 'DATA' }],
    [`${ios}/Library/Caches/photo-3.jpg`, { file: 'photo-3.jpg', directory: 'CACHE' }],
    [`${ios}/Library/NoCloud/a/b.jpg`, { file: 'a/b.jpg', directory: 'LIBRARY_NO_CLOUD' }],
    [`${ios}/Library/photo.jpg`, { file: 'photo.jpg', directory: 'LIBRARY' }],
    [`${ios}/tmp/photo-1.jpg`, { file: 'photo-1.jpg', directory: 'TEMPORARY' }],
    [
      'file:///data/user/0/com.dalqui.vermondo/files/photos/5-6.jpg',
      { file: 'photos/5-6.jpg', directory: 'DATA' },
    ],
    ['/data/user/0/com.dalqui.vermondo/cache/x.jpg', { file: 'x.jpg', directory: 'CACHE' }],
    // Not in a known folder, or not an address of the phone: kept as it was, not dropped.
    ['file:///sdcard/DCIM/x.jpg', { file: 'file:///sdcard/DCIM/x.jpg' }],
    ['local-photo:7-8.jpg', { file: 'local-photo:7-8.jpg' }],
  ])('%s is read as its folder and path', (file, location) => {
    expect(parseQueue([{ file, place_id: '4', date_of_execution: 10 }])).toEqual([
      { ...location, place_id: '4', date_of_execution: 10 },
    ]);
  });

  it('a record that names its folder keeps it; an unknown folder name is not trusted', () => {
    expect(
      parseQueue([{ file: 'photos/1.jpg', directory: 'DATA', place_id: '1', date_of_execution: 1 }]),
    ).toEqual([{ file: 'photos/1.jpg', directory: 'DATA', place_id: '1', date_of_execution: 1 }]);
    // A folder name that is not recognised sends the file through the address lookup. A relative
    // path matches no folder there, so the record survives with its file unchanged and without a
    // `directory`.
    expect(
      parseQueue([{ file: 'photos/1.jpg', directory: '../etc', place_id: '1', date_of_execution: 1 }]),
    ).toEqual([{ file: 'photos/1.jpg', place_id: '1', date_of_execution: 1 }]);
  });
});

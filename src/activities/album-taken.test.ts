/*
 * Checks how a freshly taken photo passes through three replaceable steps: upload, keeping on the
 * device, and recording. Each test supplies its own `keep`, which may hang, fail or succeed, while
 * the upload and record steps are mocks that succeed by default. The outcome `kept` or `not-kept`
 * follows the keep step alone; recording needs the location that step returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileLocation } from '../platform/files';
import { handleTakenPhoto, type TakenPhotoSteps } from './album-taken';

const photo = (offline: boolean) => ({
  blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
  name: '1700000000000-123.jpg',
  place_id: '2',
  date_of_execution: 1_700_000_000,
  offline,
});

function steps(keep: TakenPhotoSteps['keep']) {
  const order: string[] = [];
  const s = {
    keep: vi.fn(async (name: string, blob: Blob) => {
      // Logged before the real `keep` runs, so `order` shows when steps start, not when they
      // finish.
      order.push('keep');
      return keep(name, blob);
    }),
    upload: vi.fn(async () => {
      order.push('upload');
      return true;
    }),
    record: vi.fn(async () => undefined),
  };
  return { s, order };
}

describe('a photo just taken for the album', () => {
  it('is uploaded before, and whatever, its keeping on the device', async () => {
    let release: (location: FileLocation) => void = () => undefined;
    // Hands the promise's resolver to `release`, which holds the keep step open until the test
    // lets it finish.
    const { s, order } = steps(() => new Promise((r) => (release = r)));
    const done = handleTakenPhoto(photo(false), s);
    await Promise.resolve();
    // The keep has not finished, and the upload is already on its way, with the photo itself.
    expect(order).toEqual(['upload', 'keep']);
    // Nothing can be recorded yet, because the record needs the file and folder that `keep` has
    // still to return.
    expect(s.record).not.toHaveBeenCalled();
    expect(s.upload).toHaveBeenCalledWith(photo(false).blob, '1700000000000-123.jpg', '2', 1_700_000_000);
    release({ file: 'photos/1700000000000-123.jpg', directory: 'DATA' });
    await expect(done).resolves.toBe('kept');
    expect(s.record).toHaveBeenCalledWith(
      {
        file: 'photos/1700000000000-123.jpg',
        directory: 'DATA',
        place_id: '2',
        date_of_execution: 1_700_000_000,
      },
      false,
    );
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'refused by the storage (offline %s): not recorded, uploaded %i times, told as not kept',
    async (offline, uploads) => {
      const { s } = steps(async () => {
        throw new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError');
      });
      // The storage error must not reach the caller: the promise resolves. Online the photo is
      // still uploaded once; offline there is no upload.
      await expect(handleTakenPhoto(photo(offline), s)).resolves.toBe('not-kept');
      expect(s.upload).toHaveBeenCalledTimes(uploads);
      expect(s.record).not.toHaveBeenCalled();
    },
  );

  it('offline and kept: queued, not uploaded; a failed record write is not a failed photo', async () => {
    const { s } = steps(async () => ({ file: 'local-photo:a.jpg' }));
    // Only the record write fails, after the photo itself has been stored, so the outcome stays
    // `kept`.
    s.record.mockRejectedValueOnce(new Error('quota'));
    await expect(handleTakenPhoto(photo(true), s)).resolves.toBe('kept');
    expect(s.upload).not.toHaveBeenCalled();
    expect(s.record).toHaveBeenCalledWith(expect.objectContaining({ file: 'local-photo:a.jpg' }), true);
  });
});

/*
 * Checks the pair that turns a photo into a storable record and back, without opening any storage:
 * `toKeptPhoto` takes the bytes out of a Blob, and `fromKeptPhoto` accepts whatever a record may
 * hold and gives a Blob or null.
 */
import { describe, expect, it } from 'vitest';
import { fromKeptPhoto, toKeptPhoto } from './files';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 0xff, 0xd9]);

describe('photos kept in the web build storage', () => {
  it('are kept as plain bytes and a type, which every engine can store, and read back whole', async () => {
    const kept = await toKeptPhoto(new Blob([jpeg], { type: 'image/jpeg' }));
    expect(kept.bytes).toBeInstanceOf(ArrayBuffer);
    expect(kept.type).toBe('image/jpeg');
    // What storage gives back is a structured clone of what was put.
    const blob = fromKeptPhoto(structuredClone(kept));
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(jpeg);
  });

  it('still read from records earlier versions wrote as a Blob, or as a byte view', async () => {
    const old = new Blob([jpeg], { type: 'image/jpeg' });
    // A Blob is handed back as the same object, not rebuilt.
    expect(fromKeptPhoto(old)).toBe(old);
    const view = fromKeptPhoto({ type: 'image/png', bytes: jpeg });
    expect(view?.type).toBe('image/png');
    expect(new Uint8Array(await (view as Blob).arrayBuffer())).toEqual(jpeg);
  });

  // Each row stops at a different check or value: not an object, bytes absent, length 0, or an
  // array, which is neither an ArrayBuffer nor a view.
  it.each([
    ['nothing', undefined],
    ['a text', 'photo'],
    ['no bytes', { type: 'image/jpeg' }],
    ['empty bytes', { type: 'image/jpeg', bytes: new ArrayBuffer(0) }],
    ['bytes as a list', { type: 'image/jpeg', bytes: [1, 2, 3] }],
  ])('count as gone when the record holds %s', (_name, value) => {
    expect(fromKeptPhoto(value)).toBeNull();
  });
});

/*
 * Checks that a picture's size is read from its first bytes and that the size limit is applied to
 * it. The pictures are bare headers built here with no image data, so a 15000 x 15000 case costs
 * 33 bytes.
 */
import { describe, expect, it } from 'vitest';
import { pictureTooBig, readPictureSize } from './picture-size';

function png(width: number, height: number): Blob {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, the byte order PNG uses for width and height.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return new Blob([b]);
}

/** A JPEG head: start, a metadata segment of `metaBytes`, then the frame with the size. */
function jpeg(width: number, height: number, metaBytes = 16): Blob {
  const meta = new Uint8Array(4 + metaBytes);
  // The segment length counts its own two bytes but not the marker: 60000 bytes of metadata give
  // 60002, stored as 0xEA, 0x62.
  meta.set([0xff, 0xe1, ((metaBytes + 2) >> 8) & 0xff, (metaBytes + 2) & 0xff]);
  // A JPEG frame holds the height before the width, each high byte first: 4000 becomes 15, 160.
  const frame = new Uint8Array([
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
  ]);
  return new Blob([new Uint8Array([0xff, 0xd8]), meta, frame, new Uint8Array([0xff, 0xd9])]);
}

describe('picture size from the header', () => {
  it.each([
    ['a PNG', png(640, 480), { width: 640, height: 480 }],
    ['a JPEG behind 60 KB of metadata', jpeg(4000, 3000, 60_000), { width: 4000, height: 3000 }],
    ['text', new Blob(['hola']), null],
    ['a JPEG cut before its frame', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x10, 0])]), null],
  ])('reads %s', async (_name, blob, size) => {
    expect(await readPictureSize(blob)).toEqual(size);
  });

  // The limit is inclusive and applies to each side alone: 4096 passes, while 4097 on either side
  // is too big.
  it.each([
    ['4096 x 4096', png(4096, 4096), false],
    ['4097 px wide', jpeg(4097, 100), true],
    ['4097 px tall', png(100, 4097), true],
    ['15000 x 15000', png(15000, 15000), true],
    ['an unreadable file (left to the camera)', new Blob(['x']), false],
  ])('%s is too big: %s', async (_name, blob, tooBig) => {
    expect(await pictureTooBig(blob)).toBe(tooBig);
  });
});

// A picture's size read from its header (JPEG frame or PNG header chunk), without decoding a pixel, so a
// picture too large for a phone's memory is refused before anything draws it. The backend refuses the same.
export const MAX_PICTURE_SIDE = 4096;
export const MAX_PICTURE_PIXELS = 24_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

async function bytes(blob: Blob, start: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, start + length).arrayBuffer());
}

const u16 = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u32 = (b: Uint8Array, at: number) => u16(b, at) * 65536 + u16(b, at + 2);

/** The size a JPEG or PNG says it has; null for anything else, or when the header cannot be read. */
export async function readPictureSize(blob: Blob): Promise<PictureSize | null> {
  const head = await bytes(blob, 0, 24);
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) {
    // The header chunk comes first: its width and height follow the signature and the chunk's own head.
    return head.length >= 24 ? { width: u32(head, 16), height: u32(head, 20) } : null;
  }
  if (head[0] !== 0xff || head[1] !== 0xd8) return null;
  // Walk the segments (metadata first, then the frame) reading only each one's few head bytes.
  let pos = 2;
  for (let segments = 0; segments < 500 && pos < blob.size; segments += 1) {
    const b = await bytes(blob, pos, 9);
    if (b[0] !== 0xff) return null;
    const marker = b[1] ?? 0;
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    if (SOF.has(marker)) return { width: u16(b, 7), height: u16(b, 5) };
    pos += 2 + u16(b, 2);
  }
  return null;
}

export function pictureFits(size: PictureSize): boolean {
  return (
    size.width <= MAX_PICTURE_SIDE &&
    size.height <= MAX_PICTURE_SIDE &&
    size.width * size.height <= MAX_PICTURE_PIXELS
  );
}

/** True when the picture says it is larger than the phones are asked to show. */
export async function pictureTooBig(blob: Blob): Promise<boolean> {
  const size = await readPictureSize(blob);
  return size !== null && !pictureFits(size);
}

// Uploaded pictures are kept only when their content is a JPEG or PNG whose structure holds together.

function jpegOk(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return false;
    const marker = data[at + 1] as number;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return false;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      if (width === 0 || height === 0) return false;
      frame = true;
    }
    if (marker === 0xda) {
      // Entropy-coded data follows; the picture must end with its end marker.
      return frame && data[data.length - 2] === 0xff && data[data.length - 1] === 0xd9;
    }
    at += 2 + length;
  }
  return false;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngOk(data: Buffer): boolean {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > data.length) return false;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return false;
      if (data.readUInt32BE(at + 8) === 0 || data.readUInt32BE(at + 12) === 0) return false;
      first = false;
    }
    if (type === 'IEND') return true;
    at += 12 + length;
  }
  return false;
}

/** "jpg" or "png" for a picture that decodes as one, else null. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | null {
  if (jpegOk(data)) return 'jpg';
  if (pngOk(data)) return 'png';
  return null;
}

// Photo uploads, the same rules for every upload endpoint:
//   - the sender is checked before any file byte is read, so a stranger's upload costs nothing;
//   - one file, streamed to disk under a size cap, never held whole in memory;
//   - kept only when its content is a well-formed JPEG or PNG (the sender's name and type are ignored)
//     whose header gives at most 4096 px a side and 24 megapixels, so no phone of the group has to decode
//     a picture that costs it a gigabyte;
//   - counted against the sender's byte budget and the disk's, refused before any byte is read once
//     either is spent;
//   - stored under a fresh name the server makes, so no upload can replace another one;
//   - served with `nosniff` and the content type of the stored kind (see mediaHeaders).
//
// An endpoint uses it like this:
//
//   app.post('/somethingUpload.php', async (req, reply) => {
//     const up = await receivePhoto(req, {
//       folder: 'images/something',
//       authorize: (fields) => participantOf(ctx, req, fields),
//     }, ctx.mediaRoot);
//     if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
//     // up.who is what authorize returned, up.fields the text fields, up.file.name the stored name
//   });
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadLedger } from './upload-ledger';

export type ImageKind = 'jpeg' | 'png';

/** Extension and content type of each stored kind; nothing else is ever stored from an upload. */
export const IMAGE_KINDS: Record<ImageKind, { ext: string; type: string }> = {
  jpeg: { ext: '.jpg', type: 'image/jpeg' },
  png: { ext: '.png', type: 'image/png' },
};

export const UPLOAD_MAX_BYTES = 12 * 1024 * 1024;
/** Largest picture the phones are asked to show: a side and the whole area, as read from the header. */
export const MAX_PICTURE_SIDE = 4096;
export const MAX_PICTURE_PIXELS = 24_000_000;
const MAX_FIELDS = 40;
const MAX_FIELD_BYTES = 64 * 1024;

export interface UploadRules<T> {
  /** Media sub-folder, e.g. "images/community". */
  folder: string;
  /**
   * The sender, from the query and the text fields sent before the file; null refuses the upload
   * before its file is read. Clients send their fields first, as the app's upload does.
   */
  authorize(fields: Record<string, string>): T | null;
  /** Name of the file part ("file" by default), or a choice of it by the fields sent before it. */
  fileField?: string | ((fields: Record<string, string>) => string);
  maxBytes?: number;
  kinds?: ImageKind[];
  /** The budget the file is counted against, and whose budget it is. */
  budget?: { ledger: UploadLedger; owner(who: T): number };
}

export interface StoredPhoto {
  /** Name the server made, with the extension of its kind. */
  name: string;
  kind: ImageKind;
  bytes: number;
  /** Where it lies on disk. */
  file: string;
}

export type UploadOutcome<T> =
  | { kind: 'stored'; who: T; fields: Record<string, string>; file: StoredPhoto }
  /** Unknown sender: answered `result` false like every other refusal. */
  | { kind: 'refused' }
  | { kind: 'bad-request'; reason: string }
  | { kind: 'too-large' }
  | { kind: 'not-image' }
  | { kind: 'too-many-pixels' }
  | { kind: 'over-budget' };

/** Receives one photo by the rules above. Never throws for anything the client sent. */
export async function receivePhoto<T>(
  req: FastifyRequest,
  rules: UploadRules<T>,
  mediaRoot: string,
): Promise<UploadOutcome<T>> {
  if (!req.isMultipart()) return { kind: 'bad-request', reason: 'not a form upload' };
  const maxBytes = rules.maxBytes ?? UPLOAD_MAX_BYTES;
  const query = (req.query ?? {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (typeof v === 'string') fields[k] = v;
  const dir = path.join(mediaRoot, rules.folder);
  let temp: string | undefined;
  let release: (() => void) | undefined;
  try {
    const parts = req.parts({
      limits: { files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, fileSize: maxBytes + 1 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      const fileField = typeof rules.fileField === 'function' ? rules.fileField(fields) : rules.fileField;
      if (part.fieldname !== (fileField ?? 'file'))
        return { kind: 'bad-request', reason: 'unexpected file part' };
      const who = rules.authorize(fields);
      if (who === null) return { kind: 'refused' };
      const owner = rules.budget ? rules.budget.owner(who) : null;
      // The room is held from the start: uploads sent side by side cannot each find it free.
      const hold = rules.budget && owner !== null ? rules.budget.ledger.reserve(owner, maxBytes) : null;
      release = hold?.release;
      const room = hold ? hold.bytes : Number.POSITIVE_INFINITY;
      if (room <= 0) return { kind: 'over-budget' };
      const cap = Math.min(maxBytes, room);
      fs.mkdirSync(dir, { recursive: true });
      const id = crypto.randomBytes(16).toString('hex');
      temp = path.join(dir, `.${id}.part`);
      const counter = new ByteCounter(cap);
      await pipeline(part.file, counter, fs.createWriteStream(temp, { flags: 'wx', mode: 0o644 }));
      if (counter.over || part.file.truncated) return { kind: cap < maxBytes ? 'over-budget' : 'too-large' };
      const info = imageInfoOfFile(temp);
      if (info === null || !(rules.kinds ?? ['jpeg', 'png']).includes(info.kind))
        return { kind: 'not-image' };
      if (!pictureFits(info)) return { kind: 'too-many-pixels' };
      const kind = info.kind;
      const name = `${id}${IMAGE_KINDS[kind].ext}`;
      const file = path.join(dir, name);
      fs.renameSync(temp, file);
      temp = undefined;
      if (rules.budget && owner !== null)
        rules.budget.ledger.record(owner, path.join(rules.folder, name), counter.bytes);
      release?.();
      // Fields after the file are still read, so that the whole form is there for the endpoint.
      for await (const rest of parts) {
        if (rest.type === 'file') {
          rest.file.resume();
          continue;
        }
        fields[rest.fieldname] = String(rest.value);
      }
      return { kind: 'stored', who, fields, file: { name, kind, bytes: counter.bytes, file } };
    }
    return { kind: 'bad-request', reason: 'no file' };
  } catch (error) {
    if (isTooLarge(error)) return { kind: 'too-large' };
    return { kind: 'bad-request', reason: 'malformed body' };
  } finally {
    release?.();
    if (temp) fs.rmSync(temp, { force: true });
  }
}

/**
 * Removes the temporary files of uploads that a stop cut short (a kill leaves them behind); run at
 * start, before any upload can be under way. Answers how many went.
 */
export function removeUnfinishedUploads(mediaRoot: string): number {
  let removed = 0;
  const visit = (dir: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = path.join(dir, e.name);
      if (e.isDirectory() && depth < 8) visit(full, depth + 1);
      else if (e.isFile() && /^\.[0-9a-f]{32}\.part$/.test(e.name)) {
        fs.rmSync(full, { force: true });
        removed += 1;
      }
    }
  };
  visit(mediaRoot, 0);
  return removed;
}

/** Answers an upload that was not stored; the app treats every HTTP error as a failed upload. */
export function sendUploadRefusal(
  reply: FastifyReply,
  outcome: Exclude<UploadOutcome<unknown>, { kind: 'stored' }>,
) {
  // An early answer leaves the rest of the body unread: the connection cannot be reused after it.
  reply.header('Connection', 'close');
  switch (outcome.kind) {
    case 'refused':
      return reply.send({ result: false });
    case 'too-large':
      return reply.code(413).send({ result: false, fail: 'file too large' });
    case 'not-image':
      return reply.code(415).send({ result: false, fail: 'not a JPEG or PNG picture' });
    case 'too-many-pixels':
      return reply.code(422).send({ result: false, fail: PICTURE_TOO_BIG });
    case 'over-budget':
      return reply.code(507).send({ result: false, fail: 'upload budget spent' });
    case 'bad-request':
      return reply.code(400).send({ result: false, fail: outcome.reason });
  }
}

function isTooLarge(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT';
}

class ByteCounter extends Transform {
  bytes = 0;
  over = false;
  constructor(private readonly max: number) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.max) {
      this.over = true;
      done();
      return;
    }
    done(null, chunk);
  }
}

/** Bytes read by position, so a large photo on disk is checked without loading it whole. */
interface Reader {
  readonly size: number;
  read(offset: number, length: number): Buffer;
}

function fileReader(fd: number): Reader {
  const size = fs.fstatSync(fd).size;
  return {
    size,
    read(offset, length) {
      const buf = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      if (buf.length > 0) fs.readSync(fd, buf, 0, buf.length, offset);
      return buf;
    },
  };
}

function bufferReader(data: Buffer): Reader {
  return { size: data.length, read: (offset, length) => data.subarray(offset, offset + Math.max(0, length)) };
}

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

const PICTURE_TOO_BIG = `picture over ${MAX_PICTURE_SIDE} px a side or ${MAX_PICTURE_PIXELS / 1e6} megapixels`;

export function pictureFits(size: { width: number; height: number }): boolean {
  return (
    size.width <= MAX_PICTURE_SIDE &&
    size.height <= MAX_PICTURE_SIDE &&
    size.width * size.height <= MAX_PICTURE_PIXELS
  );
}

function imageInfo(r: Reader): ImageInfo | null {
  const head = r.read(0, 8);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    const size = jpegSize(r);
    return size ? { kind: 'jpeg', ...size } : null;
  }
  if (head.equals(PNG_SIGNATURE)) {
    const size = pngSize(r);
    return size ? { kind: 'png', ...size } : null;
  }
  return null;
}

/** Kind and size of a file on disk when its structure is that of a whole JPEG or PNG; null otherwise. */
export function imageInfoOfFile(file: string): ImageInfo | null {
  const fd = fs.openSync(file, 'r');
  try {
    return imageInfo(fileReader(fd));
  } finally {
    fs.closeSync(fd);
  }
}

/** The image kind of bytes in memory, by the same check. */
export function imageKindOfBytes(data: Buffer): ImageKind | null {
  return imageInfo(bufferReader(data))?.kind ?? null;
}

export function imageInfoOfBytes(data: Buffer): ImageInfo | null {
  return imageInfo(bufferReader(data));
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

type Size = { width: number; height: number };

/**
 * Segments from the start marker to the scan, a frame with a size, and an end marker after the scan;
 * with several frame headers, the largest side of any of them.
 */
function jpegSize(r: Reader): Size | null {
  let pos = 2;
  let frame: Size | null = null;
  for (let segments = 0; segments < 1000; segments += 1) {
    const b = r.read(pos, 4);
    if (b.length < 4 || b[0] !== 0xff) return null;
    const marker = b[1] ?? 0;
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01)
      return null;
    const length = b.readUInt16BE(2);
    if (length < 2 || pos + 2 + length > r.size) return null;
    if (SOF.has(marker)) {
      if (length < 8) return null;
      const f = r.read(pos + 4, 6);
      const height = f.readUInt16BE(1);
      const width = f.readUInt16BE(3);
      const components = f[5] ?? 0;
      if (width === 0 || height === 0 || ![1, 3, 4].includes(components)) return null;
      if (length !== 8 + 3 * components) return null;
      // Every frame header counts: a small one after a huge one must not hide it.
      frame = frame
        ? { width: Math.max(frame.width, width), height: Math.max(frame.height, height) }
        : { width, height };
    }
    if (marker === 0xda) {
      if (!frame) return null;
      const tailStart = Math.max(pos + 2 + length, r.size - 64 * 1024);
      const tail = r.read(tailStart, r.size - tailStart);
      return tail.lastIndexOf(Buffer.from([0xff, 0xd9])) >= 0 ? frame : null;
    }
    pos += 2 + length;
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** A header chunk with a valid size and colour model, image data, an end chunk, and every checksum right. */
function pngSize(r: Reader): Size | null {
  let pos = 8;
  let first = true;
  let data = false;
  let size: Size | null = null;
  while (pos + 12 <= r.size) {
    const head = r.read(pos, 8);
    const length = head.readUInt32BE(0);
    const type = head.subarray(4, 8).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type) || pos + 12 + length > r.size) return null;
    if (first !== (type === 'IHDR') || (first && length !== 13)) return null;
    let crc = zlib.crc32(head.subarray(4, 8));
    for (let off = 0; off < length; off += 64 * 1024) {
      const chunk = r.read(pos + 8 + off, Math.min(64 * 1024, length - off));
      if (first && off === 0) {
        const width = chunk.readUInt32BE(0);
        const height = chunk.readUInt32BE(4);
        const depth = chunk[8] ?? 0;
        const colour = chunk[9] ?? 0;
        if (width === 0 || height === 0 || !PNG_DEPTHS[colour]?.includes(depth)) return null;
        size = { width, height };
      }
      crc = zlib.crc32(chunk, crc);
    }
    if (r.read(pos + 8 + length, 4).readUInt32BE(0) !== crc) return null;
    first = false;
    if (type === 'IDAT') data = true;
    if (type === 'IEND') return data ? size : null;
    pos += 12 + length;
  }
  return null;
}

/** Content types of the media folders by the extensions the server itself gives. */
const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  // Only the demo pictures, documents and clip the server makes itself are SVG, PDF or WebM; uploads
  // never are.
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
};

/**
 * Headers of every media file: the type from the stored kind, never sniffed, and a policy that lets
 * nothing in it run even when it is opened on its own.
 */
export function mediaHeaders(filePath: string): Record<string, string> {
  const type = MEDIA_TYPES[path.extname(filePath).toLowerCase()];
  return {
    'Content-Type': type ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    // A sandboxed document cannot be shown by the browser's PDF viewer; the server writes the PDFs itself.
    'Content-Security-Policy':
      type === 'application/pdf'
        ? "default-src 'none'; frame-ancestors 'none'"
        : "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'",
    'Cross-Origin-Resource-Policy': 'cross-origin',
    ...(type ? {} : { 'Content-Disposition': 'attachment' }),
  };
}

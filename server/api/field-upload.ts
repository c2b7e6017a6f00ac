// Photo uploads of the field activity: the token is checked before a file is read, the picture is
// checked by its structure, capped in size and stored under a name the server makes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { type Context, participantOf } from '../context';
import type { Participant } from '../db';

export const FIELD_PHOTO_LIMIT = 8 * 1024 * 1024;

export type ImageKind = 'jpeg' | 'png';

/** A JPEG: start marker, well-formed segments up to a frame header with a size, and an end marker. */
function isJpeg(data: Buffer): boolean {
  if (data.length < 12 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let end = data.length;
  // Some encoders pad after the end marker.
  while (end > 2 && data[end - 1] === 0x00) end -= 1;
  if (data[end - 2] !== 0xff || data[end - 1] !== 0xd9) return false;
  let at = 2;
  while (at + 4 <= end) {
    if (data[at] !== 0xff) return false;
    const marker = data[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > end) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      return width > 0 && height > 0;
    }
    if (marker === 0xda) return false; // scan data before any frame header
    at += 2 + length;
  }
  return false;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG: signature, a header chunk with a size, chunks that fit, and the end chunk. */
function isPng(data: Buffer): boolean {
  if (data.length < 45 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return false;
  if (data.readUInt32BE(16) === 0 || data.readUInt32BE(20) === 0) return false;
  let at = 8;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > data.length) return false;
    if (type === 'IEND') return true;
    at += 12 + length;
  }
  return false;
}

export function imageKind(data: Buffer): ImageKind | null {
  if (isJpeg(data)) return 'jpeg';
  if (isPng(data)) return 'png';
  return null;
}

export interface FieldUpload {
  viewer: Participant | null;
  fields: Record<string, string>;
  files: Map<string, Buffer>;
  /** A file went over the size cap; it was not kept. */
  tooLarge: boolean;
}

/**
 * Reads a multipart request whose text fields come before its files (as the app sends them). A file is
 * only read when the fields before it carried a known token; otherwise it is drained unread.
 */
export async function readFieldUpload(
  ctx: Context,
  req: FastifyRequest,
  limit = FIELD_PHOTO_LIMIT,
): Promise<FieldUpload> {
  const fields: Record<string, string> = {};
  const files = new Map<string, Buffer>();
  let viewer: Participant | null = null;
  let checked = false;
  let tooLarge = false;
  for await (const part of req.parts()) {
    if (part.type !== 'file') {
      fields[part.fieldname] = String(part.value);
      continue;
    }
    if (!checked) {
      viewer = participantOf(ctx, req, fields);
      checked = true;
    }
    if (!viewer || files.has(part.fieldname)) {
      part.file.resume();
      continue;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of part.file) {
      size += (chunk as Buffer).length;
      if (size > limit) {
        tooLarge = true;
        continue;
      }
      chunks.push(chunk as Buffer);
    }
    if (part.file.truncated || size > limit) tooLarge = true;
    else files.set(part.fieldname, Buffer.concat(chunks));
  }
  if (!checked) viewer = participantOf(ctx, req, fields);
  return { viewer, fields, files, tooLarge };
}

/** Stores a checked picture under the earlier backend's folder; returns its path below that folder. */
export function storeLegacyPhoto(ctx: Context, folder: string, data: Buffer, kind: ImageKind): string {
  const name = `${Date.now()}-${crypto.randomBytes(6).toString('hex')}.${kind === 'png' ? 'png' : 'jpg'}`;
  const dir = path.join(ctx.mediaRoot, 'legacy', folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), data);
  return `media/${folder}/${name}`;
}

/** Removes a stored picture given its path below the earlier backend's folder. */
export function removeLegacyPhoto(ctx: Context, stored: string): void {
  if (!stored.startsWith('media/')) return;
  const root = path.join(ctx.mediaRoot, 'legacy');
  const file = path.resolve(root, stored.slice('media/'.length));
  if (!file.startsWith(root + path.sep)) return;
  fs.rmSync(file, { force: true });
}

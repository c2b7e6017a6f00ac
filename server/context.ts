// What every area of the local backend gets: storage, the media folder and the session check.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB, Participant } from './db';
import { field, safeFileName } from './util';

export interface Context {
  db: DB;
  /** Folder served under /srvs/media/ (pictures kept by the backend). */
  mediaRoot: string;
  testMode: boolean;
}

/** One subsystem of the backend: its tables, its demo data and its endpoints. */
export interface Area {
  name: string;
  schema(db: DB): void;
  seed(ctx: Context): void;
  routes(app: FastifyInstance, ctx: Context): void;
  /** Test-mode endpoints (loopback only), registered only when the test mode is on. */
  testRoutes?(app: FastifyInstance, ctx: Context): void;
}

/** Query and form body together: the app sends GETs with a query and POSTs with a body. */
export function params(req: FastifyRequest): Record<string, unknown> {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const body =
    typeof req.body === 'object' && req.body !== null && !Buffer.isBuffer(req.body) ? req.body : {};
  return { ...query, ...(body as Record<string, unknown>) };
}

/** The participant of the request's token, or null: the endpoint then answers `result` false. */
export function participantOf(
  ctx: Context,
  req: FastifyRequest,
  source?: Record<string, unknown>,
): Participant | null {
  const token = field(source ?? params(req), 'token');
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT p.* FROM sessions s JOIN participants p ON p.id = s.participant_id WHERE s.token = ?')
    .get(token) as Participant | undefined;
  return row ?? null;
}

export const REFUSED = { result: false } as const;

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

/** Reads a multipart request: its text fields and its files (the size limit is set on the server). */
export async function readMultipart(
  req: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      files.push({ fieldName: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data });
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, files };
}

/** Keeps an uploaded picture under its safe base name in a media sub-folder; returns that name. */
export function storeMedia(ctx: Context, folder: string, fileName: string, data: Buffer): string | null {
  const name = safeFileName(fileName);
  if (!name) return null;
  const dir = path.join(ctx.mediaRoot, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), data);
  return name;
}

/** Writes a generated demo picture into the media folder. */
export function writeSeedMedia(ctx: Context, folder: string, name: string, content: string | Buffer): void {
  const dir = path.join(ctx.mediaRoot, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), content);
}

/** True for requests from this machine; test endpoints answer nobody else. */
export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

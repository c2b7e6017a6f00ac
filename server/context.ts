// What every area of the local backend gets: storage, the media folder and the session check.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB, Participant } from './db';
import type { RateLimitOptions, WriteRates } from './limits';
import type { UploadLedger } from './upload-ledger';
import { field } from './util';

declare module 'fastify' {
  interface FastifyRequest {
    /** This backend's configured public address, ending in "/", for the links an answer carries. */
    publicBase: string;
  }
}

export interface Context {
  db: DB;
  /** Folder served under /srvs/media/ (pictures kept by the backend). */
  mediaRoot: string;
  testMode: boolean;
  /** Address of this backend as the app reaches it, ending in "/"; picture links are built on it. */
  publicBase: string;
  sessionTtlMs: number;
  /** Live sessions kept per participant; a new sign-in ends the oldest beyond it. */
  maxSessions: number;
  loginLimits?: { perAddress?: Partial<RateLimitOptions>; perPair?: Partial<RateLimitOptions> };
  /** Stand activation back-off settings (tests shorten them). */
  standLimits?: Partial<RateLimitOptions>;
  /** The byte budgets of uploads, and what each participant has stored. */
  uploads: UploadLedger;
  /** How fast each participant may post, comment, ask, like and rate. */
  writeRates: WriteRates;
}

/** One subsystem of the backend: its tables, its demo data and its endpoints. */
export interface Area {
  name: string;
  schema(db: DB): void;
  seed(ctx: Context): void;
  routes(app: FastifyInstance, ctx: Context): void;
  /** Pages outside the service folder (the earlier backend's pages), registered at the site root. */
  siteRoutes?(app: FastifyInstance, ctx: Context): void;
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
  // An expired session is refused like an unknown one.
  const row = ctx.db
    .prepare(
      'SELECT p.* FROM sessions s JOIN participants p ON p.id = s.participant_id WHERE s.token = ? AND s.expires_at > ?',
    )
    .get(token, Date.now()) as Participant | undefined;
  return row ?? null;
}

export const REFUSED = { result: false } as const;

/** Address of the service folder for picture links. */
export function serviceBase(ctx: Context): string {
  return `${ctx.publicBase}srvs/`;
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

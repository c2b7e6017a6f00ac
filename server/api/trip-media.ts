// Endpoints of the trip's media: album photos, stands and their activation codes, the video lists and
// the family photo.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { Participant } from '../db';
import { seedTripMedia } from '../seed/trip-media';
import { field, intField } from '../util';
import { pictureKind } from './image-check';

/** Photos are taken at reduced size; anything much larger is not an album or family photo. */
export const PHOTO_LIMIT = 8 * 1024 * 1024;

function schema(db: Context['db']): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS stands (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      activity_forms TEXT NOT NULL,
      pdf_url TEXT NOT NULL,
      position INTEGER NOT NULL,
      code TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS stand_enabled (
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      stand_id INTEGER NOT NULL REFERENCES stands(id) ON DELETE CASCADE,
      PRIMARY KEY (participant_id, stand_id)
    );
    CREATE TABLE IF NOT EXISTS place_photos (
      id INTEGER PRIMARY KEY,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      place_id TEXT NOT NULL,
      date_of_execution INTEGER NOT NULL,
      path TEXT NOT NULL,
      received INTEGER NOT NULL DEFAULT 1,
      UNIQUE (participant_id, place_id, date_of_execution)
    );
    CREATE TABLE IF NOT EXISTS multimedia (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      cover TEXT NOT NULL,
      html TEXT NOT NULL,
      starred INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL
    );
  `);
}

const newKey = () => crypto.randomBytes(12).toString('hex');

/** Where the backend of a request is reached, as the app sees it. */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** The address a stand's QR code holds: scanning it and posting there enables the stand. */
export function standAddress(base: string, standId: number, code: string): string {
  return `${base.replace(/\/$/, '')}/srvs/standEnable.php?stand=${standId}&code=${code}`;
}

interface Upload {
  participant: Participant;
  fields: Record<string, string>;
  data: Buffer;
}

/**
 * Reads a multipart photo upload. The token is checked when the file part arrives (the app sends its
 * fields first), so the photo of an unknown token is never buffered; it is drained and refused.
 */
async function readPhotoUpload(
  ctx: Context,
  req: FastifyRequest,
  reply: FastifyReply,
  owner: (p: Participant, fields: Record<string, string>) => boolean,
): Promise<Upload | null> {
  if (!req.isMultipart()) {
    void reply.code(400).send(REFUSED);
    return null;
  }
  const fields: Record<string, string> = {};
  let participant: Participant | null = null;
  let data: Buffer | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: PHOTO_LIMIT, files: 1 } })) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      participant ??= participantOf(ctx, req, fields);
      if (!participant || !owner(participant, fields) || part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      data = await part.toBuffer();
    }
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
    void reply.code(tooLarge ? 413 : 400).send(REFUSED);
    return null;
  }
  participant ??= participantOf(ctx, req, fields);
  if (!participant || !owner(participant, fields)) {
    void reply.send(REFUSED);
    return null;
  }
  if (!data || !pictureKind(data)) {
    void reply.code(415).send(REFUSED);
    return null;
  }
  return { participant, fields, data };
}

/** Stores a picture under a name the server makes; returns its path relative to the service folder. */
function storePicture(ctx: Context, folder: string, data: Buffer): string {
  const kind = pictureKind(data) ?? 'jpg';
  const name = `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.${kind}`;
  const dir = path.join(ctx.mediaRoot, folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), data);
  return `media/${folder}/${name}`;
}

const PLACE_IDS = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']);

function routes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/uploadPlacePhoto.php', async (req, reply) => {
    const upload = await readPhotoUpload(ctx, req, reply, (p, f) => field(f, 'usrID') === String(p.id));
    if (!upload) return reply;
    const placeId = field(upload.fields, 'place_id') ?? '';
    const taken = intField(upload.fields, 'date_of_execution', -1);
    if (!PLACE_IDS.has(placeId) || taken < 0) return reply.code(400).send(REFUSED);
    // A photo sent again (its first answer was lost) is the same photo: kept once, answered alike.
    const known = db
      .prepare(
        'SELECT path FROM place_photos WHERE participant_id = ? AND place_id = ? AND date_of_execution = ?',
      )
      .get(upload.participant.id, placeId, taken) as { path: string } | undefined;
    if (known) {
      db.prepare(
        'UPDATE place_photos SET received = received + 1 WHERE participant_id = ? AND place_id = ? AND date_of_execution = ?',
      ).run(upload.participant.id, placeId, taken);
      return { result: true, place_id: placeId, path: known.path };
    }
    const stored = storePicture(ctx, 'images/places', upload.data);
    db.prepare(
      'INSERT INTO place_photos (participant_id, place_id, date_of_execution, path) VALUES (?, ?, ?, ?)',
    ).run(upload.participant.id, placeId, taken, stored);
    return { result: true, place_id: placeId, path: stored };
  });

  app.get('/getStands.php', async (req) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p || field(q, 'uID') !== String(p.id)) return REFUSED;
    const rows = db
      .prepare(
        `SELECT s.id, s.name, s.activity_forms, s.pdf_url,
           CASE WHEN e.stand_id IS NULL THEN 0 ELSE 1 END AS is_enabled
         FROM stands s LEFT JOIN stand_enabled e ON e.stand_id = s.id AND e.participant_id = ?
         ORDER BY s.position, s.id`,
      )
      .all(p.id) as {
      id: number;
      name: string;
      activity_forms: string;
      pdf_url: string;
      is_enabled: number;
    }[];
    const base = `${origin(req)}/srvs/media/`;
    return { result: true, data: rows.map((r) => ({ ...r, pdf_url: base + r.pdf_url })) };
  });

  // The stand codes' address: no token, as it comes from a scanned code; the code names the stand.
  app.post('/standEnable.php', async (req, reply) => {
    const q = params(req);
    const stand = db
      .prepare('SELECT id FROM stands WHERE id = ? AND code = ?')
      .get(intField(q, 'stand', -1), field(q, 'code') ?? '') as { id: number } | undefined;
    const uID = intField(q, 'uID', -1);
    const participant = db.prepare('SELECT id FROM participants WHERE id = ?').get(uID) as
      | { id: number }
      | undefined;
    if (!stand || !participant) return reply.code(404).send(REFUSED);
    db.prepare('INSERT OR IGNORE INTO stand_enabled (participant_id, stand_id) VALUES (?, ?)').run(
      participant.id,
      stand.id,
    );
    return { result: true };
  });

  app.get('/multimediaList.php', async (req) => {
    const q = params(req);
    if (!participantOf(ctx, req, q)) return REFUSED;
    const starred = field(q, 'starred') === '1';
    const rows = db
      .prepare(
        `SELECT title, cover, html FROM multimedia ${starred ? 'WHERE starred = 1' : ''} ORDER BY position, id`,
      )
      .all() as { title: string; cover: string; html: string }[];
    const base = `${origin(req)}/srvs/media/multimedia/`;
    return {
      result: true,
      multimedia: rows.map((r) => ({ title: r.title, cover: base + r.cover, html: playerHtml(r, base) })),
    };
  });

  app.post('/UserFamilyPhotoUpload.php', async (req, reply) => {
    const upload = await readPhotoUpload(ctx, req, reply, (p, f) => field(f, 'uID') === String(p.id));
    if (!upload) return reply;
    const stored = storePicture(ctx, 'images/family', upload.data);
    db.prepare('UPDATE participants SET family_photo = ? WHERE id = ?').run(stored, upload.participant.id);
    return { result: true, user: { uID: String(upload.participant.id), family_photo: stored } };
  });
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The slide of a video: the markup the editors gave, or a player of the demo clip with its cover. */
function playerHtml(row: { title: string; cover: string; html: string }, base: string): string {
  if (row.html !== '') return row.html;
  return `<div class="media-slide"><video controls playsinline preload="none" poster="${escapeAttr(base + row.cover)}" src="${escapeAttr(`${base}clip.webm`)}" aria-label="${escapeAttr(row.title)}"></video></div>`;
}

function testRoutes(app: FastifyInstance, ctx: Context): void {
  // What the backend kept of a participant's album: one row per photo, with how often it was sent.
  app.get('/place-photos', async (req) => {
    const id = intField(req.query, 'participant', -1);
    return ctx.db
      .prepare(
        'SELECT place_id, date_of_execution, path, received FROM place_photos WHERE participant_id = ? ORDER BY id',
      )
      .all(id);
  });
  // The address a stand's printed code holds, for tests that show the code to the scanner.
  app.get('/stand-code', async (req, reply) => {
    const position = intField(req.query, 'position', 0);
    const row = ctx.db
      .prepare('SELECT id, code FROM stands ORDER BY position, id LIMIT 1 OFFSET ?')
      .get(position) as { id: number; code: string } | undefined;
    if (!row) return reply.code(404).send({ ok: false });
    return { ok: true, id: row.id, address: standAddress(origin(req), row.id, row.code) };
  });
}

export const tripMedia: Area = {
  name: 'trip-media',
  schema,
  seed(ctx) {
    seedTripMedia(ctx, newKey);
  },
  routes,
  testRoutes,
};

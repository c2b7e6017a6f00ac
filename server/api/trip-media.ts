// Endpoints of the trip's media: album photos, stands and their activation codes, the video lists and
// the family photo.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { Participant } from '../db';
import { seedTripMedia } from '../seed/trip-media';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField } from '../util';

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

/** The participant of the token, only when the token belongs to the user id sent under `idField`. */
function ownerOf(
  ctx: Context,
  req: FastifyRequest,
  fields: Record<string, string>,
  idField: string,
): Participant | null {
  const p = participantOf(ctx, req, fields);
  return p && field(fields, idField) === String(p.id) ? p : null;
}

const PLACE_IDS = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']);

function routes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/uploadPlacePhoto.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      { folder: 'images/places', authorize: (fields) => ownerOf(ctx, req, fields, 'usrID') },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const placeId = field(up.fields, 'place_id') ?? '';
    const taken = intField(up.fields, 'date_of_execution', -1);
    const stored = `media/images/places/${up.file.name}`;
    if (!PLACE_IDS.has(placeId) || taken < 0) {
      fs.rmSync(up.file.file, { force: true });
      return reply.code(400).send(REFUSED);
    }
    // A photo sent again (its first answer was lost) is the same photo: kept once, answered alike. The
    // unique key decides, so two copies arriving together still leave one row and one file.
    const added = db
      .prepare(
        `INSERT INTO place_photos (participant_id, place_id, date_of_execution, path) VALUES (?, ?, ?, ?)
         ON CONFLICT (participant_id, place_id, date_of_execution) DO UPDATE SET received = received + 1
         RETURNING path`,
      )
      .get(up.who.id, placeId, taken, stored) as { path: string };
    if (added.path !== stored) fs.rmSync(up.file.file, { force: true });
    return { result: true, place_id: placeId, path: added.path };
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
    const up = await receivePhoto(
      req,
      { folder: 'images/family', authorize: (fields) => ownerOf(ctx, req, fields, 'uID') },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const stored = `media/images/family/${up.file.name}`;
    db.prepare('UPDATE participants SET family_photo = ? WHERE id = ?').run(stored, up.who.id);
    return { result: true, user: { uID: String(up.who.id), family_photo: stored } };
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

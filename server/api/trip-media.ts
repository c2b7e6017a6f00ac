// Endpoints of the trip's media: album photos, stands and their activation codes, the video lists and
// the family photo.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { Participant } from '../db';
import { RateLimiter, type RateLimitOptions } from '../limits';
import { seedTripMedia } from '../seed/trip-media';
import {
  enableStand,
  keepPlacePhoto,
  setFamilyPhoto,
  standsFor,
  tripMediaSchema,
  videos,
} from '../store/trip-media';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField } from '../util';

/** Wrong stand codes an address may send: a person scans a handful, a guesser many. */
export const STAND_TRIES: RateLimitOptions = {
  burst: 20,
  refillMs: 3_000,
  backoffMs: 1_000,
  maxBackoffMs: 5 * 60_000,
};

/** A path the answers carry ("media/images/...") as the media folder knows it. */
const inMedia = (stored: string) => stored.replace(/^media\//, '');

const newKey = () => crypto.randomBytes(12).toString('hex');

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
      {
        folder: 'images/places',
        authorize: (fields) => ownerOf(ctx, req, fields, 'usrID'),
        budget: { ledger: ctx.uploads, owner: (p) => p.id },
      },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const placeId = field(up.fields, 'place_id') ?? '';
    const taken = intField(up.fields, 'date_of_execution', -1);
    const stored = `media/images/places/${up.file.name}`;
    if (!PLACE_IDS.has(placeId) || taken < 0) {
      ctx.uploads.remove(inMedia(stored));
      return reply.code(400).send(REFUSED);
    }
    const album = keepPlacePhoto(db, up.who.id, placeId, taken, stored);
    if (album.dropped) ctx.uploads.remove(inMedia(album.dropped));
    return { result: true, place_id: placeId, path: album.kept };
  });

  app.get('/getStands.php', async (req) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p || field(q, 'uID') !== String(p.id)) return REFUSED;
    const rows = standsFor(db, p.id);
    const base = `${req.publicBase}srvs/media/`;
    return { result: true, data: rows.map((r) => ({ ...r, pdf_url: base + r.pdf_url })) };
  });

  // The stand codes' address: no token, as it comes from a scanned code; the code names the stand. Every
  // refusal answers alike, so that tries tell nothing of which stands or participants exist, and an
  // address sending wrong codes is slowed down.
  const standTries = new RateLimiter({ ...STAND_TRIES, ...ctx.standLimits });
  app.post('/standEnable.php', async (req, reply) => {
    const allowed = standTries.check(req.ip);
    if (!allowed.ok)
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(allowed.retryAfterMs / 1000)))
        .send(REFUSED);
    const q = params(req);
    if (enableStand(db, intField(q, 'stand', -1), field(q, 'code') ?? '', intField(q, 'uID', -1)))
      return { result: true };
    standTries.spend(req.ip);
    return reply.code(404).send(REFUSED);
  });

  app.get('/multimediaList.php', async (req) => {
    const q = params(req);
    if (!participantOf(ctx, req, q)) return REFUSED;
    const starred = field(q, 'starred') === '1';
    const rows = videos(db, starred);
    const base = `${req.publicBase}srvs/media/multimedia/`;
    return {
      result: true,
      multimedia: rows.map((r) => ({ title: r.title, cover: base + r.cover, html: playerHtml(r, base) })),
    };
  });

  app.post('/UserFamilyPhotoUpload.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      {
        folder: 'images/family',
        authorize: (fields) => ownerOf(ctx, req, fields, 'uID'),
        budget: { ledger: ctx.uploads, owner: (p) => p.id },
      },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const stored = `media/images/family/${up.file.name}`;
    const replaced = setFamilyPhoto(db, up.who.id, stored);
    if (replaced !== stored) ctx.uploads.remove(inMedia(replaced));
    return { result: true, user: { uID: String(up.who.id), family_photo: stored } };
  });
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The slide of a video: the markup the editors gave, or a player of the demo clip (320x180) with its cover. */
function playerHtml(row: { title: string; cover: string; html: string }, base: string): string {
  if (row.html !== '') return row.html;
  return `<div class="media-slide"><video controls playsinline preload="none" width="320" height="180" poster="${escapeAttr(base + row.cover)}" src="${escapeAttr(`${base}clip.webm`)}" aria-label="${escapeAttr(row.title)}"></video></div>`;
}

/** The stands reservation page of the earlier backend: the participant's stands, enabled or not. */
function siteRoutes(app: FastifyInstance, ctx: Context): void {
  // The page is opened without a session, so it must not tell a real id from a made-up one, and an
  // address trying many ids is held to a few a minute.
  const pageViews = new RateLimiter(RESERVATION_VIEWS);
  app.get('/legacy/srvs/reserva_stands.php', async (req, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .header('Cache-Control', 'no-store');
    const allowed = pageViews.take(req.ip);
    if (!allowed.ok)
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(allowed.retryAfterMs / 1000)))
        .send(reservationPage(null));
    // An unknown id reads like a participant who has enabled no stand yet.
    return reservationPage(standsFor(ctx.db, intField(params(req), 'uid', -1)));
  });
}

/** Views of the reservation page per address: a participant opens it now and then. */
export const RESERVATION_VIEWS: RateLimitOptions = {
  burst: 20,
  refillMs: 3_000,
  backoffMs: 3_000,
  maxBackoffMs: 60_000,
};

function reservationPage(stands: { name: string; is_enabled: number }[] | null): string {
  const rows =
    stands === null
      ? '<p>Demasiadas consultas seguidas. Espera un momento y vuelve a abrir esta página desde la app.</p>'
      : `<p>Habilitaste ${stands.filter((s) => s.is_enabled === 1).length} de ${stands.length} stands. Escanea el código de cada stand desde la app para habilitarlo.</p>
<ul>${stands
          .map(
            (s) =>
              `<li class="${s.is_enabled === 1 ? 'on' : 'off'}"><span>${escapeAttr(s.name)}</span><b>${s.is_enabled === 1 ? 'Habilitado' : 'Por visitar'}</b></li>`,
          )
          .join('')}</ul>`;
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reserva de stands</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#212121;background:#fafafa}
h1{font-size:1.4rem;margin:0 0 4px}h2{font-size:1rem;font-weight:400;margin:0 0 16px;color:#555}
ul{list-style:none;padding:0;margin:0}li{display:flex;justify-content:space-between;gap:12px;padding:12px;margin:0 0 8px;border-radius:8px;background:#fff;border:1px solid #ddd}
li.on b{color:#1b5e20}li.off b{color:#616161}
</style></head>
<body><h1>Reserva de stands</h1><h2>23 Octubre · Jornada Académica</h2>
${rows}
</body></html>`;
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
    return { ok: true, id: row.id, address: standAddress(ctx.publicBase, row.id, row.code) };
  });
}

export const tripMedia: Area = {
  name: 'trip-media',
  schema: tripMediaSchema,
  seed(ctx) {
    seedTripMedia(ctx, newKey);
  },
  routes,
  siteRoutes,
  testRoutes,
};

// Endpoints of the profile screens: the profile update and the profile photo upload.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { DB, Participant } from '../db';
import { participantById } from '../store/participants';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field } from '../util';
import { sessionRecord } from './session';

const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const MAX_TEXT = 200;

/** The participant of the token, only when the token belongs to the `uID` sent. */
function ownerOf(ctx: Context, req: FastifyRequest, source: Record<string, unknown>): Participant | null {
  const p = participantOf(ctx, req, source);
  if (!p || field(source, 'uID') !== String(p.id)) return null;
  return p;
}

function text(source: Record<string, unknown>, name: string): string | undefined {
  const value = field(source, name);
  return value === undefined ? undefined : value.trim();
}

function countryExists(db: DB, id: string): boolean {
  return /^\d+$/.test(id) && db.prepare('SELECT 1 FROM countries WHERE id = ?').get(Number(id)) !== undefined;
}

function routes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/usrUpdateFirst.php', async (req) => {
    const body = params(req);
    const p = ownerOf(ctx, req, body);
    if (!p) return REFUSED;
    const name = text(body, 'txtUName') ?? '';
    const mail = text(body, 'txtUMail') ?? '';
    const phone = text(body, 'txtUPhone') ?? '';
    const country = text(body, 'slPais');
    const allergies = text(body, 'txtAlergias');
    // The app checks these too; a request that skips the form is refused the same way.
    if (name === '' || phone === '' || !EMAIL.test(mail)) return REFUSED;
    if ([name, mail, phone, allergies ?? ''].some((v) => v.length > MAX_TEXT)) return REFUSED;
    if (country !== undefined && !countryExists(db, country)) return REFUSED;
    // `txtUID` comes back as sent: the document number is not the participant's to change.
    db.prepare(
      `UPDATE participants SET name = ?, email = ?, mobile = ?,
         country_id = COALESCE(?, country_id), allergies = COALESCE(?, allergies), updated = 1
       WHERE id = ?`,
    ).run(name, mail, phone, country === undefined ? null : Number(country), allergies ?? null, p.id);
    const updated = participantById(db, p.id);
    if (!updated) return REFUSED;
    return sessionRecord(db, updated, field(body, 'token') ?? '');
  });

  // The photo is kept under a name of the server's; the answer's `avatar` tells the app which.
  app.post('/usrAvatarUpload.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      {
        folder: 'images/profiles',
        authorize: (fields) => ownerOf(ctx, req, fields),
        budget: { ledger: ctx.uploads, owner: (p) => p.id },
      },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    // The photo it replaces is deleted; a demo picture, never counted as an upload, stays.
    const previous = up.who.avatar;
    db.prepare('UPDATE participants SET avatar = ? WHERE id = ?').run(up.file.name, up.who.id);
    if (previous !== up.file.name) ctx.uploads.remove(`images/profiles/${previous}`);
    return { result: true, avatar: up.file.name };
  });
}

function testRoutes(app: FastifyInstance, ctx: Context): void {
  // What the backend now holds for a participant, so tests can check what a screen sent.
  app.get('/profile', async (req) => {
    const id = Number((req.query as Record<string, string>).participant);
    const p = participantById(ctx.db, id);
    if (!p) return { ok: false };
    return {
      ok: true,
      name: p.name,
      email: p.email,
      mobile: p.mobile,
      country_id: p.country_id,
      allergies: p.allergies,
      avatar: p.avatar,
      updated: p.updated,
    };
  });
}

export const profile: Area = {
  name: 'profile',
  schema() {},
  seed() {},
  routes,
  testRoutes,
};

/*
 * Registers the routes for one client's pictures: the detail screen with photos, comments and
 * poll, the removal of a photo, and its upload. Reading goes through visibleClient, while both
 * changes go through ledClient and depend on the visit's status. An upload checks these rights
 * twice, before the file is taken in and again when its row is written, since the visit can close
 * in between.
 */
import type { FastifyInstance } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import type { Participant } from '../db';
import {
  ACTIVE,
  type ClientRow,
  deletePhoto,
  insertPhoto,
  ledClient,
  photoById,
  photosOf,
  VISITED,
  visibleClient,
} from '../store/field';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField } from '../util';
import { CLIENT_PHOTOS, commentsAnswer, pollAnswer, removeLegacyPhoto } from './field-answers';

export function photoRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/clientsPhotoList.php', async (req) => {
    const q = params(req);
    const viewer = participantOf(ctx, req, q);
    if (!viewer) return REFUSED;
    const client = visibleClient(db, viewer, intField(q, 'client_id', 0));
    if (!client) return REFUSED;
    const photos = photosOf(db, client.id);
    // A kind without photos has no key at all, so the app gets `{}` for a client without pictures
    // and not two empty lists.
    const byKind: { A?: { id: string; photo: string }[]; D?: { id: string; photo: string }[] } = {};
    for (const p of photos) {
      const list = byKind[p.kind] ?? [];
      list.push({ id: String(p.id), photo: p.path });
      byKind[p.kind] = list;
    }
    const comments = commentsAnswer(db, client.id, viewer, req.publicBase);
    return {
      result: true,
      photos: byKind,
      count_photos: photos.length,
      cof: client.code,
      poll: pollAnswer(db, client.id),
      client_status: client.status,
      count_comments: comments.length,
      comments,
    };
  });

  app.get('/clientsPhotoDelete.php', async (req) => {
    const q = params(req);
    const viewer = participantOf(ctx, req, q);
    if (!viewer) return REFUSED;
    const photo = photoById(db, intField(q, 'photo_id', 0));
    if (!photo) return REFUSED;
    // The request names only the photo, so the right to delete it comes from the client the photo
    // belongs to.
    const client = ledClient(db, viewer, photo.client_id);
    if (!client || client.status !== ACTIVE) return REFUSED;
    // Row first, then file, so that no listed photo is left without its picture.
    deletePhoto(db, photo.id);
    removeLegacyPhoto(ctx, photo.path);
    return { result: true };
  });

  app.post('/clientsPhotoUpload.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      {
        folder: `legacy/${CLIENT_PHOTOS}`,
        authorize: (fields): { viewer: Participant; client: ClientRow; kind: 'A' | 'D' } | null => {
          const viewer = participantOf(ctx, req, fields);
          const kind = field(fields, 'type');
          // This test also narrows `kind` to 'A' | 'D', the type the returned object needs.
          if (!viewer || (kind !== 'A' && kind !== 'D')) return null;
          const client = ledClient(db, viewer, intField(fields, 'client_id', 0));
          return client && client.status !== VISITED ? { viewer, client, kind } : null;
        },
        budget: { ledger: ctx.uploads, owner: (who) => who.viewer.id },
      },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const { viewer, client, kind } = up.who;
    // The visit may have been closed while the photo was on its way.
    const id = db.transaction(() => {
      const now = ledClient(db, viewer, client.id);
      if (!now || now.status === VISITED) return null;
      return insertPhoto(db, client.id, kind, `media/${CLIENT_PHOTOS}/${up.file.name}`);
    })();
    if (id === null) {
      // The file was already stored by now; without a row nothing would lead to it again, so it is
      // removed here.
      removeLegacyPhoto(ctx, `media/${CLIENT_PHOTOS}/${up.file.name}`);
      return REFUSED;
    }
    return { result: true, photo_id: String(id) };
  });
}

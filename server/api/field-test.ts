// Test-mode endpoints of the field activity: a test's own group with its clients, extras for one client,
// and what the backend holds, so browser tests can check what a screen sent.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import {
  ACTIVE,
  insertClient,
  insertFieldComment,
  insertGroup,
  insertNewClient,
  insertPhoto,
  setClientStatus,
  VISITED,
} from '../store/field';

interface TestGroup {
  ownerId: number;
  memberIds?: number[];
  name?: string;
  color?: string;
  activity?: string;
  map?: string;
  /** Clients to visit, in order; or `clientCount` generated ones. */
  clients?: { name: string; address?: string; phone?: string; status?: string; photos?: ('A' | 'D')[] }[];
  clientCount?: number;
  newClients?: { name: string; units?: string }[];
  newClientCount?: number;
}

export function fieldTestRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // A field group of a test's own, with its clients, their photos and its new clients.
  app.post('/field/group', async (req) => {
    const body = (req.body ?? {}) as TestGroup;
    const ids = db.transaction(() => {
      const groupId = insertGroup(db, {
        name: body.name ?? 'Equipo de Prueba',
        color: body.color ?? '#e53935',
        start: '8:00 a.m.',
        end: '5:00 p.m.',
        activity: body.activity ?? '<p>Visitar los puntos de venta asignados.</p>',
        map: body.map ?? '',
        ownerId: body.ownerId,
        memberIds: body.memberIds,
      });
      const clients =
        body.clients ??
        Array.from({ length: Math.min(Math.max(body.clientCount ?? 0, 0), 1000) }, (_, i) => ({
          name: `Tienda ${i + 1}`,
          address: i % 5 === 0 ? '' : `Calle ${i + 1} # ${i + 2}-${i + 3}`,
          status: i % 3 === 0 ? VISITED : ACTIVE,
          photos: [] as ('A' | 'D')[],
        }));
      const clientIds = clients.map((c, i) => {
        const id = insertClient(db, { groupId, ...c, position: i });
        for (const [j, kind] of (c.photos ?? []).entries())
          insertPhoto(db, id, kind, `media/images/clients/seed-client-${(j % 6) + 1}.svg`);
        return id;
      });
      const newClients =
        body.newClients ??
        Array.from({ length: Math.min(Math.max(body.newClientCount ?? 0, 0), 500) }, (_, i) => ({
          name: `Nuevo punto ${i + 1}`,
          units: String(10 + i),
        }));
      const newClientIds = newClients.map((c) =>
        insertNewClient(db, {
          groupId,
          name: c.name,
          units: c.units ?? '12',
          fup: 'media/images/new-clients/seed-fup.svg',
          pdv: 'media/images/new-clients/seed-pdv.svg',
        }),
      );
      return { groupId, clientIds, newClientIds };
    })();
    return ids;
  });

  // Comments and photos for one client: `comments` by the given authors, `photos` of the given kinds; and
  // a `status` to set, as when another member's phone closes the visit.
  app.post('/field/client/extras', async (req) => {
    const body = (req.body ?? {}) as {
      clientId: number;
      comments?: { authorId: number; text: string }[];
      photos?: ('A' | 'D')[];
      status?: string;
    };
    db.transaction(() => {
      if (body.status) setClientStatus(db, body.clientId, body.status);
      const start = Date.now() - 3_600_000;
      for (const [i, c] of (body.comments ?? []).entries())
        insertFieldComment(db, body.clientId, c.authorId, c.text, start + i * 1000);
      for (const [j, kind] of (body.photos ?? []).entries())
        insertPhoto(db, body.clientId, kind, `media/images/clients/seed-client-${(j % 6) + 1}.svg`);
    })();
    return { ok: true };
  });

  // What the backend holds for a client, so tests can check what a screen sent.
  app.get('/field/client', async (req) => {
    const id = Number((req.query as Record<string, string>).id);
    const client = db.prepare('SELECT * FROM field_clients WHERE id = ?').get(id) ?? null;
    const answers = db
      .prepare(
        `SELECT a.question_id, o.text, a.quantity FROM field_poll_answers a
         JOIN field_poll_options o ON o.id = a.option_id WHERE a.client_id = ? ORDER BY a.question_id`,
      )
      .all(id);
    const photos = db
      .prepare('SELECT id, kind, path FROM field_photos WHERE client_id = ? ORDER BY id')
      .all(id);
    const comments = db
      .prepare('SELECT participant_id, comment FROM field_comments WHERE client_id = ? ORDER BY id')
      .all(id);
    return { client, answers, photos, comments };
  });

  app.get('/field/newClients', async (req) => {
    const group = Number((req.query as Record<string, string>).group);
    return db.prepare('SELECT * FROM field_new_clients WHERE group_id = ? ORDER BY id').all(group);
  });
}

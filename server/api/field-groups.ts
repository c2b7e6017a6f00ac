/*
 * Registers the routes for a participant's field group: the group itself, its clients to visit,
 * and the new clients its leader records with two photos. Handlers settle who the viewer is first;
 * the two client lists then ask for membership, and the changes for leadership. A new client is
 * made by two uploads, where the id answered by the first must come back with the second. Rows and
 * picture files change separately, so a handler that drops a row or replaces a path also removes
 * the file behind it.
 */
import type { FastifyInstance } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import type { Participant } from '../db';
import {
  clientsOf,
  deleteNewClient,
  groupOf,
  insertClient,
  isMember,
  ledGroup,
  membersOf,
  newClientLedBy,
  newClientsOf,
  nextClientPosition,
  setNewClientPdv,
  startNewClient,
} from '../store/field';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField } from '../util';
import { cleanText, MAX_NAME, NEW_CLIENT_PHOTOS, removeLegacyPhoto, statusLabel } from './field-answers';

/** Unit boxes: a whole number, or one with up to three decimals. */
const UNITS = /^\d{1,9}(\.\d{1,3})?$/;
const NEW_CLIENT_FAILED = { result: false, fail: true } as const;

/** What a new client's upload step may do, settled before its photo is read. */
type NewClientStep =
  | { step: 1; leaderId: number; groupId: number; name: string; units: string }
  | { step: 2; viewer: Participant; id: number };

export function groupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/myGroup.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    // The group is found from the viewer alone, without an id from the request. Being in no group
    // is a normal answer with `group: false`, not a refusal.
    const group = groupOf(db, viewer.id);
    if (!group) return { result: true, group: false, members: [] };
    const members = membersOf(db, group.id);
    return {
      result: true,
      group: {
        id: String(group.id),
        groupName: group.name,
        color: group.color,
        start: group.start_text,
        end: group.end_text,
        activity: group.activity,
        map: group.map === '' ? 'null' : group.map,
        // The leader's id is a sign-in number: members learn only that it is not theirs.
        groupOwner: group.owner_id === viewer.id ? String(viewer.id) : '',
      },
      members: members.map((m) => ({
        avatar: m.avatar,
        userName: m.name,
        lider_grupo: m.id === group.owner_id ? '1' : '0',
      })),
    };
  });

  app.get('/clientsList.php', async (req) => {
    const q = params(req);
    const viewer = participantOf(ctx, req, q);
    if (!viewer) return REFUSED;
    const groupId = intField(q, 'group_id', 0);
    if (!isMember(db, groupId, viewer.id)) return { result: false, message: 'No perteneces a este grupo' };
    const rows = clientsOf(db, groupId);
    // No clients is answered with `result` false and a message here, whereas the new clients' list
    // answers true with an empty list.
    if (rows.length === 0)
      return { result: false, message: 'No hay clientes asignados a tu grupo', count_clients: 0 };
    return {
      result: true,
      count_clients: rows.length,
      clients: rows.map((c) => ({
        id: String(c.id),
        name: c.name,
        address: c.address,
        phone: c.phone,
        status: statusLabel(c.status),
      })),
    };
  });

  app.get('/clientsNewList.php', async (req) => {
    const q = params(req);
    const viewer = participantOf(ctx, req, q);
    if (!viewer) return REFUSED;
    const groupId = intField(q, 'group_id', 0);
    // A non-member gets the same answer as a member of a group without new clients.
    if (!isMember(db, groupId, viewer.id)) return { result: true, count_clients: 0, objClientsNew: [] };
    const rows = newClientsOf(db, groupId);
    // Stored paths begin with "media/", so this base completes them; an absent photo stays ''
    // instead of becoming the bare base.
    const base = `${req.publicBase}legacy/srvs/`;
    return {
      result: true,
      count_clients: rows.length,
      objClientsNew: rows.map((c) => ({
        id: String(c.id),
        name: c.name,
        units: c.units,
        fupDoc: c.fup ? base + c.fup : '',
        pdvFachada: c.pdv ? base + c.pdv : '',
      })),
    };
  });

  app.post('/clientsNewDelete.php', async (req) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const row = newClientLedBy(db, viewer, intField(body, 'client_id', 0));
    if (!row) return REFUSED;
    // The row goes before its files: should a removal throw, a file is left over, but no listed
    // client points to a missing picture.
    deleteNewClient(db, row.id);
    for (const stored of [row.fup, row.pdv]) if (stored) removeLegacyPhoto(ctx, stored);
    return { result: true };
  });

  app.post('/clientsStore.php', async (req) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const group = ledGroup(db, viewer, intField(body, 'group_id', 0));
    if (!group) return { result: false, message: 'Sólo el líder del grupo puede activar clientes' };
    const name = cleanText(field(body, 'name'), MAX_NAME);
    const address = cleanText(field(body, 'address'), MAX_NAME);
    // cleanText gives null for blank and overlong values alike, so one message covers both.
    if (!name || !address) return { result: false, message: 'Ingresa un nombre y una dirección válidos' };
    const id = insertClient(db, {
      groupId: group.id,
      name,
      address,
      position: nextClientPosition(db, group.id),
    });
    return { result: true, client_id: String(id) };
  });

  // Two steps, one photo each: step 1 makes the record, step 2 completes it. A failed step 2 leaves the
  // record of step 1 waiting, out of the list, for the app's new try from step 1.
  app.post('/clientsStorev2.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      {
        folder: `legacy/${NEW_CLIENT_PHOTOS}`,
        // Every step but '1' is expected to bring `filepdv`; a step that is neither '1' nor '2' is
        // turned down by `authorize`.
        fileField: (fields) => (field(fields, 'step') === '1' ? 'filefup' : 'filepdv'),
        // Settles the rights from the text fields and returns what the code after the upload needs
        // as `up.who`. Null refuses the upload.
        authorize: (fields): NewClientStep | null => {
          const viewer = participantOf(ctx, req, fields);
          if (!viewer) return null;
          const step = field(fields, 'step');
          if (step === '1') {
            const group = ledGroup(db, viewer, intField(fields, 'group_id', 0));
            const name = cleanText(field(fields, 'name'), MAX_NAME);
            const units = (field(fields, 'unitsBox') ?? '').trim();
            // Units stay text: '12.5' passes, while '12,5', '12.3456' and '3 cajas' do not.
            if (!group || !name || !UNITS.test(units)) return null;
            return { step: 1, leaderId: viewer.id, groupId: group.id, name, units };
          }
          if (step === '2') {
            const row = newClientLedBy(db, viewer, intField(fields, 'lastInsertedID', 0));
            // Only the id is carried on, not the row, because the row is read again once the photo
            // has arrived.
            return row ? { step: 2, viewer, id: row.id } : null;
          }
          return null;
        },
        budget: { ledger: ctx.uploads, owner: (who) => (who.step === 1 ? who.leaderId : who.viewer.id) },
      },
      ctx.mediaRoot,
    );
    // The app reads `fail` on an answer it can read; a refusal says so too.
    if (up.kind === 'refused') return reply.header('Connection', 'close').send(NEW_CLIENT_FAILED);
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    // On disk the file lies in legacy/images/new-clients, but the record holds
    // media/images/new-clients. removeLegacyPhoto relies on that "media/" prefix and swaps it
    // back.
    const stored = `media/${NEW_CLIENT_PHOTOS}/${up.file.name}`;
    const who = up.who;
    if (who.step === 1) {
      const { id, dropped } = startNewClient(db, {
        groupId: who.groupId,
        name: who.name,
        units: who.units,
        fup: stored,
      });
      // `dropped` holds the photo paths startNewClient hands back for removal, so their files go
      // once the database work is done.
      for (const photo of dropped) removeLegacyPhoto(ctx, photo);
      return { result: true, lastInsertedID: id };
    }
    // The record may have been deleted while the photo was on its way.
    const replaced = db.transaction(() => {
      const row = newClientLedBy(db, who.viewer, who.id);
      if (!row) return null;
      setNewClientPdv(db, row.id, stored);
      return row.pdv;
    })();
    // Must test for null and not for falsy: '' is the usual success of a first second step, and
    // would otherwise delete the photo just stored.
    if (replaced === null) {
      removeLegacyPhoto(ctx, stored);
      return NEW_CLIENT_FAILED;
    }
    // The former picture goes only after the record points to the new one.
    if (replaced) removeLegacyPhoto(ctx, replaced);
    return { result: true, fail: false };
  });
}

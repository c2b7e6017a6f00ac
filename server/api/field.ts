// Endpoints of the field activity: groups with a leader, their clients, visits with photos, comments and
// the closing poll, and the new clients registered with two document photos. Only a group's leader changes
// its data; a closed visit ("V") takes no further change.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { DB, Participant } from '../db';
import { boundedText, TEXT_LIMITS } from '../limits';
import { seedField } from '../seed/field';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField, timeAgo } from '../util';

/**
 * Status of a closed visit, written by pollSave.php together with the answers. None of the app's
 * endpoints here turns it back to 'A'.
 */
export const VISITED = 'V';
/**
 * Matches the default of the status column. Deleting a photo requires exactly this value, while
 * uploads, comments and the poll only test that the status is not 'V'. The 'A' in
 * field_photos.kind is a separate value.
 */
export const ACTIVE = 'A';
/**
 * Applies to the trimmed name and also to the address in clientsStore.php.
 */
const MAX_NAME = 120;
/**
 * A limit on the number of characters, not on the amount: "123456789012" just fits.
 */
const MAX_QUANTITY = 12;
/** Unit boxes: a whole number, or one with up to three decimals. */
const UNITS = /^\d{1,9}(\.\d{1,3})?$/;
// Pictures of this area live under the earlier backend's folder, as paths below its "media/".
const CLIENT_PHOTOS = 'images/clients';
/**
 * Used with two prefixes for the same file: "legacy/" for the upload folder on disk and "media/"
 * for the path kept in the table. removeLegacyPhoto relies on that pairing to find the file again.
 */
const NEW_CLIENT_PHOTOS = 'images/new-clients';
/**
 * Shared by a refused upload and by a step 2 whose record is gone, so the app gets the same
 * readable failure for both.
 */
const NEW_CLIENT_FAILED = { result: false, fail: true } as const;

/** What a new client's upload step may do, settled before its photo is read. */
type NewClientStep =
  { step: 1; groupId: number; name: string; units: string } | { step: 2; viewer: Participant; id: number };

/**
 * Only the columns needed to check leadership and remove pictures; the SELECT * behind it fetches
 * more. `fup` holds the photo of step 1 and `pdv` that of step 2, each '' while there is none.
 */
interface NewClientRow {
  id: number;
  group_id: number;
  fup: string;
  pdv: string;
}

/**
 * Can run on every start, because existing tables and indexes are left alone. For the same reason,
 * a column added to a statement here does not reach a table that already exists.
 */
export function fieldSchema(db: DB): void {
  // SQLite applies the cascades only on a connection with foreign keys switched on. Deleting a
  // group then takes its members, clients and new clients along, and deleting a client takes its
  // photos, comments and answers; picture files on disk are untouched. `owner_id` has no cascade,
  // so a participant who owns a group cannot be deleted first. The key of field_poll_answers
  // allows one answer per client and question.
  db.exec(`
    CREATE TABLE IF NOT EXISTS field_groups (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      color TEXT NOT NULL DEFAULT '#888888',
      start_text TEXT NOT NULL DEFAULT '',
      end_text TEXT NOT NULL DEFAULT '',
      activity TEXT NOT NULL DEFAULT '',
      map TEXT NOT NULL DEFAULT '',
      owner_id INTEGER NOT NULL REFERENCES participants(id)
    );
    CREATE TABLE IF NOT EXISTS field_members (
      group_id INTEGER NOT NULL REFERENCES field_groups(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (group_id, participant_id)
    );
    CREATE INDEX IF NOT EXISTS field_members_participant ON field_members (participant_id);
    CREATE TABLE IF NOT EXISTS field_clients (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES field_groups(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'A',
      code TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS field_clients_group ON field_clients (group_id, position, id);
    CREATE TABLE IF NOT EXISTS field_photos (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES field_clients(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('A', 'D')),
      path TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS field_photos_client ON field_photos (client_id, kind, id);
    CREATE TABLE IF NOT EXISTS field_comments (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES field_clients(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      comment TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS field_comments_client ON field_comments (client_id, created_at, id);
    CREATE TABLE IF NOT EXISTS field_poll_questions (
      id INTEGER PRIMARY KEY,
      poll_id INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL,
      text TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS field_poll_options (
      id INTEGER PRIMARY KEY,
      question_id INTEGER NOT NULL REFERENCES field_poll_questions(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      text TEXT NOT NULL,
      go_to INTEGER,
      asks_quantity INTEGER NOT NULL DEFAULT 0,
      quantity_label TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS field_poll_answers (
      client_id INTEGER NOT NULL REFERENCES field_clients(id) ON DELETE CASCADE,
      question_id INTEGER NOT NULL REFERENCES field_poll_questions(id) ON DELETE CASCADE,
      option_id INTEGER NOT NULL REFERENCES field_poll_options(id) ON DELETE CASCADE,
      quantity TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (client_id, question_id)
    );
    CREATE TABLE IF NOT EXISTS field_new_clients (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES field_groups(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      units TEXT NOT NULL,
      fup TEXT NOT NULL DEFAULT '',
      pdv TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS field_new_clients_group ON field_new_clients (group_id, id);
  `);
}

/**
 * Leadership is decided by `owner_id` alone; rows in field_members only make someone a member.
 */
interface GroupRow {
  id: number;
  name: string;
  color: string;
  start_text: string;
  end_text: string;
  activity: string;
  map: string;
  owner_id: number;
}

/**
 * `code` stays '' until pollSave.php stores the client code, and `status` is the raw letter, not
 * the label shown in the list.
 */
interface ClientRow {
  id: number;
  group_id: number;
  name: string;
  address: string;
  phone: string;
  status: string;
  code: string;
}

/**
 * The owner need not be repeated in `memberIds`, as insertGroup enrols them anyway.
 */
export interface NewGroup {
  name: string;
  color?: string;
  start?: string;
  end?: string;
  activity?: string;
  map?: string;
  ownerId: number;
  memberIds?: number[];
}

/**
 * Writes the group first, since the member rows refer to its id. The inserts are not wrapped in a
 * transaction here, so a caller that needs all or nothing has to provide one, as the test route
 * does.
 */
export function insertGroup(db: DB, g: NewGroup): number {
  const info = db
    .prepare(
      `INSERT INTO field_groups (name, color, start_text, end_text, activity, map, owner_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(g.name, g.color ?? '#1e88e5', g.start ?? '', g.end ?? '', g.activity ?? '', g.map ?? '', g.ownerId);
  const id = Number(info.lastInsertRowid);
  // OR IGNORE covers an owner who is also listed as a member. With owner 7 and members [7, 9], 7
  // is stored at position 0, the second 7 is skipped and 9 gets position 2; the gap does no harm
  // because positions are only used for sorting.
  const add = db.prepare(
    'INSERT OR IGNORE INTO field_members (group_id, participant_id, position) VALUES (?, ?, ?)',
  );
  // The owner goes first, which puts the leader at the top of the member list in myGroup.php.
  for (const [i, member] of [g.ownerId, ...(g.memberIds ?? [])].entries()) add.run(id, member, i);
  return id;
}

/**
 * Checks nothing about the texts, so routes must clean them beforehand. Clients left at the
 * default position 0 are listed in order of id.
 */
export function insertClient(
  db: DB,
  c: { groupId: number; name: string; address?: string; phone?: string; status?: string; position?: number },
): number {
  const info = db
    .prepare(
      'INSERT INTO field_clients (group_id, name, address, phone, status, position) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(c.groupId, c.name, c.address ?? '', c.phone ?? '', c.status ?? ACTIVE, c.position ?? 0);
  return Number(info.lastInsertRowid);
}

/**
 * Stores the path as given. It should begin with "media/", or removeLegacyPhoto will leave the
 * file alone when the photo is deleted. The table's CHECK makes any kind but 'A' or 'D' throw.
 */
export function insertPhoto(db: DB, clientId: number, kind: 'A' | 'D', photoPath: string): number {
  const info = db
    .prepare('INSERT INTO field_photos (client_id, kind, path, created_at) VALUES (?, ?, ?, ?)')
    .run(clientId, kind, photoPath, Date.now());
  return Number(info.lastInsertRowid);
}

/**
 * Neither the text length nor the state of the visit is checked here; the comment route does both.
 * `createdAt` is in milliseconds and can be passed in to place a comment in the past.
 */
export function insertFieldComment(
  db: DB,
  clientId: number,
  participantId: number,
  text: string,
  createdAt = Date.now(),
): number {
  const info = db
    .prepare(
      'INSERT INTO field_comments (client_id, participant_id, comment, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(clientId, participantId, text, createdAt);
  return Number(info.lastInsertRowid);
}

/**
 * Step 1 of the registration passes only `fup`, so `pdv` stays '' until step 2 fills it in.
 */
export function insertNewClient(
  db: DB,
  c: { groupId: number; name: string; units: string; fup?: string; pdv?: string },
): number {
  const info = db
    .prepare(
      'INSERT INTO field_new_clients (group_id, name, units, fup, pdv, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(c.groupId, c.name, c.units, c.fup ?? '', c.pdv ?? '', Date.now());
  return Number(info.lastInsertRowid);
}

/** The poll every visit closes with: questions 1 to 4, "Si"/"No", and a quantity on question 4's "Si". */
export function seedPoll(db: DB): void {
  // The ids are fixed because the options' `go_to` values point at them. A second run on the same
  // database therefore fails on the primary key instead of adding a second poll.
  const q = db.prepare('INSERT INTO field_poll_questions (id, poll_id, position, text) VALUES (?, 1, ?, ?)');
  const o = db.prepare(
    `INSERT INTO field_poll_options (question_id, position, text, go_to, asks_quantity, quantity_label)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Each option is label, next question, whether it asks for a quantity, and the label of that
  // quantity. A null next question ends the poll: "Si" to 1 jumps to 3 and "Si" to 3 ends it, so 2
  // and 4 are never asked; "No" to 1 leads through 2 to 3, and "No" there leads to 4.
  const questions: [number, string, [string, number | null, number, string][]][] = [
    [
      1,
      '¿La nevera está en primera posición?',
      [
        ['Si', 3, 0, ''],
        ['No', 2, 0, ''],
      ],
    ],
    [
      2,
      '¿Moviste la nevera a primera posición?',
      [
        ['Si', 3, 0, ''],
        ['No', 3, 0, ''],
      ],
    ],
    [
      3,
      '¿Encontraste la película de éxito masiva instalada?',
      [
        ['Si', null, 0, ''],
        ['No', 4, 0, ''],
      ],
    ],
    [
      4,
      '¿Instalaron la película?',
      [
        ['Si', null, 1, 'Cantidad de películas instaladas'],
        ['No', null, 0, ''],
      ],
    ],
  ];
  // A question has to be inserted before its options, which refer to it. Its id serves as its
  // position too.
  for (const [id, text, options] of questions) {
    q.run(id, id, text);
    for (const [i, [label, goTo, asks, quantity]] of options.entries())
      o.run(id, i, label, goTo, asks, quantity);
  }
}

/**
 * Someone in several groups gets the one with the lowest id, so the answer is the same on each
 * call. A leader is found through their member row, which insertGroup adds.
 */
function groupOf(db: DB, participantId: number): GroupRow | null {
  const row = db
    .prepare(
      `SELECT g.* FROM field_members m JOIN field_groups g ON g.id = m.group_id
       WHERE m.participant_id = ? ORDER BY g.id LIMIT 1`,
    )
    .get(participantId) as GroupRow | undefined;
  return row ?? null;
}

/**
 * `get` gives undefined when no row matches, so the comparison turns the presence of a row into a
 * boolean.
 */
function isMember(db: DB, groupId: number, participantId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM field_members WHERE group_id = ? AND participant_id = ?')
      .get(groupId, participantId) !== undefined
  );
}

function groupById(db: DB, id: number): GroupRow | null {
  return (db.prepare('SELECT * FROM field_groups WHERE id = ?').get(id) as GroupRow | undefined) ?? null;
}

/** The client when the viewer belongs to its group. */
function visibleClient(db: DB, viewer: Participant, clientId: number): ClientRow | null {
  // An unknown client and one of another group both end in null, so callers give the same answer
  // and do not reveal which ids exist.
  const row = db.prepare('SELECT * FROM field_clients WHERE id = ?').get(clientId) as ClientRow | undefined;
  if (!row || !isMember(db, row.group_id, viewer.id)) return null;
  return row;
}

/** The client when the viewer leads its group; every change goes through this. */
function ledClient(db: DB, viewer: Participant, clientId: number): ClientRow | null {
  // Does not look at the status, so each caller has to test for a closed visit itself. Membership
  // is not enough here: a member who is not the owner gets null.
  const row = db.prepare('SELECT * FROM field_clients WHERE id = ?').get(clientId) as ClientRow | undefined;
  if (!row) return null;
  const group = groupById(db, row.group_id);
  return group && group.owner_id === viewer.id ? row : null;
}

/**
 * Gives null for an unknown group as well as for one led by somebody else.
 */
function ledGroup(db: DB, viewer: Participant, groupId: number): GroupRow | null {
  const group = groupById(db, groupId);
  return group && group.owner_id === viewer.id ? group : null;
}

/**
 * Every status except 'V' counts as not visited. The client list sends this label, while the photo
 * and comment endpoints send the raw letter.
 */
function statusLabel(status: string): string {
  return status === VISITED ? 'Visitado' : 'Sin visitar';
}

/**
 * Lists comments oldest first, with the id settling equal times. The result depends on the viewer,
 * through `Sent`, so it cannot be reused for another participant.
 */
function commentsOf(db: DB, clientId: number, viewer: Participant, base: string) {
  const rows = db
    .prepare(
      `SELECT c.participant_id, c.comment, c.created_at, p.name, p.avatar
       FROM field_comments c JOIN participants p ON p.id = c.participant_id
       WHERE c.client_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(clientId) as {
    participant_id: number;
    comment: string;
    created_at: number;
    name: string;
    avatar: string;
  }[];
  // Read once, so that the ages of all comments are measured from the same moment.
  const now = Date.now();
  // The default avatar is sent as a bare file name, and any other becomes a full address with the
  // stored name encoded, so spaces or slashes in it cannot break the path.
  return rows.map((c) => ({
    Sent: c.participant_id === viewer.id,
    Comment: c.comment,
    TimeAgo: timeAgo(c.created_at, now),
    uName: c.name,
    uAvatar:
      c.avatar === '' || c.avatar === 'nouser.png'
        ? 'nouser.png'
        : `${base}legacy/srvs/media/images/profiles/${encodeURIComponent(c.avatar)}`,
  }));
}

/**
 * Builds the whole poll with this client's answers marked, in one query for questions and one for
 * options, then joins the two in memory.
 */
function pollOf(db: DB, clientId: number) {
  const questions = db
    .prepare('SELECT id, text FROM field_poll_questions WHERE poll_id = 1 ORDER BY position, id')
    .all() as { id: number; text: string }[];
  // The client test belongs to the join condition; in a WHERE clause it would drop all options of
  // questions not yet answered. Every option of an answered question carries the same `chosen` and
  // `quantity`: if option 2 was picked for question 1, options 1 and 2 both come back with chosen
  // 2, and the comparison with the own id below marks only option 2.
  const options = db
    .prepare(
      `SELECT o.*, a.option_id AS chosen, a.quantity FROM field_poll_options o
       LEFT JOIN field_poll_answers a ON a.question_id = o.question_id AND a.client_id = ?
       ORDER BY o.question_id, o.position, o.id`,
    )
    .all(clientId) as {
    id: number;
    question_id: number;
    text: string;
    go_to: number | null;
    asks_quantity: number;
    quantity_label: string;
    chosen: number | null;
    quantity: string | null;
  }[];
  // The outer key is the poll id that the question query is fixed to. Ids and flags go out as
  // strings, and a null `go_to` as ''.
  return {
    1: {
      Questions: questions.map((q) => ({
        Question_id: String(q.id),
        Question: q.text,
        Parameters: options
          .filter((o) => o.question_id === q.id)
          .map((o) => ({
            Parameter_id: String(o.id),
            Parameter: o.text,
            Go_to_question: o.go_to === null ? '' : String(o.go_to),
            selected_as_answer: o.chosen === o.id ? '1' : '0',
            Aditional_info: o.asks_quantity === 1 ? '1' : '0',
            Aditional_info_text: o.quantity_label,
            selected_aditional_info_text: o.chosen === o.id ? (o.quantity ?? '') : '',
          })),
      })),
    },
  };
}

/**
 * Trims before measuring, so surrounding spaces do not count towards the limit. A missing, blank
 * or overlong value gives null and never '', which lets callers test the result with a plain `!`.
 */
function cleanText(value: string | undefined, max: number): string | null {
  const text = (value ?? '').trim();
  if (text === '' || text.length > max) return null;
  return text;
}

/** Removes a stored picture given its path below the earlier backend's folder. */
function removeLegacyPhoto(ctx: Context, stored: string): void {
  // Only paths written in the stored form are handled: "media/images/clients/a.jpg" becomes
  // images/clients/a.jpg below the legacy folder. Anything else is left alone without an error.
  if (!stored.startsWith('media/')) return;
  const root = path.join(ctx.mediaRoot, 'legacy');
  const file = path.resolve(root, stored.slice('media/'.length));
  // Refuses a path that climbs out, such as "media/../x". The separator at the end matters:
  // without it a sibling folder whose name merely starts with "legacy" would pass. As `resolve`
  // returns an absolute path, the media root must be absolute for the prefix to match.
  if (!file.startsWith(root + path.sep)) return;
  // With `force`, a file that is already gone is not an error, so deleting a record still
  // succeeds.
  fs.rmSync(file, { force: true });
}

/**
 * The handlers share an order: identify the viewer, check membership or leadership of the group
 * concerned, and only then read or write. The two uploads make those checks inside `authorize`, as
 * their fields arrive with the file.
 */
function routes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  /** A new client of a group the viewer leads. */
  const newClientLedBy = (viewer: Participant, id: number): NewClientRow | null => {
    const row = db.prepare('SELECT * FROM field_new_clients WHERE id = ?').get(id) as
      | NewClientRow
      | undefined;
    // A missing record and one from a group the viewer does not lead both give null.
    return row && ledGroup(db, viewer, row.group_id) ? row : null;
  };

  app.get('/myGroup.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    const group = groupOf(db, viewer.id);
    // Still `result: true`: the participant is known and merely has no group, which differs from
    // REFUSED.
    if (!group) return { result: true, group: false, members: [] };
    const members = db
      .prepare(
        `SELECT p.id, p.name, p.avatar FROM field_members m JOIN participants p ON p.id = m.participant_id
         WHERE m.group_id = ? ORDER BY m.position, p.id`,
      )
      .all(group.id) as { id: number; name: string; avatar: string }[];
    // An empty map is sent as the text 'null', not as '' or a JSON null, and ids and the leader
    // flag are strings.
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
        groupOwner: String(group.owner_id),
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
    const rows = db
      .prepare('SELECT * FROM field_clients WHERE group_id = ? ORDER BY position, id')
      .all(groupId) as ClientRow[];
    // An empty group answers `result: false` like a non-member does, but only this answer carries
    // `count_clients`.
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
    // Unlike clientsList.php, a non-member gets the same successful empty list as a group without
    // new clients.
    if (!isMember(db, groupId, viewer.id)) return { result: true, count_clients: 0, objClientsNew: [] };
    const rows = db
      .prepare('SELECT * FROM field_new_clients WHERE group_id = ? ORDER BY id DESC')
      .all(groupId) as { id: number; name: string; units: string; fup: string; pdv: string }[];
    // Stored paths already begin with "media/", so joining the two gives a full address. A photo
    // not yet uploaded stays '' below, as the base alone would look like a valid picture.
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
    const row = newClientLedBy(viewer, intField(body, 'client_id', 0));
    if (!row) return REFUSED;
    // The row goes before the files: should removing a file fail, no record is left pointing to a
    // missing picture.
    db.prepare('DELETE FROM field_new_clients WHERE id = ?').run(row.id);
    // A record that never got past step 1 has '' in `pdv`, which is skipped.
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
    if (!name || !address) return { result: false, message: 'Ingresa un nombre y una dirección válidos' };
    // Puts the client at the end of the route: the first of an empty group gets 0 + 1 = 1, and
    // after a highest position of 4 the next gets 5.
    const position = (
      db
        .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM field_clients WHERE group_id = ?')
        .get(group.id) as {
        n: number;
      }
    ).n;
    const id = insertClient(db, { groupId: group.id, name, address, position });
    return { result: true, client_id: String(id) };
  });

  app.get('/clientsPhotoList.php', async (req) => {
    const q = params(req);
    const viewer = participantOf(ctx, req, q);
    if (!viewer) return REFUSED;
    const client = visibleClient(db, viewer, intField(q, 'client_id', 0));
    if (!client) return REFUSED;
    // The path is sent as stored, without the public base that the new clients' pictures get.
    const photos = db
      .prepare('SELECT id, kind, path FROM field_photos WHERE client_id = ? ORDER BY id')
      .all(client.id) as { id: number; kind: 'A' | 'D'; path: string }[];
    // A kind without photos has no key at all, rather than an empty list. Within a kind, photos
    // keep the order in which they were added.
    const byKind: { A?: { id: string; photo: string }[]; D?: { id: string; photo: string }[] } = {};
    for (const p of photos) {
      const list = byKind[p.kind] ?? [];
      list.push({ id: String(p.id), photo: p.path });
      byKind[p.kind] = list;
    }
    const comments = commentsOf(db, client.id, viewer, req.publicBase);
    return {
      result: true,
      photos: byKind,
      count_photos: photos.length,
      cof: client.code,
      poll: pollOf(db, client.id),
      client_status: client.status,
      count_comments: comments.length,
      comments,
    };
  });

  app.post('/clientsRecomendationList.php', async (req) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const client = visibleClient(db, viewer, intField(body, 'client_id', 0));
    if (!client) return REFUSED;
    const comments = commentsOf(db, client.id, viewer, req.publicBase);
    return { result: true, count_recomendations: comments.length, comments, client_status: client.status };
  });

  app.get('/clientsPhotoDelete.php', async (req) => {
    const q = params(req);
    const viewer = participantOf(ctx, req, q);
    if (!viewer) return REFUSED;
    // The photo is looked up first, because only its row tells which client, and so which group,
    // the viewer has to lead.
    const photo = db.prepare('SELECT * FROM field_photos WHERE id = ?').get(intField(q, 'photo_id', 0)) as
      | { id: number; client_id: number; path: string }
      | undefined;
    if (!photo) return REFUSED;
    const client = ledClient(db, viewer, photo.client_id);
    if (!client || client.status !== ACTIVE) return REFUSED;
    // Row first, then file, so a failed removal cannot leave a listed photo without its picture.
    db.prepare('DELETE FROM field_photos WHERE id = ?').run(photo.id);
    removeLegacyPhoto(ctx, photo.path);
    return { result: true };
  });

  app.post('/clientsPhotoUpload.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      {
        folder: `legacy/${CLIENT_PHOTOS}`,
        // What this returns comes back as `up.who` once the file is stored. Checking `type` here
        // narrows it to 'A' or 'D', so insertPhoto cannot trip over the table's CHECK.
        authorize: (fields): { viewer: Participant; client: ClientRow; kind: 'A' | 'D' } | null => {
          const viewer = participantOf(ctx, req, fields);
          const kind = field(fields, 'type');
          if (!viewer || (kind !== 'A' && kind !== 'D')) return null;
          const client = ledClient(db, viewer, intField(fields, 'client_id', 0));
          return client && client.status !== VISITED ? { viewer, client, kind } : null;
        },
      },
      ctx.mediaRoot,
    );
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const { viewer, client, kind } = up.who;
    // The visit may have been closed while the photo was on its way.
    const id = db.transaction(() => {
      // Reads the client afresh instead of trusting the copy from `authorize`, which also catches
      // a client deleted or a group given another leader in the meantime. Check and insert share
      // one transaction, so the visit cannot close between them.
      const now = ledClient(db, viewer, client.id);
      if (!now || now.status === VISITED) return null;
      return insertPhoto(db, client.id, kind, `media/${CLIENT_PHOTOS}/${up.file.name}`);
    })();
    if (id === null) {
      // The file is already on disk, and without a row nothing would lead to it for later removal.
      fs.rmSync(up.file.file, { force: true });
      return REFUSED;
    }
    return { result: true, photo_id: String(id) };
  });

  // The app takes `result` false here for an unknown session, so a comment it may not keep is answered
  // with an HTTP error instead: the member sees a failed send and stays signed in.
  app.post('/clientsRecomendationsStore.php', async (req, reply) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    // Any member of the group may comment, so membership is checked here and not leadership.
    const client = visibleClient(db, viewer, intField(body, 'client_id', 0));
    if (!client) return REFUSED;
    if (client.status === VISITED) return reply.code(409).send({ result: false, fail: 'visit closed' });
    // Trimming turns a comment of nothing but spaces into '', which the next test refuses just
    // like a missing one.
    const text = boundedText(field(body, 'recomendation'), TEXT_LIMITS.fieldComment)?.trim();
    if (!text) return reply.code(400).send({ result: false, fail: 'comment missing or too long' });
    insertFieldComment(db, client.id, viewer.id, text);
    return { result: true };
  });

  // Two steps, one photo each: step 1 makes the record, step 2 completes it. A failed step 2 leaves the
  // record of step 1 in place, as the app starts over from step 1.
  app.post('/clientsStorev2.php', async (req, reply) => {
    const up = await receivePhoto(
      req,
      {
        folder: `legacy/${NEW_CLIENT_PHOTOS}`,
        // Any step but '1' selects the second field name; a step that is neither '1' nor '2' is
        // then turned down by `authorize`.
        fileField: (fields) => (field(fields, 'step') === '1' ? 'filefup' : 'filepdv'),
        authorize: (fields): NewClientStep | null => {
          const viewer = participantOf(ctx, req, fields);
          if (!viewer) return null;
          const step = field(fields, 'step');
          if (step === '1') {
            const group = ledGroup(db, viewer, intField(fields, 'group_id', 0));
            const name = cleanText(field(fields, 'name'), MAX_NAME);
            // Kept as text, exactly as typed apart from outer spaces. "12" and "12.125" pass,
            // while "12,5", ".5" and "1.2345" do not.
            const units = (field(fields, 'unitsBox') ?? '').trim();
            if (!group || !name || !UNITS.test(units)) return null;
            return { step: 1, groupId: group.id, name, units };
          }
          if (step === '2') {
            // The id is the one step 1 answered with. As it comes back from the app, leadership of
            // the record's group is checked again.
            const row = newClientLedBy(viewer, intField(fields, 'lastInsertedID', 0));
            return row ? { step: 2, viewer, id: row.id } : null;
          }
          return null;
        },
      },
      ctx.mediaRoot,
    );
    // The app reads `fail` on an answer it can read; a refusal says so too.
    if (up.kind === 'refused') return reply.header('Connection', 'close').send(NEW_CLIENT_FAILED);
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const stored = `media/${NEW_CLIENT_PHOTOS}/${up.file.name}`;
    const who = up.who;
    if (who.step === 1) {
      // Only the first photo is known at this point. The id goes back as a number here, whereas
      // the other endpoints send ids as strings.
      const id = insertNewClient(db, { groupId: who.groupId, name: who.name, units: who.units, fup: stored });
      return { result: true, lastInsertedID: id };
    }
    // The record may have been deleted while the photo was on its way.
    const replaced = db.transaction(() => {
      const row = newClientLedBy(who.viewer, who.id);
      if (!row) return null;
      db.prepare('UPDATE field_new_clients SET pdv = ? WHERE id = ?').run(stored, row.id);
      // `row` was read before the update, so this is still the earlier path.
      return row.pdv;
    })();
    // The comparison has to be with null: '' also counts as false but means the update succeeded,
    // and a looser test would delete the photo just stored.
    if (replaced === null) {
      fs.rmSync(up.file.file, { force: true });
      return NEW_CLIENT_FAILED;
    }
    // Runs after the transaction has committed, so a rollback cannot leave the record pointing to
    // a deleted picture.
    if (replaced) removeLegacyPhoto(ctx, replaced);
    return { result: true, fail: false };
  });

  // Saves the answers and closes the visit in one go. All input is checked before the first write,
  // so a rejected form leaves the client as it was.
  app.post('/pollSave.php', async (req) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const client = ledClient(db, viewer, intField(body, 'client_id', 0));
    if (!client || client.status === VISITED) return REFUSED;
    const code = (field(body, 'codeZEP') ?? '').trim();
    // Stays a string throughout: leading zeros count, and twenty digits are more than a JavaScript
    // number can hold exactly.
    if (!/^\d{1,20}$/.test(code)) return { result: false, message: 'Código Cliente ZEP no válido' };
    const quantity = (field(body, 'txtQuantities') ?? '').trim();
    if (quantity.length > MAX_QUANTITY) return { result: false, message: 'Cantidad no válida' };
    const options = db
      .prepare('SELECT id, question_id, text, asks_quantity FROM field_poll_options')
      .all() as {
      id: number;
      question_id: number;
      text: string;
      asks_quantity: number;
    }[];
    const answers: { question: number; option: number; quantity: string }[] = [];
    // Walks the questions known to the database, so unknown `rd_` fields are ignored. A question
    // that was not sent is skipped, since the branches leave some unasked: "Si" to 1 and 3 sends
    // rd_1 and rd_3 and gives two answers.
    for (const question of new Set(options.map((o) => o.question_id))) {
      const sent = field(body, `rd_${question}`);
      if (sent === undefined) continue;
      // The app sends the label, not the option's id, and the match is exact. Labels repeat
      // between questions, so the question has to be compared too.
      const option = options.find((o) => o.question_id === question && o.text === sent);
      if (!option) return { result: false, message: 'Respuesta no válida' };
      // The form has a single quantity field; it is kept only with an option that asks for one. A
      // quantity of 5 sent along with "No" to question 4 is stored as ''.
      answers.push({ question, option: option.id, quantity: option.asks_quantity === 1 ? quantity : '' });
    }
    // Clearing earlier answers first keeps the inserts from colliding with the key on client and
    // question. The status changes in the same transaction, so a visit is never marked closed with
    // only part of its answers saved.
    db.transaction(() => {
      db.prepare('DELETE FROM field_poll_answers WHERE client_id = ?').run(client.id);
      const add = db.prepare(
        'INSERT INTO field_poll_answers (client_id, question_id, option_id, quantity) VALUES (?, ?, ?, ?)',
      );
      for (const a of answers) add.run(client.id, a.question, a.option, a.quantity);
      db.prepare('UPDATE field_clients SET code = ?, status = ? WHERE id = ?').run(code, VISITED, client.id);
    })();
    return { result: true };
  });
}

/**
 * An explicit list takes precedence over its count: `clientCount` is ignored when `clients` is
 * given, and `newClientCount` when `newClients` is.
 */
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

/**
 * Handlers that prepare and inspect data directly through the insert helpers, with no viewer
 * involved. They skip the leader and status checks, which lets a test build states the app's own
 * endpoints would refuse.
 */
function testRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // A field group of a test's own, with its clients, their photos and its new clients.
  app.post('/field/group', async (req) => {
    const body = (req.body ?? {}) as TestGroup;
    // One transaction for everything, so a failing insert, such as an invalid photo kind, leaves
    // no half-built group behind.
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
      // The count is held between 0 and 1000. Generated clients vary on purpose of coverage by
      // index: with 7 of them, those at 0, 3 and 6 are visited and those at 0 and 5 have no
      // address.
      const clients =
        body.clients ??
        Array.from({ length: Math.min(Math.max(body.clientCount ?? 0, 0), 1000) }, (_, i) => ({
          name: `Tienda ${i + 1}`,
          address: i % 5 === 0 ? '' : `Calle ${i + 1} # ${i + 2}-${i + 3}`,
          status: i % 3 === 0 ? VISITED : ACTIVE,
          photos: [] as ('A' | 'D')[],
        }));
      const clientIds = clients.map((c, i) => {
        // The list index is written after the spread, so it decides the order. The `photos` that
        // come along in the spread are not used by insertClient and are added below.
        const id = insertClient(db, { groupId, ...c, position: i });
        for (const [j, kind] of (c.photos ?? []).entries())
          insertPhoto(db, id, kind, `media/images/clients/seed-client-${(j % 6) + 1}.svg`);
        return id;
      });
      // Held between 0 and 500, with units counting up from "10", which makes each generated row
      // recognisable.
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
      // Comes before the comments and photos, yet does not block them, as the insert helpers
      // ignore the status.
      if (body.status)
        db.prepare('UPDATE field_clients SET status = ? WHERE id = ?').run(body.status, body.clientId);
      // Starts an hour back and adds a second per comment, so the order by time equals the order
      // in the request.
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
    // An undefined value would vanish from the JSON answer; null keeps the key, so a test can see
    // that the client does not exist.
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
    // In order of insertion, whereas the app's list sorts by time first.
    const comments = db
      .prepare('SELECT participant_id, comment FROM field_comments WHERE client_id = ? ORDER BY id')
      .all(id);
    return { client, answers, photos, comments };
  });

  app.get('/field/newClients', async (req) => {
    const group = Number((req.query as Record<string, string>).group);
    // Oldest first, the reverse of clientsNewList.php, and with the stored paths instead of full
    // addresses.
    return db.prepare('SELECT * FROM field_new_clients WHERE group_id = ? ORDER BY id').all(group);
  });
}

/**
 * The tables of `schema` have to exist before the routes are called, since their queries assume
 * them.
 */
export const fieldArea: Area = {
  name: 'field',
  schema: fieldSchema,
  seed: seedField,
  routes,
  testRoutes,
};

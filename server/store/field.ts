// Storage of the field activity: groups and members, clients, visit photos, comments, the closing poll and
// the new clients. The endpoints, the demo seed and the test tools all write through here.
import type { DB, Participant } from '../db';

/**
 * Written by closeVisit together with the answers.
 */
export const VISITED = 'V';
/**
 * Must stay equal to the default of the status column in fieldSchema. The photo kind 'A' is a
 * separate value that happens to use the same letter.
 */
export const ACTIVE = 'A';

/**
 * Can run again on an existing database, but changes no table that is already there. Deleting a
 * group takes its members, clients and new clients along, and through the clients their photos,
 * comments and answers. A group's owner has no such cascade: with foreign keys enforced, a
 * participant who still owns a group cannot be deleted.
 */
export function fieldSchema(db: DB): void {
  // The primary key of field_poll_answers allows one answer per client and question, which
  // closeVisit has to respect. The go_to column is deliberately not tied to field_poll_questions
  // by a key, so an option can name a question that is inserted later. In field_new_clients an
  // empty pdv marks a record still waiting for its second step.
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

export interface GroupRow {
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
 * The queries select every column, so the rows also carry position, which this type leaves out.
 */
export interface ClientRow {
  id: number;
  group_id: number;
  name: string;
  address: string;
  phone: string;
  status: string;
  code: string;
}

/**
 * While pdv is empty the record is waiting for its second photo, and newClientsOf does not list
 * it.
 */
export interface NewClientRow {
  id: number;
  group_id: number;
  name: string;
  units: string;
  fup: string;
  pdv: string;
}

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
 * Creates the group and its membership rows. The owner is added as a member too, because groupOf,
 * isMember and membersOf look only at field_members and would otherwise miss the leader.
 */
export function insertGroup(db: DB, g: NewGroup): number {
  const info = db
    .prepare(
      `INSERT INTO field_groups (name, color, start_text, end_text, activity, map, owner_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(g.name, g.color ?? '#1e88e5', g.start ?? '', g.end ?? '', g.activity ?? '', g.map ?? '', g.ownerId);
  const id = Number(info.lastInsertRowid);
  const add = db.prepare(
    'INSERT OR IGNORE INTO field_members (group_id, participant_id, position) VALUES (?, ?, ?)',
  );
  // The owner comes first, at position 0. Repeated ids are ignored but still use up a number:
  // owner 7 with members [7, 9] stores 7 at position 0 and 9 at position 2. The gap does no harm,
  // as positions serve only for sorting.
  for (const [i, member] of [g.ownerId, ...(g.memberIds ?? [])].entries()) add.run(id, member, i);
  return id;
}

/**
 * Without a position the client gets 0 and sorts before those placed with nextClientPosition. Its
 * code stays empty until closeVisit sets one.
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
 * Records the path only; the file itself is the caller's business. A kind other than 'A' or 'D'
 * would be refused by the table's CHECK as well as by the type.
 */
export function insertPhoto(db: DB, clientId: number, kind: 'A' | 'D', photoPath: string): number {
  const info = db
    .prepare('INSERT INTO field_photos (client_id, kind, path, created_at) VALUES (?, ?, ?, ?)')
    .run(clientId, kind, photoPath, Date.now());
  return Number(info.lastInsertRowid);
}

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
 * Inserts directly, without the limits startNewClient puts on waiting records. With a pdv the
 * record is complete at once; without one it counts as waiting.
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

/**
 * A participant may be a member of several groups; the one with the lowest id wins, so the answer
 * stays the same from call to call.
 */
export function groupOf(db: DB, participantId: number): GroupRow | null {
  const row = db
    .prepare(
      `SELECT g.* FROM field_members m JOIN field_groups g ON g.id = m.group_id
       WHERE m.participant_id = ? ORDER BY g.id LIMIT 1`,
    )
    .get(participantId) as GroupRow | undefined;
  return row ?? null;
}

export function isMember(db: DB, groupId: number, participantId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM field_members WHERE group_id = ? AND participant_id = ?')
      .get(groupId, participantId) !== undefined
  );
}

export function groupById(db: DB, id: number): GroupRow | null {
  return (db.prepare('SELECT * FROM field_groups WHERE id = ?').get(id) as GroupRow | undefined) ?? null;
}

/** The client when the viewer belongs to its group. */
export function visibleClient(db: DB, viewer: Participant, clientId: number): ClientRow | null {
  // A client that does not exist and one of a foreign group both give null, so a caller cannot
  // tell them apart.
  const row = db.prepare('SELECT * FROM field_clients WHERE id = ?').get(clientId) as ClientRow | undefined;
  if (!row || !isMember(db, row.group_id, viewer.id)) return null;
  return row;
}

/** The client when the viewer leads its group; every change goes through this. */
export function ledClient(db: DB, viewer: Participant, clientId: number): ClientRow | null {
  const row = db.prepare('SELECT * FROM field_clients WHERE id = ?').get(clientId) as ClientRow | undefined;
  if (!row) return null;
  // Being a member is not enough here: only the participant in owner_id gets the client. That is
  // the difference from visibleClient, which is meant for reading.
  const group = groupById(db, row.group_id);
  return group && group.owner_id === viewer.id ? row : null;
}

/**
 * Gives null both for an unknown group and for a group led by someone else.
 */
export function ledGroup(db: DB, viewer: Participant, groupId: number): GroupRow | null {
  const group = groupById(db, groupId);
  return group && group.owner_id === viewer.id ? group : null;
}

/** A new client of a group the viewer leads. */
export function newClientLedBy(db: DB, viewer: Participant, id: number): NewClientRow | null {
  // The record is looked up first because only it tells which group's leader to check.
  const row = db.prepare('SELECT * FROM field_new_clients WHERE id = ?').get(id) as NewClientRow | undefined;
  return row && ledGroup(db, viewer, row.group_id) ? row : null;
}

/**
 * For groups made by insertGroup the leader comes first, since the owner holds position 0.
 */
export function membersOf(db: DB, groupId: number): { id: number; name: string; avatar: string }[] {
  return db
    .prepare(
      `SELECT p.id, p.name, p.avatar FROM field_members m JOIN participants p ON p.id = m.participant_id
       WHERE m.group_id = ? ORDER BY m.position, p.id`,
    )
    .all(groupId) as { id: number; name: string; avatar: string }[];
}

/**
 * Clients with equal positions, such as several left at the default 0, follow in the order of
 * their ids.
 */
export function clientsOf(db: DB, groupId: number): ClientRow[] {
  return db
    .prepare('SELECT * FROM field_clients WHERE group_id = ? ORDER BY position, id')
    .all(groupId) as ClientRow[];
}

/** The position after the group's last client. */
export function nextClientPosition(db: DB, groupId: number): number {
  // MAX over no rows is NULL, which COALESCE turns into 0, so the first client gets 1. Gaps are
  // not filled: positions 1, 2 and 5 give 6.
  return (
    db
      .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM field_clients WHERE group_id = ?')
      .get(groupId) as { n: number }
  ).n;
}

/** The group's new clients with both photos; a record whose second step never came is not one yet. */
export function newClientsOf(db: DB, groupId: number): NewClientRow[] {
  return db
    .prepare("SELECT * FROM field_new_clients WHERE group_id = ? AND pdv != '' ORDER BY id DESC")
    .all(groupId) as NewClientRow[];
}

/** How long the first step's record waits for its second, and how many may wait in a group. */
export const HALF_RECORD_MS = 60 * 60_000;
/**
 * The record being started counts towards this number, which is why startNewClient lets only two
 * others stay.
 */
export const HALF_RECORDS_PER_GROUP = 3;

/**
 * The first step of a new client: the same point of sale sent again (its second step failed and the
 * app starts over) takes its earlier record; records that waited too long, or beyond the few a group
 * may have waiting, go. Answers the record and the photos no longer held.
 */
export function startNewClient(
  db: DB,
  c: { groupId: number; name: string; units: string; fup: string },
  now = Date.now(),
): { id: number; dropped: string[] } {
  // Removing old records and storing the new one succeed or fail together, so the caller never
  // gets a list of dropped photos whose rows are still there. The transaction wrapper returns a
  // function, and the call at the end runs it and passes on its result.
  return db.transaction(() => {
    // Newest first matters: the limit below goes by index, so it is the oldest records that fall
    // out.
    const waiting = db
      .prepare(
        "SELECT id, name, units, fup, created_at FROM field_new_clients WHERE group_id = ? AND pdv = '' ORDER BY created_at DESC, id DESC",
      )
      .all(c.groupId) as { id: number; name: string; units: string; fup: string; created_at: number }[];
    // Matched by name and units alone; the photo may differ on a second try. If several match, the
    // newest is taken and the rest are treated like any other waiting record.
    const same = waiting.find((w) => w.name === c.name && w.units === c.units);
    // Compares the object itself, so just that one record is left out. When nothing matched, same
    // is undefined and all of them stay in the list.
    const others = waiting.filter((w) => w !== same);
    // A record goes when it is over an hour old or has two newer ones before it. With others
    // waiting for 5, 10, 20 and 70 minutes, the first two stay, the third goes by its index and
    // the fourth for both reasons.
    const stale = others.filter(
      (w, i) => now - w.created_at > HALF_RECORD_MS || i >= HALF_RECORDS_PER_GROUP - 1,
    );
    const remove = db.prepare('DELETE FROM field_new_clients WHERE id = ?');
    for (const w of stale) remove.run(w.id);
    // Taken from the rows read earlier, as the records are already deleted by now. Empty paths are
    // left out because they name no photo.
    const dropped = stale.map((w) => w.fup).filter((f) => f !== '');
    // The matching record is reused even when it is older than the hour, since it was never among
    // the stale ones. Setting created_at to now starts its wait afresh, and its id stays the same.
    if (same) {
      db.prepare('UPDATE field_new_clients SET fup = ?, created_at = ? WHERE id = ?').run(
        c.fup,
        now,
        same.id,
      );
      // The replaced photo is reported only if its path really changed; otherwise the caller would
      // be told to drop the photo the record now uses.
      if (same.fup !== '' && same.fup !== c.fup) dropped.push(same.fup);
      return { id: same.id, dropped };
    }
    // The empty pdv is what marks this record as waiting, until setNewClientPdv fills it in.
    const info = db
      .prepare(
        'INSERT INTO field_new_clients (group_id, name, units, fup, pdv, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.groupId, c.name, c.units, c.fup, '', now);
    return { id: Number(info.lastInsertRowid), dropped };
  })();
}

/**
 * Removes the row and reports nothing, so a caller that needs the paths of its photos must read
 * the record beforehand. It does not check who leads the group; newClientLedBy does.
 */
export function deleteNewClient(db: DB, id: number): void {
  db.prepare('DELETE FROM field_new_clients WHERE id = ?').run(id);
}

/**
 * Completes the second step: with a path stored, the record shows up in newClientsOf and
 * startNewClient no longer counts or removes it. An empty string would leave it waiting.
 */
export function setNewClientPdv(db: DB, id: number, stored: string): void {
  db.prepare('UPDATE field_new_clients SET pdv = ? WHERE id = ?').run(stored, id);
}

export interface PhotoRow {
  id: number;
  client_id: number;
  kind: 'A' | 'D';
  path: string;
}

/**
 * Both kinds come in one list, in the order they were added; the caller separates them by kind.
 */
export function photosOf(db: DB, clientId: number): PhotoRow[] {
  return db
    .prepare('SELECT id, client_id, kind, path FROM field_photos WHERE client_id = ? ORDER BY id')
    .all(clientId) as PhotoRow[];
}

export function photoById(db: DB, id: number): PhotoRow | null {
  return (
    (db.prepare('SELECT id, client_id, kind, path FROM field_photos WHERE id = ?').get(id) as
      | PhotoRow
      | undefined) ?? null
  );
}

/**
 * Deletes only the row. The path has to be fetched with photoById first, as nothing is returned
 * here.
 */
export function deletePhoto(db: DB, id: number): void {
  db.prepare('DELETE FROM field_photos WHERE id = ?').run(id);
}

export interface FieldCommentRow {
  participant_id: number;
  comment: string;
  created_at: number;
  name: string;
  avatar: string;
}

export function fieldCommentsOf(db: DB, clientId: number): FieldCommentRow[] {
  return db
    .prepare(
      `SELECT c.participant_id, c.comment, c.created_at, p.name, p.avatar
       FROM field_comments c JOIN participants p ON p.id = c.participant_id
       WHERE c.client_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(clientId) as FieldCommentRow[];
}

export interface PollOption {
  id: number;
  question_id: number;
  text: string;
  /**
   * Null when the option names no following question.
   */
  go_to: number | null;
  asks_quantity: number;
  quantity_label: string;
}

/** One poll question with its options: label, the question it leads to, whether it asks a quantity. */
export function insertPollQuestion(
  db: DB,
  id: number,
  text: string,
  options: [label: string, goTo: number | null, asksQuantity: number, quantityLabel: string][],
): void {
  // The id is bound twice, as key and as position, so questions are asked in the order of their
  // ids. Inserting an id that exists already throws.
  db.prepare('INSERT INTO field_poll_questions (id, poll_id, position, text) VALUES (?, 1, ?, ?)').run(
    id,
    id,
    text,
  );
  const add = db.prepare(
    `INSERT INTO field_poll_options (question_id, position, text, go_to, asks_quantity, quantity_label)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Options keep the order of the array, counted from 0. Their own ids are assigned by the
  // database, so answers must use ids read back from there.
  for (const [i, [label, goTo, asks, quantity]] of options.entries())
    add.run(id, i, label, goTo, asks, quantity);
}

export function pollQuestions(db: DB): { id: number; text: string }[] {
  return db
    .prepare('SELECT id, text FROM field_poll_questions WHERE poll_id = 1 ORDER BY position, id')
    .all() as { id: number; text: string }[];
}

/**
 * No order is requested, so callers must not rely on one; pollOptionsAnswered is the query that
 * sorts.
 */
export function pollOptions(db: DB): PollOption[] {
  return db
    .prepare('SELECT id, question_id, text, go_to, asks_quantity, quantity_label FROM field_poll_options')
    .all() as PollOption[];
}

/** Every option with the client's answer beside it, in the poll's order. */
export function pollOptionsAnswered(
  db: DB,
  clientId: number,
): (PollOption & { chosen: number | null; quantity: string | null })[] {
  // The join goes by question, so each option of an answered question carries the same chosen id:
  // if option 5 was picked among 4, 5 and 6, all three rows have chosen = 5, and the picked one is
  // where id equals chosen. The client is tested in ON and not in WHERE, which would drop the
  // options of unanswered questions instead of giving them nulls.
  return db
    .prepare(
      `SELECT o.*, a.option_id AS chosen, a.quantity FROM field_poll_options o
       LEFT JOIN field_poll_answers a ON a.question_id = o.question_id AND a.client_id = ?
       ORDER BY o.question_id, o.position, o.id`,
    )
    .all(clientId) as (PollOption & { chosen: number | null; quantity: string | null })[];
}

/** Stores the poll's answers and closes the visit, in one step. */
export function closeVisit(
  db: DB,
  clientId: number,
  code: string,
  answers: { question: number; option: number; quantity: string }[],
): void {
  db.transaction(() => {
    // Clearing the old answers lets a visit be closed again. Without it a repeated question would
    // break the primary key, and questions skipped this time would keep their earlier answer.
    db.prepare('DELETE FROM field_poll_answers WHERE client_id = ?').run(clientId);
    const add = db.prepare(
      'INSERT INTO field_poll_answers (client_id, question_id, option_id, quantity) VALUES (?, ?, ?, ?)',
    );
    // Two answers to the same question violate the primary key; the error undoes the whole
    // transaction, so the old answers, code and status remain.
    for (const a of answers) add.run(clientId, a.question, a.option, a.quantity);
    db.prepare('UPDATE field_clients SET code = ?, status = ? WHERE id = ?').run(code, VISITED, clientId);
  })();
}

/**
 * The column has no CHECK, so any string would be stored; pass VISITED or ACTIVE. Code and poll
 * answers are left as they are, even when a visited client becomes active again.
 */
export function setClientStatus(db: DB, clientId: number, status: string): void {
  db.prepare('UPDATE field_clients SET status = ? WHERE id = ?').run(status, clientId);
}

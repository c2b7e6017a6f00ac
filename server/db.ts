// SQLite storage of the local event backend. Every statement is parameterised.
import Database from 'better-sqlite3';

export type DB = Database.Database;

export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, and the ON DELETE CASCADE clauses act only while it
  // is on. It cannot change inside a transaction, so resetDatabase switches it outside its own.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5 seconds before failing as busy.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Tables every area relies on: participants, their sessions and the country list. */
export function coreSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS countries (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS participants (
      id INTEGER PRIMARY KEY,
      doc_number TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      user_type TEXT NOT NULL DEFAULT '1',
      children_qty INTEGER NOT NULL DEFAULT 0,
      group_picture TEXT NOT NULL DEFAULT '',
      user_group TEXT NOT NULL DEFAULT '1',
      area TEXT NOT NULL DEFAULT '',
      country_id INTEGER NOT NULL DEFAULT 1,
      avatar TEXT NOT NULL DEFAULT 'nouser.png',
      updated INTEGER NOT NULL DEFAULT 0,
      family_photo TEXT NOT NULL DEFAULT '0',
      allergies TEXT NOT NULL DEFAULT '',
      can_notify INTEGER NOT NULL DEFAULT 0,
      points INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL DEFAULT 0,
      plat TEXT, model TEXT, ver TEXT, uuid TEXT, address TEXT
    );
    CREATE TABLE IF NOT EXISTS area_status (
      area TEXT NOT NULL,
      user_group TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      message TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (area, user_group)
    );
  `);
  // Databases made before sessions expired: their sessions end now, so everyone signs in again once.
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'expires_at'))
    db.exec('ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
  // The address a session was opened from, so that sign-ins from one place end that place's sessions first.
  if (!columns.some((c) => c.name === 'address')) db.exec('ALTER TABLE sessions ADD COLUMN address TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_participant ON sessions (participant_id, created_at)');
}

/**
 * Mirrors the columns of `participants`. Rows are cast to it unchecked, so a change to the table
 * must be repeated here.
 */
export interface Participant {
  id: number;
  doc_number: string;
  name: string;
  email: string;
  mobile: string;
  user_type: string;
  children_qty: number;
  group_picture: string;
  user_group: string;
  area: string;
  country_id: number;
  avatar: string;
  updated: number;
  /**
   * Holds the text '0' until a photo is uploaded, then its stored path. '0' is a non-empty string
   * and so truthy in JavaScript.
   */
  family_photo: string;
  allergies: string;
  can_notify: number;
  points: number;
}

/** Adds points for an action and returns the new total, sent back as `myPts`. */
export function addPoints(db: DB, participantId: number, points: number): number {
  // The sum is made inside the UPDATE, so no total read earlier can overwrite a newer one: 40 with
  // 5 added is stored as 45. The id must exist, as the read below expects a row.
  db.prepare('UPDATE participants SET points = points + ? WHERE id = ?').run(points, participantId);
  const row = db.prepare('SELECT points FROM participants WHERE id = ?').get(participantId) as {
    points: number;
  };
  return row.points;
}

/** Whether an area (community, schedule, ...) is switched on for a participant group, and its message. */
export function areaStatus(db: DB, area: string, userGroup: string): { enabled: boolean; message: string } {
  const row = db
    .prepare('SELECT enabled, message FROM area_status WHERE area = ? AND user_group = ?')
    .get(area, userGroup) as { enabled: number; message: string } | undefined;
  // An area with no row for the group counts as enabled with an empty message, so only exceptions
  // need storing.
  return row ? { enabled: row.enabled === 1, message: row.message } : { enabled: true, message: '' };
}

export function setAreaStatus(
  db: DB,
  area: string,
  userGroup: string,
  enabled: boolean,
  message: string,
): void {
  // The conflict target is the table's primary key, so each area and group pair keeps one row.
  // Setting it again replaces both the switch and the message, even with an empty one.
  db.prepare(
    `INSERT INTO area_status (area, user_group, enabled, message) VALUES (?, ?, ?, ?)
     ON CONFLICT(area, user_group) DO UPDATE SET enabled = excluded.enabled, message = excluded.message`,
  ).run(area, userGroup, enabled ? 1 : 0, message);
}

// Storage of the trip's media: stands with their codes and who enabled them, album photos (one per
// participant and place), the video list.
import type { DB } from '../db';

export function tripMediaSchema(db: DB): void {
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
    CREATE TABLE IF NOT EXISTS multimedia (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      cover TEXT NOT NULL,
      html TEXT NOT NULL,
      starred INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL
    );
  `);
  const album = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'place_photos'")
    .get() as { sql: string } | undefined;
  // Albums made when every retake added a row keep the newest photo of each place.
  if (album?.sql.includes('date_of_execution)')) {
    db.transaction(() => {
      db.exec('ALTER TABLE place_photos RENAME TO place_photos_by_take');
      createAlbum(db);
      db.exec(`
        INSERT INTO place_photos (participant_id, place_id, date_of_execution, path, received)
        SELECT participant_id, place_id, date_of_execution, path, received FROM place_photos_by_take o
        WHERE NOT EXISTS (
          SELECT 1 FROM place_photos_by_take n WHERE n.participant_id = o.participant_id AND n.place_id = o.place_id
            AND (n.date_of_execution > o.date_of_execution OR (n.date_of_execution = o.date_of_execution AND n.id > o.id)));
        DROP TABLE place_photos_by_take;
      `);
    })();
  } else createAlbum(db);
}

function createAlbum(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS place_photos (
      id INTEGER PRIMARY KEY,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      place_id TEXT NOT NULL,
      date_of_execution INTEGER NOT NULL,
      path TEXT NOT NULL,
      received INTEGER NOT NULL DEFAULT 1,
      UNIQUE (participant_id, place_id)
    );
  `);
}

export interface AlbumWrite {
  /** The photo the album now holds for the place. */
  kept: string;
  /** A photo no longer held (the one replaced, or the one sent when it was not newer), to delete. */
  dropped: string | null;
}

/**
 * Keeps one photo per participant and place: the newest take. A photo sent again (its first answer was
 * lost) is the same photo, counted once; an older take arriving late from an offline queue is dropped.
 */
export function keepPlacePhoto(
  db: DB,
  participantId: number,
  placeId: string,
  taken: number,
  stored: string,
): AlbumWrite {
  return db.transaction((): AlbumWrite => {
    const prev = db
      .prepare(
        'SELECT id, date_of_execution, path FROM place_photos WHERE participant_id = ? AND place_id = ?',
      )
      .get(participantId, placeId) as { id: number; date_of_execution: number; path: string } | undefined;
    if (!prev) {
      db.prepare(
        'INSERT INTO place_photos (participant_id, place_id, date_of_execution, path) VALUES (?, ?, ?, ?)',
      ).run(participantId, placeId, taken, stored);
      return { kept: stored, dropped: null };
    }
    if (taken <= prev.date_of_execution) {
      if (taken === prev.date_of_execution)
        db.prepare('UPDATE place_photos SET received = received + 1 WHERE id = ?').run(prev.id);
      return { kept: prev.path, dropped: stored };
    }
    db.prepare('UPDATE place_photos SET date_of_execution = ?, path = ?, received = 1 WHERE id = ?').run(
      taken,
      stored,
      prev.id,
    );
    return { kept: stored, dropped: prev.path };
  })();
}

export interface StandRow {
  id: number;
  name: string;
  activity_forms: string;
  pdf_url: string;
  is_enabled: number;
}

export function standsFor(db: DB, participantId: number): StandRow[] {
  return db
    .prepare(
      `SELECT s.id, s.name, s.activity_forms, s.pdf_url,
         CASE WHEN e.stand_id IS NULL THEN 0 ELSE 1 END AS is_enabled
       FROM stands s LEFT JOIN stand_enabled e ON e.stand_id = s.id AND e.participant_id = ?
       ORDER BY s.position, s.id`,
    )
    .all(participantId) as StandRow[];
}

/** Enables a stand when its code is right and the participant exists; false otherwise, for any reason. */
export function enableStand(db: DB, standId: number, code: string, participantId: number): boolean {
  const stand = db.prepare('SELECT id FROM stands WHERE id = ? AND code = ?').get(standId, code) as
    | { id: number }
    | undefined;
  const participant = db.prepare('SELECT id FROM participants WHERE id = ?').get(participantId);
  if (!stand || !participant) return false;
  db.prepare('INSERT OR IGNORE INTO stand_enabled (participant_id, stand_id) VALUES (?, ?)').run(
    participantId,
    stand.id,
  );
  return true;
}

export function insertStand(
  db: DB,
  s: { name: string; formId: string; pdf: string; position: number; code: string },
): void {
  db.prepare('INSERT INTO stands (name, activity_forms, pdf_url, position, code) VALUES (?, ?, ?, ?, ?)').run(
    s.name,
    s.formId,
    s.pdf,
    s.position,
    s.code,
  );
}

export function insertVideo(
  db: DB,
  v: { title: string; cover: string; html: string; starred: boolean; position: number },
): void {
  db.prepare('INSERT INTO multimedia (title, cover, html, starred, position) VALUES (?, ?, ?, ?, ?)').run(
    v.title,
    v.cover,
    v.html,
    v.starred ? 1 : 0,
    v.position,
  );
}

export function videos(db: DB, starredOnly: boolean): { title: string; cover: string; html: string }[] {
  return db
    .prepare(
      `SELECT title, cover, html FROM multimedia ${starredOnly ? 'WHERE starred = 1' : ''} ORDER BY position, id`,
    )
    .all() as { title: string; cover: string; html: string }[];
}

/** Sets the family photo and answers the one it replaces. */
export function setFamilyPhoto(db: DB, participantId: number, stored: string): string {
  return db.transaction(() => {
    const prev = db.prepare('SELECT family_photo FROM participants WHERE id = ?').get(participantId) as {
      family_photo: string;
    };
    db.prepare('UPDATE participants SET family_photo = ? WHERE id = ?').run(stored, participantId);
    return prev.family_photo;
  })();
}

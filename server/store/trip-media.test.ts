/*
 * Checks that tripMediaSchema converts an album table holding one row per take into one row per
 * place, keeping the newest. It builds the old table by hand in an in-memory database, runs the
 * schema over it, then replaces a photo through keepPlacePhoto.
 */
import { describe, expect, it } from 'vitest';
import { coreSchema, openDatabase } from '../db';
import { insertParticipant } from './participants';
import { keepPlacePhoto, tripMediaSchema } from './trip-media';

describe('album storage', () => {
  it('keeps the newest take of each place when an album made with one row per take is opened', () => {
    const db = openDatabase(':memory:');
    coreSchema(db);
    const p = insertParticipant(db, { doc_number: 'ALB-1', name: 'Álbum' });
    // The conversion is triggered by finding "date_of_execution)" in the table's stored SQL, so
    // the UNIQUE clause must end exactly this way.
    db.exec(`CREATE TABLE place_photos (
      id INTEGER PRIMARY KEY, participant_id INTEGER NOT NULL, place_id TEXT NOT NULL,
      date_of_execution INTEGER NOT NULL, path TEXT NOT NULL, received INTEGER NOT NULL DEFAULT 1,
      UNIQUE (participant_id, place_id, date_of_execution))`);
    const add = db.prepare(
      'INSERT INTO place_photos (participant_id, place_id, date_of_execution, path) VALUES (?, ?, ?, ?)',
    );
    // The newest take, 300, goes in between 100 and 200, so keeping simply the first or last row
    // would fail.
    add.run(p.id, '1', 100, 'media/a.jpg');
    add.run(p.id, '1', 300, 'media/c.jpg');
    add.run(p.id, '1', 200, 'media/b.jpg');
    add.run(p.id, '2', 50, 'media/d.jpg');
    tripMediaSchema(db);
    expect(db.prepare('SELECT place_id, path FROM place_photos ORDER BY place_id').all()).toEqual([
      { place_id: '1', path: 'media/c.jpg' },
      { place_id: '2', path: 'media/d.jpg' },
    ]);
    // And from now on one row per place.
    expect(keepPlacePhoto(db, p.id, '2', 60, 'media/e.jpg')).toEqual({
      kept: 'media/e.jpg',
      dropped: 'media/d.jpg',
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM place_photos').get()).toEqual({ n: 2 });
  });
});

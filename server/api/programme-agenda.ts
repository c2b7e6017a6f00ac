// The agenda: days and rows per participant group, likes and views of each item.
import type { FastifyInstance } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import { addPoints, areaStatus, type DB, setAreaStatus } from '../db';
import { tooFast } from '../limits';
import { field, intField } from '../util';
import { currentPoints, mediaUrl } from './programme-media';

/**
 * Key of the agenda's on/off switch, which is held per group. The route that reads it and the test
 * routes that set it must use the same key.
 */
export const SCHEDULE_AREA = 'schedule';
const LIKE_POINTS = 5;

/**
 * Can be run again on an existing database, but IF NOT EXISTS leaves a table that is already there
 * as it is. Deleting a day removes its rows and, through them, their likes. The two-column key of
 * `schedule_likes` is what limits a participant to one like per item.
 */
export function agendaSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schedule_days (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL,
      label TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      active INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS schedule_rows (
      id INTEGER PRIMARY KEY,
      day_id INTEGER NOT NULL REFERENCES schedule_days(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      kind TEXT NOT NULL DEFAULT 'item',
      item TEXT NOT NULL DEFAULT '',
      time TEXT NOT NULL DEFAULT '',
      info TEXT NOT NULL DEFAULT '',
      extra TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      views INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS schedule_likes (
      row_id INTEGER NOT NULL REFERENCES schedule_rows(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      PRIMARY KEY (row_id, participant_id)
    );
  `);
}

/**
 * Missing fields are filled in by `storeAgenda`: texts become empty and views 0. A `Type` other
 * than 'sep' is stored as 'item'.
 */
export interface NewRow {
  Type?: string;
  Item?: string;
  Time?: string;
  Info?: string;
  Extra?: string;
  /** A media file name (kept under images/schedule) or an absolute address. */
  Img?: string;
  Views?: number;
}

/**
 * The order of the days and of their `rows` matters, since the array index is stored as the
 * position.
 */
export interface NewDay {
  Day: string;
  Desc?: string;
  Active?: boolean;
  rows: NewRow[];
}

/** Replaces a group's agenda; returns the ids of the stored days and rows. */
export function storeAgenda(db: DB, group: string, days: NewDay[]): { id: number; rows: number[] }[] {
  // The removal and the inserts share one transaction, so a failing insert leaves the group with
  // its former agenda.
  return db.transaction(() => {
    // The cascades take the old rows and likes too, while points already earned from those likes
    // stay with the participants. Ids from before the replacement no longer apply; callers should
    // use the returned ones.
    db.prepare('DELETE FROM schedule_days WHERE user_group = ?').run(group);
    const addDay = db.prepare(
      'INSERT INTO schedule_days (user_group, label, descr, active, position) VALUES (?, ?, ?, ?, ?)',
    );
    const addRow = db.prepare(
      `INSERT INTO schedule_rows (day_id, position, kind, item, time, info, extra, img, views)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The result mirrors the input: one day with two rows gives one entry whose `rows` holds two
    // ids, stored at positions 0 and 1.
    return days.map((day, d) => {
      const dayId = Number(addDay.run(group, day.Day, day.Desc ?? '', day.Active ? 1 : 0, d).lastInsertRowid);
      const rows = day.rows.map((row, r) =>
        Number(
          addRow.run(
            dayId,
            r,
            row.Type === 'sep' ? 'sep' : 'item',
            row.Item ?? '',
            row.Time ?? '',
            row.Info ?? '',
            row.Extra ?? '',
            row.Img ?? '',
            row.Views ?? 0,
          ).lastInsertRowid,
        ),
      );
      return { id: dayId, rows };
    });
  })();
}

/**
 * `active` is a number because SQLite has no boolean type; `scheduleOf` turns it back into one.
 */
interface DayRow {
  id: number;
  label: string;
  descr: string;
  active: number;
}
interface ItemRow {
  id: number;
  day_id: number;
  kind: string;
  item: string;
  time: string;
  info: string;
  extra: string;
  img: string;
  views: number;
}

/**
 * Reads the days first, then runs one prepared query per day for its rows. Ids go out as text. The
 * picture and the view count are left out here and come only with an item's detail. A group
 * without days gives an empty list.
 */
function scheduleOf(db: DB, group: string) {
  const days = db
    .prepare('SELECT id, label, descr, active FROM schedule_days WHERE user_group = ? ORDER BY position, id')
    .all(group) as DayRow[];
  const rowsOf = db.prepare('SELECT * FROM schedule_rows WHERE day_id = ? ORDER BY position, id');
  return {
    scheduleDay: days.map((day) => ({
      DId: String(day.id),
      Day: day.label,
      Desc: day.descr,
      Active: day.active === 1,
      Detail: {
        detail: (rowsOf.all(day.id) as ItemRow[]).map((row) => ({
          Type: row.kind === 'sep' ? 'sep' : 'item',
          Item: row.item,
          Id: String(row.id),
          Time: row.time,
          Info: row.info,
          Extra: row.extra,
        })),
      },
    })),
  };
}

/** The item of an id, only when it belongs to the participant's group. */
function itemOf(db: DB, id: number, group: string): (ItemRow & { label: string }) | null {
  // The join supplies both the group check and the day's label. Separators are filtered out, so
  // the id of a 'sep' row is treated like an unknown one and can be neither opened nor liked.
  const row = db
    .prepare(
      `SELECT r.*, d.label FROM schedule_rows r JOIN schedule_days d ON d.id = r.day_id
       WHERE r.id = ? AND d.user_group = ? AND r.kind = 'item'`,
    )
    .get(id, group) as (ItemRow & { label: string }) | undefined;
  return row ?? null;
}

export function agendaRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/scdGet.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    // The participant's own group decides, whatever group the request names.
    const group = p.user_group;
    const mStatus = areaStatus(ctx.db, SCHEDULE_AREA, group).enabled;
    // A switched-off agenda still answers with success and the same shape, only with no days in
    // it.
    return { result: true, mStatus, objSchedule: mStatus ? scheduleOf(ctx.db, group) : { scheduleDay: [] } };
  });

  app.get('/scdGetDetail.php', async (req, reply) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p) return REFUSED;
    // An id of -1 matches no row, as the ids SQLite assigns here are positive, so such a request
    // ends in the 404 below.
    const item = itemOf(ctx.db, intField(q, 'idScedule', -1), p.user_group);
    if (!item) return reply.code(404).send('');
    // Opening an item writes to the database, so it draws on the same 'like' allowance as liking
    // does. The item is looked up first, so an unknown id uses up none of it.
    const pace = ctx.writeRates.take('like', p.id);
    if (!pace.ok) return tooFast(reply, pace);
    // The addition happens in SQL, so a view is not lost to a stale value. `item` was read before
    // this: with 7 views then, the row now holds 8, and the answer adds 1 to the old value to
    // report 8 as well.
    ctx.db.prepare('UPDATE schedule_rows SET views = views + 1 WHERE id = ?').run(item.id);
    const likes = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM schedule_likes WHERE row_id = ?')
      .get(item.id) as {
      n: number;
    };
    const liked = ctx.db
      .prepare('SELECT 1 FROM schedule_likes WHERE row_id = ? AND participant_id = ?')
      .get(item.id, p.id);
    // An item without a picture keeps an empty `Img` instead of an address that names no file.
    return {
      result: true,
      sDay: item.label,
      objScheduleDet: {
        Img: item.img === '' ? '' : mediaUrl(req, 'images/schedule', item.img),
        Item: item.item,
        Info: item.info,
        Time: item.time,
        Extra: item.extra,
        Liked: liked !== undefined,
        Likes: likes.n,
        Views: item.views + 1,
      },
    };
  });

  app.get('/scdLike.php', async (req, reply) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p) return REFUSED;
    const item = itemOf(ctx.db, intField(q, 'idScedule', -1), p.user_group);
    if (!item) return reply.code(404).send('');
    const pace = ctx.writeRates.take('like', p.id);
    if (!pace.ok) return tooFast(reply, pace);
    // One like per participant and item: a repeated like earns nothing.
    const myPts = ctx.db.transaction(() => {
      // `changes` is 1 for a new like and 0 when the pair is already stored, so only the first
      // like adds 5 points. The shared transaction keeps a like from being stored without its
      // points.
      const added = ctx.db
        .prepare('INSERT OR IGNORE INTO schedule_likes (row_id, participant_id) VALUES (?, ?)')
        .run(item.id, p.id).changes;
      return added > 0 ? addPoints(ctx.db, p.id, LIKE_POINTS) : currentPoints(ctx.db, p.id);
    })();
    return { result: true, myPts };
  });
}

export function agendaTestRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/programme/schedule', async (req) => {
    const body = (req.body ?? {}) as { group?: string; mStatus?: boolean; days?: NewDay[] };
    const group = body.group ?? '1';
    // Leaving out `days` empties the group's agenda, even when the request only meant to set
    // `mStatus`; the status route below changes the switch alone.
    const days = storeAgenda(ctx.db, group, body.days ?? []);
    // An omitted `mStatus` leaves the switch as it was, whereas false turns the agenda off.
    if (body.mStatus !== undefined) setAreaStatus(ctx.db, SCHEDULE_AREA, group, body.mStatus, '');
    return { days };
  });
  app.post('/programme/schedule-status', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Only a JSON true turns the agenda on; the text "true" or a missing value turns it off.
    setAreaStatus(ctx.db, SCHEDULE_AREA, field(body, 'group') ?? '1', body.mStatus === true, '');
    return { ok: true };
  });
  app.get('/programme/schedule-likes', async (req) => {
    const q = req.query as Record<string, string>;
    return ctx.db
      .prepare('SELECT row_id AS id FROM schedule_likes WHERE participant_id = ? ORDER BY row_id')
      .all(Number(q.participant));
  });
}

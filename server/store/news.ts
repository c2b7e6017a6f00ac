// Storage of the news: items per participant group, their likes and galleries, and the search over them.
import type { DB, Participant } from '../db';
import { ftsPhrase, likePattern, MIN_INDEXED_QUERY, searchIndexSchema } from '../search';

/**
 * Both branches of searchNews stop here, and the function takes no offset, so with 60 matches the
 * 10 oldest are never returned.
 */
const MAX_FOUND = 50;

export interface NewsRow {
  id: number;
  user_group: string;
  title: string;
  published_at: number;
  img: string;
  type: string;
  intro: string;
  content: string;
  views: number;
  likes: number;
}

export interface NewNews {
  user_group: string;
  title: string;
  /**
   * Milliseconds since the epoch when left out, because insertNews falls back to Date.now(); given
   * values need the same unit to sort correctly among the others.
   */
  published_at?: number;
  /** Media path under /srvs/media/ ("images/news/x.svg") or an absolute address; empty for none. */
  img?: string;
  type?: string;
  intro?: string;
  content?: string;
  views?: number;
  likes?: number;
  gallery?: { url: string; caption: string }[];
}

/**
 * Each statement here is IF NOT EXISTS, so running it again on a filled database keeps the rows.
 * The likes column is a stored counter beside the news_likes rows, and addNewsLike moves the two
 * together.
 */
export function newsSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS news (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL,
      title TEXT NOT NULL,
      published_at INTEGER NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT 'n',
      intro TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      views INTEGER NOT NULL DEFAULT 0,
      likes INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS news_by_group ON news (user_group, published_at DESC, id DESC);
    CREATE TABLE IF NOT EXISTS news_likes (
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      PRIMARY KEY (news_id, participant_id)
    );
    CREATE TABLE IF NOT EXISTS news_gallery (
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      url TEXT NOT NULL,
      caption TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (news_id, position)
    );
  `);
  // Covers the same three columns as the LIKE branch of searchNews; changing one list without the
  // other would make short and long queries search different text.
  searchIndexSchema(db, 'news', ['title', 'intro', 'content']);
}

export function insertNews(db: DB, item: NewNews): number {
  const info = db
    .prepare(
      `INSERT INTO news (user_group, title, published_at, img, type, intro, content, views, likes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.user_group,
      item.title,
      item.published_at ?? Date.now(),
      item.img ?? '',
      item.type ?? 'n',
      item.intro ?? '',
      item.content ?? '',
      item.views ?? 0,
      item.likes ?? 0,
    );
  // The id column is an INTEGER PRIMARY KEY, which SQLite makes an alias of the rowid, so the last
  // rowid is the new item's id.
  const id = Number(info.lastInsertRowid);
  const addPhoto = db.prepare(
    'INSERT INTO news_gallery (news_id, position, url, caption) VALUES (?, ?, ?, ?)',
  );
  // The array index becomes the position, so three photos get 0, 1 and 2, galleryOf returns them
  // in the order given, and the (news_id, position) key cannot clash.
  for (const [i, photo] of (item.gallery ?? []).entries()) addPhoto.run(id, i, photo.url, photo.caption);
  return id;
}

/**
 * The id breaks ties between equal dates, so items 4 and 7 published at the same moment always
 * come as 7, 4 and pages cut by LIMIT and OFFSET do not shuffle them. It follows the column order
 * of news_by_group.
 */
const ORDER = 'ORDER BY published_at DESC, id DESC';

/** A participant reads only the news of their own group, whatever `group` the request names. */
export function groupNews(db: DB, p: Participant, limit: number, offset: number): NewsRow[] {
  return db
    .prepare(`SELECT * FROM news WHERE user_group = ? ${ORDER} LIMIT ? OFFSET ?`)
    .all(p.user_group, limit, offset) as NewsRow[];
}

/** News of the group holding the text in title, intro or content, through the index when it can. */
export function searchNews(db: DB, p: Participant, query: string): NewsRow[] {
  if (query.length >= MIN_INDEXED_QUERY) {
    // The group filter and the limit both apply in the outer query, so matches from other groups
    // do not use up the 50 places.
    return db
      .prepare(
        `SELECT * FROM news WHERE user_group = ? AND id IN (SELECT rowid FROM news_fts WHERE news_fts MATCH ?)
         ${ORDER} LIMIT ?`,
      )
      .all(p.user_group, ftsPhrase(query), MAX_FOUND) as NewsRow[];
  }
  // One pattern is bound three times, once per column. Inside the template literal '\\' reaches
  // SQLite as a single backslash, the character LIKE then treats as its escape.
  const pattern = likePattern(query);
  return db
    .prepare(
      `SELECT * FROM news WHERE user_group = ?
         AND (title LIKE ? ESCAPE '\\' OR intro LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')
       ${ORDER} LIMIT ?`,
    )
    .all(p.user_group, pattern, pattern, pattern, MAX_FOUND) as NewsRow[];
}

/**
 * A missing id and an item of another group both give null, so a caller cannot tell them apart.
 */
export function newsOf(db: DB, p: Participant, id: number): NewsRow | null {
  const row = db.prepare('SELECT * FROM news WHERE id = ? AND user_group = ?').get(id, p.user_group) as
    | NewsRow
    | undefined;
  return row ?? null;
}

/** Counts a reading and answers the item; null when it is not of the participant's group. */
export function readNews(db: DB, p: Participant, id: number): NewsRow | null {
  // The group check, the count and the second read share one transaction. The UPDATE filters by id
  // alone and relies on the check before it; reading again makes the answer include this visit, so
  // an item at 4 views comes back with 5.
  return db.transaction(() => {
    if (!newsOf(db, p, id)) return null;
    db.prepare('UPDATE news SET views = views + 1 WHERE id = ?').run(id);
    return newsOf(db, p, id);
  })();
}

export function likedNews(db: DB, newsId: number, participantId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM news_likes WHERE news_id = ? AND participant_id = ?')
      .get(newsId, participantId) !== undefined
  );
}

/** Adds the participant's like; false when they had liked the item already. */
export function addNewsLike(db: DB, newsId: number, participantId: number): boolean {
  // The (news_id, participant_id) key makes a repeated like an ignored insert with 0 changes, so
  // the counter below moves only on the first one.
  const added = db
    .prepare('INSERT OR IGNORE INTO news_likes (news_id, participant_id) VALUES (?, ?)')
    .run(newsId, participantId).changes;
  // Adds one instead of counting rows, since insertNews can start an item at, say, 20 likes with
  // no news_likes rows behind them; a recount would lose those.
  if (added > 0) db.prepare('UPDATE news SET likes = likes + 1 WHERE id = ?').run(newsId);
  return added > 0;
}

export function galleryOf(db: DB, newsId: number): { url: string; caption: string }[] {
  return db
    .prepare('SELECT url, caption FROM news_gallery WHERE news_id = ? ORDER BY position')
    .all(newsId) as { url: string; caption: string }[];
}

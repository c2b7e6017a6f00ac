// Storage of the community walls: posts, their likes and comments, and the search over them.
import type { DB, Participant } from '../db';
import { ftsPhrase, likePattern, MIN_INDEXED_QUERY, searchIndexSchema } from '../search';

export const COMMUNITY_AREA = 'community';
const MAX_SEARCH = 50;

/**
 * Repeating this is harmless, since existing tables and indexes are left alone; for the same
 * reason a column added here does not reach a table that already exists. The group index has the
 * same order as NEWEST_FIRST, which lets a wall page be read without sorting. The cascades work
 * only on connections where SQLite enforces foreign keys.
 */
export function communitySchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS community_posts (
      id INTEGER PRIMARY KEY,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      user_group TEXT NOT NULL,
      type TEXT NOT NULL DEFAULT 'post',
      text TEXT NOT NULL DEFAULT '',
      pic TEXT NOT NULL DEFAULT '',
      notify INTEGER NOT NULL DEFAULT 0,
      extra_likes INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS community_posts_group ON community_posts (user_group, created_at DESC, id DESC);
    CREATE INDEX IF NOT EXISTS community_posts_author ON community_posts (participant_id);
    CREATE TABLE IF NOT EXISTS community_likes (
      post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      PRIMARY KEY (post_id, participant_id)
    );
    CREATE TABLE IF NOT EXISTS community_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      comment TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS community_comments_post ON community_comments (post_id, created_at, id);
  `);
  // Has to follow the creation of the table it indexes. Only text is indexed here; author names
  // are matched separately in searchWall.
  searchIndexSchema(db, 'community_posts', ['text']);
}

export interface PostRow {
  id: number;
  participant_id: number;
  type: string;
  text: string;
  pic: string;
  created_at: number;
  author_name: string;
  author_avatar: string;
  /**
   * Stored likes plus the post's extra_likes, so it can exceed the number of rows in
   * community_likes.
   */
  likes: number;
  comments: number;
  /**
   * 1 or 0, as SQLite has no boolean type.
   */
  liked: number;
}

const POST_SELECT = `
  SELECT p.id, p.participant_id, p.type, p.text, p.pic, p.created_at,
         a.name AS author_name, a.avatar AS author_avatar,
         p.extra_likes + (SELECT COUNT(*) FROM community_likes l WHERE l.post_id = p.id) AS likes,
         (SELECT COUNT(*) FROM community_comments c WHERE c.post_id = p.id) AS comments,
         EXISTS (SELECT 1 FROM community_likes l WHERE l.post_id = p.id AND l.participant_id = @viewer) AS liked
  FROM community_posts p JOIN participants a ON a.id = p.participant_id`;
/**
 * The id settles posts created in the same millisecond; without it their order could change
 * between pages.
 */
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC';

/**
 * The offset counts posts, so one published between two requests pushes the last post of a page
 * onto the next page as well. Past the end the result is an empty array.
 */
export function wallPage(db: DB, viewer: Participant, limit: number, offset: number): PostRow[] {
  return db
    .prepare(`${POST_SELECT} WHERE p.user_group = @group ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ viewer: viewer.id, group: viewer.user_group, limit, offset }) as PostRow[];
}

/** A post the viewer may see: one of the viewer's own group. */
export function visiblePost(db: DB, viewer: Participant, postId: number): PostRow | null {
  // The group is part of the condition, so a post of another group and one that does not exist
  // give the same null.
  const row = db
    .prepare(`${POST_SELECT} WHERE p.id = @id AND p.user_group = @group`)
    .get({ viewer: viewer.id, id: postId, group: viewer.user_group }) as PostRow | undefined;
  return row ?? null;
}

/** Beyond this many matches in a group, walking its wall newest first meets 50 of them at once. */
const SPARSE_MATCHES = 2000;

/**
 * Posts of the viewer's group whose text or author name holds the query, newest first. Few matches are
 * found through the index and fetched by id; many are met at once by walking the wall newest first, so
 * neither case reads the whole wall.
 */
export function searchWall(db: DB, viewer: Participant, query: string): PostRow[] {
  // One set of named parameters serves all the queries below; each uses just the names it
  // mentions.
  const args = {
    viewer: viewer.id,
    group: viewer.user_group,
    pattern: likePattern(query),
    phrase: ftsPhrase(query),
    limit: MAX_SEARCH,
  };
  const byName = `p.participant_id IN (SELECT id FROM participants WHERE user_group = @group AND name LIKE @pattern ESCAPE '\\')`;
  // Reads in index order and stops at the 50th match, so it is quick when matches are common and
  // slow when they are rare.
  const walk = () =>
    db
      .prepare(
        `${POST_SELECT} WHERE p.user_group = @group AND (p.text LIKE @pattern ESCAPE '\\' OR ${byName})
         ${NEWEST_FIRST} LIMIT @limit`,
      )
      .all(args) as PostRow[];
  if (query.length < MIN_INDEXED_QUERY) return walk();
  // Asks for one row more than the threshold: 2001 rows prove there are too many without counting
  // the rest.
  const byText = db
    .prepare(
      `SELECT f.rowid FROM community_posts_fts f JOIN community_posts p ON p.id = f.rowid
       WHERE community_posts_fts MATCH @phrase AND p.user_group = @group LIMIT ${SPARSE_MATCHES + 1}`,
    )
    .pluck()
    .all(args) as number[];
  // Through the author index: the group's own index would walk the whole wall here.
  const byAuthor = db
    .prepare(
      `SELECT p.id FROM community_posts p INDEXED BY community_posts_author
       WHERE +p.user_group = @group AND ${byName} LIMIT ${SPARSE_MATCHES + 1}`,
    )
    .pluck()
    .all(args) as number[];
  // A list that hit its cap is cut off in no particular order and may lack the newest posts, so it
  // cannot be used. With 2000 or fewer in both, the lists are complete.
  if (byText.length > SPARSE_MATCHES || byAuthor.length > SPARSE_MATCHES) return walk();
  // A post that matches by text and by author is in the list twice, but IN still returns it once.
  // Passing the ids as one JSON string needs a single parameter however many there are.
  return db
    .prepare(`${POST_SELECT} WHERE p.id IN (SELECT value FROM json_each(@ids)) ${NEWEST_FIRST} LIMIT @limit`)
    .all({ ...args, ids: JSON.stringify([...byText, ...byAuthor]) }) as PostRow[];
}

export interface NewPost {
  participantId: number;
  group: string;
  text: string;
  pic?: string;
  type?: string;
  notify?: boolean;
  extraLikes?: number;
  createdAt?: number;
}

/**
 * The group is stored on the post, and the wall and visiblePost go by that value, not by the
 * author's current group.
 */
export function insertPost(db: DB, post: NewPost): number {
  const info = db
    .prepare(
      `INSERT INTO community_posts (participant_id, user_group, type, text, pic, notify, extra_likes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      post.participantId,
      post.group,
      post.type ?? 'post',
      post.text,
      post.pic ?? '',
      post.notify ? 1 : 0,
      post.extraLikes ?? 0,
      post.createdAt ?? Date.now(),
    );
  return Number(info.lastInsertRowid);
}

export function insertComment(
  db: DB,
  postId: number,
  participantId: number,
  text: string,
  createdAt = Date.now(),
): number {
  const info = db
    .prepare(
      'INSERT INTO community_comments (post_id, participant_id, comment, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(postId, participantId, text, createdAt);
  return Number(info.lastInsertRowid);
}

/** Adds a like; false when the participant had liked the post already. */
export function addLike(db: DB, postId: number, participantId: number): boolean {
  // The primary key on post and participant makes a repeated like an ignored insert with 0
  // changes, hence false. IGNORE does not cover foreign keys: where they are enforced, a missing
  // post still throws.
  return (
    db
      .prepare('INSERT OR IGNORE INTO community_likes (post_id, participant_id) VALUES (?, ?)')
      .run(postId, participantId).changes > 0
  );
}

/** Deletes a post of its author and answers its picture; null when it is not theirs or gone. */
export function deleteOwnPost(db: DB, postId: number, authorId: number): { pic: string } | null {
  // Checking the author and deleting are one statement, so nothing can come between them.
  // RETURNING hands over the picture's path, which would otherwise be lost with the row.
  const row = db
    .prepare('DELETE FROM community_posts WHERE id = ? AND participant_id = ? RETURNING pic')
    .get(postId, authorId) as { pic: string } | undefined;
  return row ?? null;
}

export interface CommentRow {
  participant_id: number;
  comment: string;
  created_at: number;
  name: string;
  avatar: string;
}

/**
 * Oldest first, the reverse of the wall, with the id settling equal times.
 */
export function commentsOf(db: DB, postId: number): CommentRow[] {
  return db
    .prepare(
      `SELECT c.participant_id, c.comment, c.created_at, a.name, a.avatar
       FROM community_comments c JOIN participants a ON a.id = c.participant_id
       WHERE c.post_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(postId) as CommentRow[];
}

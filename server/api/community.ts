// Endpoints of the community screens: the wall of each participant group, likes, comments and posts.
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED, serviceBase } from '../context';
import { addPoints, areaStatus, type DB, type Participant, setAreaStatus } from '../db';
import { boundedOffset, boundedText, TEXT_LIMITS } from '../limits';
import { ftsPhrase, likePattern, MIN_INDEXED_QUERY, searchIndexSchema } from '../search';
import { seedCommunity } from '../seed/community';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField, timeAgo } from '../util';
import { insertParticipant } from './session';

export const COMMUNITY_AREA = 'community';
/** Posts of the first wall answer; further pages come from the load-more endpoint. */
export const FIRST_PAGE = 10;
/**
 * Caps what a client may ask for in one load-more request.
 */
const MAX_PAGE = 50;
const MAX_SEARCH = 50;
export const POINTS = { post: 10, photoPost: 15, comment: 3, like: 1 } as const;

/**
 * Can run again on an existing database, but IF NOT EXISTS leaves a table as it is, so a changed
 * column here does not reach databases already created. Each post keeps its own user_group, which
 * is what the walls filter on. The group index has the same order as NEWEST_FIRST, so a wall page
 * is read without sorting. The primary key of community_likes is what limits a participant to one
 * like per post.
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
  // Comes after the table it indexes. searchWall reads the result as community_posts_fts.
  searchIndexSchema(db, 'community_posts', ['text']);
}

/**
 * Mirrors the columns of POST_SELECT. The query results are cast to it without a check, so a
 * column must be changed in both places. `liked` is 0 or 1, as SQLite has no booleans.
 */
interface PostRow {
  id: number;
  participant_id: number;
  type: string;
  text: string;
  pic: string;
  created_at: number;
  author_name: string;
  author_avatar: string;
  likes: number;
  comments: number;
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
 * The id settles posts with the same timestamp, so that consecutive pages agree on the order.
 */
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC';

/**
 * Uploaded pictures are stored as a bare file name and get the community media folder in front;
 * full http or https addresses pass unchanged, and no picture stays an empty string.
 */
function pictureUrl(base: string, pic: string): string {
  if (pic === '') return '';
  return /^https?:\/\//.test(pic) ? pic : `${base}media/images/community/${pic}`;
}

/**
 * The default picture goes out as the bare name 'nouser.png', without an address; an empty avatar
 * is treated the same.
 */
function avatarUrl(base: string, avatar: string): string {
  return avatar === 'nouser.png' || avatar === '' ? 'nouser.png' : `${base}media/images/profiles/${avatar}`;
}

function postRecord(row: PostRow, viewer: Participant, base: string, now: number) {
  return {
    Id: String(row.id),
    Owner: row.participant_id === viewer.id,
    uAvatar: avatarUrl(base, row.author_avatar),
    uName: row.author_name,
    TimeAgo: timeAgo(row.created_at, now),
    Pic: pictureUrl(base, row.pic),
    Type: row.type,
    Text: row.text,
    Likes: row.likes,
    Comments: row.comments,
    Liked: row.liked === 1,
  };
}

/**
 * Base address and time are taken once per answer, so the ages of all its posts are measured from
 * the same moment.
 */
function records(rows: PostRow[], viewer: Participant, ctx: Context) {
  const base = serviceBase(ctx);
  const now = Date.now();
  return rows.map((row) => postRecord(row, viewer, base, now));
}

/**
 * The group is read from the viewer, not passed in, so no caller can page through another group's
 * wall. Limit 10 with offset 10 gives the 11th to 20th newest posts. Callers bound both numbers
 * beforehand.
 */
function wallPage(db: DB, viewer: Participant, limit: number, offset: number): PostRow[] {
  return db
    .prepare(`${POST_SELECT} WHERE p.user_group = @group ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ viewer: viewer.id, group: viewer.user_group, limit, offset }) as PostRow[];
}

/** A post the viewer may see: one of the viewer's own group. */
function visiblePost(db: DB, viewer: Participant, postId: number): PostRow | null {
  // A post of another group gives null just like one that does not exist, so the endpoints answer
  // both alike.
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
function searchWall(db: DB, viewer: Participant, query: string): PostRow[] {
  // One set of parameters serves all the queries below, though each uses just some of them.
  const args = {
    viewer: viewer.id,
    group: viewer.user_group,
    pattern: likePattern(query),
    phrase: ftsPhrase(query),
    limit: MAX_SEARCH,
  };
  // The doubled backslash reaches SQL as a single one, the escape character for wildcards in the
  // pattern. In the author query further down, the plus before p.user_group keeps SQLite from
  // using an index for that condition.
  const byName = `p.participant_id IN (SELECT id FROM participants WHERE user_group = @group AND name LIKE @pattern ESCAPE '\\')`;
  // Reads posts newest first and stops at the 50th match, which is quick when matches are frequent
  // but reads the whole group when they are rare.
  const walk = () =>
    db
      .prepare(
        `${POST_SELECT} WHERE p.user_group = @group AND (p.text LIKE @pattern ESCAPE '\\' OR ${byName})
         ${NEWEST_FIRST} LIMIT @limit`,
      )
      .all(args) as PostRow[];
  // The text index cannot serve a query this short, so it goes straight to the walk.
  if (query.length < MIN_INDEXED_QUERY) return walk();
  // Asks for one row more than the threshold: 2001 rows prove that there are too many matches
  // without fetching them all.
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
  // Exactly 2000 matches on either side are still fetched by id; a cut-off list must not be, since
  // it might lack the newest posts.
  if (byText.length > SPARSE_MATCHES || byAuthor.length > SPARSE_MATCHES) return walk();
  // The ids travel as one JSON parameter, up to 4000 of them, instead of a placeholder each. A
  // post found by both text and author is in the list twice but comes back once, because IN just
  // tests membership.
  return db
    .prepare(`${POST_SELECT} WHERE p.id IN (SELECT value FROM json_each(@ids)) ${NEWEST_FIRST} LIMIT @limit`)
    .all({ ...args, ids: JSON.stringify([...byText, ...byAuthor]) }) as PostRow[];
}

/** A switched-off community takes nothing new; the app shows its message on the wall. */
function closed(db: DB, viewer: Participant): boolean {
  return !areaStatus(db, COMMUNITY_AREA, viewer.user_group).enabled;
}

/** A write the backend does not take: an HTTP error, which the app reports as a failed request. */
function notTaken(reply: FastifyReply, code: number, fail: string) {
  return reply.code(code).send({ result: false, fail });
}

/**
 * The message is sent just while the area is off, so a text still stored for an enabled area does
 * not reach the app.
 */
function status(db: DB, viewer: Participant) {
  const s = areaStatus(db, COMMUNITY_AREA, viewer.user_group);
  return { mStatus: s.enabled, mStatusMsg: s.enabled ? '' : s.message };
}

/**
 * The endpoints leave out type, extraLikes and createdAt; the test seeding sets them to build
 * older or already liked posts.
 */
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
 * Stores the row and nothing else: text limits, the closed check, the notify permission and the
 * points are up to the caller. Missing fields get defaults, such as type 'post' and the current
 * time. `notify` is turned into 1 or 0 for its integer column.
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

/**
 * Checks neither that the author may see the post nor the length of the text; the endpoint does
 * both first. The time can be set so that seeded comments lie in the past.
 */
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

/** The wall answer, shared by the wall and its search. */
function wallAnswer(db: DB, viewer: Participant, posts: ReturnType<typeof records>) {
  // An empty wall or search is still a success: result stays true and hasPost is what tells the
  // app that there is nothing to show.
  return {
    result: true,
    hasPost: posts.length > 0,
    objPosts: posts,
    canNotify: viewer.can_notify === 1,
    ...status(db, viewer),
  };
}

/**
 * Handlers first resolve the participant, then check access and input, and write last. REFUSED is
 * returned as a normal answer with result false, while notTaken sets an HTTP error code. Writes
 * that earn points share a transaction with addPoints, so a failure leaves neither the row nor the
 * points.
 */
function routes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The group always comes from the session: a `group` parameter must not open another group's wall.
  app.get('/communityGet.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    return wallAnswer(db, viewer, records(wallPage(db, viewer, FIRST_PAGE, 0), viewer, ctx));
  });

  // The app sends the token here too; an unchecked uID would let anyone read any group's wall.
  app.get('/communityGetLoadMore.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    const q = params(req);
    // A missing limit means 10; 0 or a negative number becomes 1, and 1000 becomes 50.
    const limit = Math.min(Math.max(intField(q, 'limit', 10), 1), MAX_PAGE);
    const offset = boundedOffset(intField(q, 'offset', 0));
    // An empty page is the end of the wall; so is a page deeper than anyone scrolls.
    const rows = offset === null ? [] : wallPage(db, viewer, limit, offset);
    if (rows.length === 0) return { result: false };
    return { result: true, objPosts: records(rows, viewer, ctx) };
  });

  app.get('/communityFind.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    const query = field(params(req), 'query') ?? '';
    // A text longer than any post finds nothing; it is not worth a search.
    const rows = query.length > TEXT_LIMITS.search ? [] : searchWall(db, viewer, query);
    return wallAnswer(db, viewer, records(rows, viewer, ctx));
  });

  app.get('/communityGetDetail.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    // A missing pID becomes 0, which matches no post, so the answer is hasPost false rather than
    // an error.
    const row = visiblePost(db, viewer, intField(params(req), 'pID', 0));
    return { result: true, hasPost: row !== null, objPosts: row ? records([row], viewer, ctx) : [] };
  });

  app.get('/communityLike.php', async (req, reply) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    if (closed(db, viewer)) return notTaken(reply, 403, 'community closed');
    const post = visiblePost(db, viewer, intField(params(req), 'idPost', 0));
    if (!post) return REFUSED;
    // INSERT OR IGNORE reports no change when the like already exists, and adding 0 points then
    // just returns the total. From 14 points, the first like answers 15 and a repeat answers 15
    // again.
    const myPts = db.transaction(() => {
      const added = db
        .prepare('INSERT OR IGNORE INTO community_likes (post_id, participant_id) VALUES (?, ?)')
        .run(post.id, viewer.id);
      // A second like of the same post counts nothing.
      return added.changes > 0 ? addPoints(db, viewer.id, POINTS.like) : addPoints(db, viewer.id, 0);
    })();
    return { result: true, myPts };
  });

  app.get('/communityDelPost.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    const postId = intField(params(req), 'uPost', 0);
    // The author is part of the DELETE condition, so check and removal are a single statement. A
    // post of someone else and an unknown id both change no row.
    const removed = db
      .prepare('DELETE FROM community_posts WHERE id = ? AND participant_id = ?')
      .run(postId, viewer.id);
    // Only the author may delete a post.
    if (removed.changes === 0) return REFUSED;
    // Adding 0 reads the current total: the points earned by the post stay with the author after
    // it is deleted.
    return { result: true, myPts: addPoints(db, viewer.id, 0) };
  });

  app.post('/communityPostNoPic.php', async (req, reply) => {
    const body = params(req);
    // The token comes in the form, so the parsed body is handed over for the lookup.
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    if (closed(db, viewer)) return notTaken(reply, 403, 'community closed');
    // Blanks alone pass, as in the app's field; an empty or overlong text does not.
    const text = boundedText(field(body, 'taPost'), TEXT_LIMITS.post);
    if (text === null) return notTaken(reply, 400, 'text missing or too long');
    // The box is accepted with or without brackets in its name. A ticked box is not enough:
    // can_notify is checked again when the row is written.
    const notify = field(body, 'chk_nofify[]') === 'yes' || field(body, 'chk_nofify') === 'yes';
    const myPts = db.transaction(() => {
      insertPost(db, {
        participantId: viewer.id,
        group: viewer.user_group,
        text,
        notify: notify && viewer.can_notify === 1,
      });
      return addPoints(db, viewer.id, POINTS.post);
    })();
    return { result: true, myPts };
  });

  app.post('/communityPostPicUpload.php', async (req, reply) => {
    // authorize returns null both for an unknown participant and for a closed community. This flag
    // carries the difference out of the callback, so it has to be tested before the general
    // refusal.
    let shut = false;
    const up = await receivePhoto(
      req,
      {
        folder: 'images/community',
        // Receives the form fields because the token is among them.
        authorize: (fields) => {
          const viewer = participantOf(ctx, req, fields);
          shut = viewer !== null && closed(db, viewer);
          return shut ? null : viewer;
        },
      },
      ctx.mediaRoot,
    );
    // Closing the connection keeps an upload body that was not fully read from getting in the way
    // of a next request.
    if (shut) return notTaken(reply.header('Connection', 'close'), 403, 'community closed');
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const { who: viewer, fields } = up;
    // The app trims this text; a photo post may come without one.
    const text = boundedText(field(fields, 'taPost'), TEXT_LIMITS.post, true);
    if (text === null) {
      // The photo is already on disk at this point and no post will refer to it, so it is removed
      // before refusing.
      fs.rmSync(up.file.file, { force: true });
      return notTaken(reply, 400, 'text too long');
    }
    // This form names its box chk_notify, unlike the text form, so the two handlers read different
    // fields.
    const notify = field(fields, 'chk_notify') === 'yes';
    const myPts = db.transaction(() => {
      // Just the file name is stored; pictureUrl adds the folder when the post is read, so that
      // folder must match the one given to receivePhoto. The type stays at its default, 'post'.
      insertPost(db, {
        participantId: viewer.id,
        group: viewer.user_group,
        text,
        pic: up.file.name,
        notify: notify && viewer.can_notify === 1,
      });
      return addPoints(db, viewer.id, POINTS.photoPost);
    })();
    return { result: true, myPts };
  });

  app.get('/communityViewComments.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    const post = visiblePost(db, viewer, intField(params(req), 'idPost', 0));
    // A post the viewer cannot see gives an empty list with result true, the same as a post
    // without comments. Comments run oldest first, the reverse of the wall, and the id settles
    // equal times.
    const rows = post
      ? (db
          .prepare(
            `SELECT c.participant_id, c.comment, c.created_at, a.name, a.avatar
             FROM community_comments c JOIN participants a ON a.id = c.participant_id
             WHERE c.post_id = ? ORDER BY c.created_at, c.id`,
          )
          .all(post.id) as {
          participant_id: number;
          comment: string;
          created_at: number;
          name: string;
          avatar: string;
        }[])
      : [];
    const base = serviceBase(ctx);
    const now = Date.now();
    return {
      result: true,
      hasComments: rows.length > 0,
      objPostComments: rows.map((c) => ({
        Sent: c.participant_id === viewer.id,
        Comment: c.comment,
        TimeAgo: timeAgo(c.created_at, now),
        uAvatar: avatarUrl(base, c.avatar),
        uName: c.name,
      })),
      ...status(db, viewer),
    };
  });

  app.post('/communitySendComment.php', async (req, reply) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    // Visibility is checked before the closed state, so a post of another group is answered with
    // REFUSED even while the community is off.
    const post = visiblePost(db, viewer, intField(body, 'idPost', 0));
    if (!post) return REFUSED;
    if (closed(db, viewer)) return notTaken(reply, 403, 'community closed');
    const comment = boundedText(field(body, 'taComment'), TEXT_LIMITS.comment);
    if (comment === null) return notTaken(reply, 400, 'comment missing or too long');
    // Unlike likes, comments have no limit per post: each one stored earns its points.
    const myPts = db.transaction(() => {
      insertComment(db, post.id, viewer.id, comment);
      return addPoints(db, viewer.id, POINTS.comment);
    })();
    return { result: true, myPts };
  });
}

/**
 * A `pic` of true stands for a seeded sample picture, and a string is stored as given. `likes`
 * fills extra_likes, so no participants are needed to like the post.
 */
interface TestPost {
  authorId?: number;
  authorName?: string;
  text?: string;
  pic?: boolean | string;
  type?: string;
  likes?: number;
  minutesAgo?: number;
  comments?: { authorId?: number; authorName?: string; text: string }[];
}

function testRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Remembers the authors made for tests as long as the server runs, so a name used again in the
  // same group refers to the same participant.
  const authors = new Map<string, number>();
  const authorFor = (group: string, id: number | undefined, name: string | undefined): number => {
    // A given id wins over a name and is used without looking it up.
    if (id !== undefined) return id;
    const label = name ?? 'Autor de Prueba';
    // The NUL character keeps the parts apart: group 'a' with name 'bc' and group 'ab' with name
    // 'c' would otherwise share a key.
    const key = `${group}\u0000${label}`;
    let found = authors.get(key);
    if (found === undefined) {
      // The document number joins the time with random characters, so authors made in the same
      // millisecond still get different ones.
      found = insertParticipant(db, {
        doc_number: `C${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
        name: label,
        user_group: group,
      }).id;
      authors.set(key, found);
    }
    return found;
  };

  // Switches a group's community on or off, with the message the app shows.
  app.post('/community/status', async (req) => {
    const body = (req.body ?? {}) as { group?: string; enabled?: boolean; message?: string };
    // Just an explicit false switches the area off; leaving `enabled` out switches it on. The
    // group defaults to '1'.
    setAreaStatus(db, COMMUNITY_AREA, String(body.group ?? '1'), body.enabled !== false, body.message ?? '');
    return { ok: true };
  });

  // Seeds posts into a test's own group: a list of posts, or `count` generated ones (newest first).
  app.post('/community/posts', async (req) => {
    const body = (req.body ?? {}) as {
      group?: string;
      posts?: TestPost[];
      count?: number;
      picEvery?: number;
      authorName?: string;
    };
    const group = String(body.group ?? '1');
    // A given list wins over `count`, which is held between 0 and 500. With picEvery 3, the posts
    // at index 0, 3, 6 and so on get a picture; 0 or nothing gives none.
    const list: TestPost[] =
      body.posts ??
      Array.from({ length: Math.min(Math.max(body.count ?? 0, 0), 500) }, (_, i) => ({
        authorName: body.authorName,
        text: `Publicación ${i + 1}`,
        pic: body.picEvery ? i % body.picEvery === 0 : false,
      }));
    // Posts are dated back from this moment. Without minutesAgo, the third of the list (index 2)
    // is 120,002 ms old; the extra millisecond per index keeps the list order among posts with the
    // same minutesAgo.
    const now = Date.now();
    // One transaction, so a failing entry stores none of the list's posts.
    const ids = db.transaction(() =>
      list.map((post, i) => {
        const pic = post.pic === true ? 'seed-scene-1.svg' : typeof post.pic === 'string' ? post.pic : '';
        const id = insertPost(db, {
          participantId: authorFor(group, post.authorId, post.authorName),
          group,
          text: post.text ?? '',
          pic,
          type: post.type,
          extraLikes: post.likes ?? 0,
          // The first post of the list is the newest.
          createdAt: now - (post.minutesAgo ?? i) * 60_000 - i,
        });
        // Comments start one hour back and follow at one-second steps, so they are read in the
        // order given.
        for (const [j, c] of (post.comments ?? []).entries()) {
          insertComment(
            db,
            id,
            authorFor(group, c.authorId, c.authorName),
            c.text,
            now - 3_600_000 + j * 1000,
          );
        }
        return id;
      }),
    )();
    return { ids };
  });

  // What the backend stored for a post, for tests that check what the app sent.
  app.get('/community/post', async (req) => {
    const id = Number((req.query as Record<string, string>).id);
    const row = db.prepare('SELECT * FROM community_posts WHERE id = ?').get(id) as
      | Record<string, unknown>
      | undefined;
    // Counts the real like rows; the seeded extra appears separately as extra_likes in the post.
    const likes = db.prepare('SELECT COUNT(*) AS n FROM community_likes WHERE post_id = ?').get(id) as {
      n: number;
    };
    return { post: row ?? null, likes: likes.n };
  });

  // The newest posts of a group as stored.
  app.get('/community/latest', async (req) => {
    const group = String((req.query as Record<string, string>).group ?? '1');
    return db
      .prepare('SELECT * FROM community_posts WHERE user_group = ? ORDER BY created_at DESC, id DESC LIMIT 5')
      .all(group);
  });
}

export const community: Area = {
  name: COMMUNITY_AREA,
  schema: communitySchema,
  seed: seedCommunity,
  routes,
  testRoutes,
};

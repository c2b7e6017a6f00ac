/*
 * Serves a group's wall: reading, paging and searching posts, liking, commenting, publishing with
 * or without a photo, and deleting. A request is first resolved to a participant, and that
 * participant's group decides which posts it can reach. Writes then pass the checks for a closed
 * community, the text and the write rate before a transaction changes the rows and the points
 * together, and they answer with the participant's new total. Rows leave through shared record
 * builders, so the wall, its pages, the search and the detail view have the same shape. Separate
 * test routes seed and inspect the same tables without those checks.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED, serviceBase } from '../context';
import { addPoints, areaStatus, type DB, type Participant, setAreaStatus } from '../db';
import { boundedOffset, boundedText, type RateDecision, TEXT_LIMITS, tooFast } from '../limits';
import { seedCommunity } from '../seed/community';
import {
  addLike,
  COMMUNITY_AREA,
  commentsOf,
  communitySchema,
  deleteOwnPost,
  insertComment,
  insertPost,
  type PostRow,
  searchWall,
  visiblePost,
  wallPage,
} from '../store/community';
import { insertParticipant } from '../store/participants';
import { receivePhoto, sendUploadRefusal } from '../uploads';
import { field, intField, timeAgo } from '../util';

/** Posts of the first wall answer; further pages come from the load-more endpoint. */
export const FIRST_PAGE = 10;
/**
 * Upper bound for the `limit` a client may ask for on the load-more endpoint.
 */
const MAX_PAGE = 50;
/**
 * The write routes add these amounts and the delete route subtracts the same constants. The amount
 * is not stored with a post, so after a change here, deleting an older post takes back the new
 * value rather than the one it earned.
 */
export const POINTS = { post: 10, photoPost: 15, comment: 3, like: 1 } as const;

/**
 * An empty name stays empty, meaning no picture, and an absolute web address is passed through.
 * Any other value is a bare file name in the folder that the photo route stores into. The base
 * must end in a slash, since none is added here.
 */
function pictureUrl(base: string, pic: string): string {
  if (pic === '') return '';
  return /^https?:\/\//.test(pic) ? pic : `${base}media/images/community/${pic}`;
}

/**
 * The default avatar goes out as a bare name, not as an address, and an empty value counts as the
 * default too.
 */
function avatarUrl(base: string, avatar: string): string {
  return avatar === 'nouser.png' || avatar === '' ? 'nouser.png' : `${base}media/images/profiles/${avatar}`;
}

/**
 * Builds a post as the given viewer sees it: `Owner` and `Liked` differ from one participant to
 * another, so a record must not be reused for someone else. The clock is passed in so that all
 * posts of one answer are aged against the same moment.
 */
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

function records(rows: PostRow[], viewer: Participant, ctx: Context) {
  const base = serviceBase(ctx);
  const now = Date.now();
  return rows.map((row) => postRecord(row, viewer, base, now));
}

/** A switched-off community takes nothing new; the app shows its message on the wall. */
function closed(db: DB, viewer: Participant): boolean {
  // The status belongs to the viewer's group, so one group can be closed while another stays open.
  // Likes, posts, photos and comments ask this; deletion does not, so authors can still remove
  // their posts while the community is closed.
  return !areaStatus(db, COMMUNITY_AREA, viewer.user_group).enabled;
}

/** A write the backend does not take: an HTTP error, which the app reports as a failed request. */
function notTaken(reply: FastifyReply, code: number, fail: string) {
  // Returns the reply after sending, so a route can end with `return notTaken(...)`. `REFUSED`, by
  // contrast, is returned as an ordinary body without setting an error code.
  return reply.code(code).send({ result: false, fail });
}

function status(db: DB, viewer: Participant) {
  // The message is blanked while the area is enabled, so a stored text shows up only when the
  // community is off.
  const s = areaStatus(db, COMMUNITY_AREA, viewer.user_group);
  return { mStatus: s.enabled, mStatusMsg: s.enabled ? '' : s.message };
}

/** The wall answer, shared by the wall and its search. */
function wallAnswer(db: DB, viewer: Participant, posts: ReturnType<typeof records>) {
  return {
    result: true,
    hasPost: posts.length > 0,
    objPosts: posts,
    canNotify: viewer.can_notify === 1,
    ...status(db, viewer),
  };
}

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
    // Keeps the page size between 1 and `MAX_PAGE`: a limit of 0 or -5 becomes 1, and 200 becomes
    // 50.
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
    const row = visiblePost(db, viewer, intField(params(req), 'pID', 0));
    // A post that is gone or not visible still gives `result: true`, with `hasPost` false and an
    // empty list. The plain refusal is kept for requests without a participant.
    return { result: true, hasPost: row !== null, objPosts: row ? records([row], viewer, ctx) : [] };
  });

  app.get('/communityLike.php', async (req, reply) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    if (closed(db, viewer)) return notTaken(reply, 403, 'community closed');
    const post = visiblePost(db, viewer, intField(params(req), 'idPost', 0));
    if (!post) return REFUSED;
    // Asked after the visibility check, so a like on a post the viewer cannot reach does not get
    // as far as the rate. A repeated like does get this far.
    const pace = ctx.writeRates.take('like', viewer.id);
    if (!pace.ok) return tooFast(reply, pace);
    // The like and its point are stored together or not at all. `addPoints` returns the total, so
    // a repeated like adds 0 and still answers with the current number.
    const myPts = db.transaction(() => {
      // A second like of the same post counts nothing.
      return addPoints(db, viewer.id, addLike(db, post.id, viewer.id) ? POINTS.like : 0);
    })();
    return { result: true, myPts };
  });

  app.get('/communityDelPost.php', async (req) => {
    const viewer = participantOf(ctx, req);
    if (!viewer) return REFUSED;
    const postId = intField(params(req), 'uPost', 0);
    // Only the author may delete a post; its uploaded picture goes with it, and so do the points of
    // the post, its comments and its likes: points come only from what is still on the wall.
    const removed = db.transaction(() => {
      // Sums what each participant loses, so that everyone gets a single update. An author who
      // commented twice on their own photo post and liked it loses 15 + 2 × 3 + 1 = 22.
      const earned = new Map<number, number>();
      const earn = (who: number, points: number) => earned.set(who, (earned.get(who) ?? 0) + points);
      // Comments and likes are read before the post is deleted, while their rows are certain to be
      // there. Reading them afterwards would make the sums depend on what the deletion leaves
      // behind.
      const comments = db
        .prepare(
          'SELECT participant_id AS who, COUNT(*) AS n FROM community_comments WHERE post_id = ? GROUP BY participant_id',
        )
        .all(postId) as { who: number; n: number }[];
      const likes = db
        .prepare('SELECT participant_id AS who FROM community_likes WHERE post_id = ?')
        .all(postId) as { who: number }[];
      const gone = deleteOwnPost(db, postId, viewer.id);
      // Null means that no post was deleted for this viewer. Leaving here keeps all points as they
      // are, because the updates come further down.
      if (gone === null) return null;
      earn(viewer.id, gone.pic ? POINTS.photoPost : POINTS.post);
      for (const c of comments) earn(c.who, c.n * POINTS.comment);
      for (const l of likes) earn(l.who, POINTS.like);
      // The floor at 0 matters for posts that never earned points, such as those inserted by the
      // test routes: taking 10 from a total of 4 gives 0, not -6.
      const take = db.prepare('UPDATE participants SET points = MAX(0, points - ?) WHERE id = ?');
      for (const [who, points] of earned) take.run(points, who);
      return gone;
    })();
    if (removed === null) return REFUSED;
    // The file is removed only after the transaction has committed. If the transaction failed, the
    // surviving post would still have its picture.
    if (removed.pic) ctx.uploads.remove(`images/community/${removed.pic}`);
    // Adding 0 points is a way to read the total, here after the deductions above.
    return { result: true, myPts: addPoints(db, viewer.id, 0) };
  });

  app.post('/communityPostNoPic.php', async (req, reply) => {
    const body = params(req);
    // The token arrives in the form of a POST request, so the parsed body is handed over for the
    // lookup.
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    if (closed(db, viewer)) return notTaken(reply, 403, 'community closed');
    // Blanks alone pass, as in the app's field; an empty or overlong text does not.
    const text = boundedText(field(body, 'taPost'), TEXT_LIMITS.post);
    if (text === null) return notTaken(reply, 400, 'text missing or too long');
    // The rate comes after the text check, so a text that is refused does not get as far as the
    // counter.
    const pace = ctx.writeRates.take('post', viewer.id);
    if (!pace.ok) return tooFast(reply, pace);
    // The checkbox is accepted with or without the brackets in its name. Ticking it is only a
    // wish: the flag is stored as set only if the participant also has `can_notify`.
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
    // `authorize` can only answer with a viewer or null, so it leaves its reason in `shut` and
    // `pace`. That is how the code after the upload can tell a closed community, an exceeded rate
    // and a missing participant apart.
    let shut = false;
    let pace = { ok: true } as RateDecision;
    const up = await receivePhoto(
      req,
      {
        folder: 'images/community',
        // Works from the form fields passed to it, where the token is looked up. A missing
        // participant or a closed community returns before the rate is asked, so neither gets as
        // far as the counter.
        authorize: (fields) => {
          const viewer = participantOf(ctx, req, fields);
          shut = viewer !== null && closed(db, viewer);
          if (shut || !viewer) return null;
          // Over the rate, the photo is refused before any of it is read.
          pace = ctx.writeRates.take('post', viewer.id);
          return pace.ok ? viewer : null;
        },
        budget: { ledger: ctx.uploads, owner: (p) => p.id },
      },
      ctx.mediaRoot,
    );
    // These two checks must come before the one on `up.kind`: a null from `authorize` also leaves
    // the upload unstored, and the general upload refusal would hide the real reason. The
    // connection is closed because the rest of the photo may still be unread on it.
    if (shut) return notTaken(reply.header('Connection', 'close'), 403, 'community closed');
    if (!pace.ok) return tooFast(reply.header('Connection', 'close'), pace);
    if (up.kind !== 'stored') return sendUploadRefusal(reply, up);
    const { who: viewer, fields } = up;
    // The app trims this text; a photo post may come without one.
    const text = boundedText(field(fields, 'taPost'), TEXT_LIMITS.post, true);
    // By now the photo is already stored, so it has to be removed before refusing; otherwise the
    // file would stay behind with no post pointing to it.
    if (text === null) {
      ctx.uploads.remove(`images/community/${up.file.name}`);
      return notTaken(reply, 400, 'text too long');
    }
    // This form names its checkbox differently from the text-only form above, so the two lookups
    // cannot be merged as they stand.
    const notify = field(fields, 'chk_notify') === 'yes';
    // The post keeps the bare file name, and `pictureUrl` adds the folder when the post is read.
    // The photo earns 15 points in place of the 10 for text, not on top of them.
    const myPts = db.transaction(() => {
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
    // A post the viewer cannot see gives an empty list with `result: true`, the same as a post
    // without comments.
    const rows = post ? commentsOf(db, post.id) : [];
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
    const post = visiblePost(db, viewer, intField(body, 'idPost', 0));
    // Visibility is checked before the closed state here, while the like route does it the other
    // way round. In a closed community an unknown post therefore gives the plain refusal here and
    // a 403 there.
    if (!post) return REFUSED;
    if (closed(db, viewer)) return notTaken(reply, 403, 'community closed');
    const comment = boundedText(field(body, 'taComment'), TEXT_LIMITS.comment);
    if (comment === null) return notTaken(reply, 400, 'comment missing or too long');
    const pace = ctx.writeRates.take('comment', viewer.id);
    if (!pace.ok) return tooFast(reply, pace);
    // Comment and points are written in one transaction, so a failure in either leaves neither
    // behind.
    const myPts = db.transaction(() => {
      insertComment(db, post.id, viewer.id, comment);
      return addPoints(db, viewer.id, POINTS.comment);
    })();
    return { result: true, myPts };
  });
}

/**
 * An `authorId` wins over an `authorName`. `pic` may be true for a stock picture or a string for a
 * particular one, and `minutesAgo` defaults to the position in the list.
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
  // Remembers the authors created by name, so that posts and comments with the same name in one
  // group share a participant. It lives in memory and starts empty whenever the routes are
  // registered.
  const authors = new Map<string, number>();
  const authorFor = (group: string, id: number | undefined, name: string | undefined): number => {
    if (id !== undefined) return id;
    const label = name ?? 'Autor de Prueba';
    // The zero character separates the two parts, so that group "1" with label "2x" and group "12"
    // with label "x" do not end up under the same key.
    const key = `${group}\u0000${label}`;
    let found = authors.get(key);
    if (found === undefined) {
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
    // Only a literal `false` switches the community off; leaving `enabled` out switches it on.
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
    // An explicit list wins over `count`, which is held between 0 and 500. With `picEvery` 3, the
    // generated posts at positions 0, 3, 6 and so on get a picture; 0 or nothing gives none.
    const list: TestPost[] =
      body.posts ??
      Array.from({ length: Math.min(Math.max(body.count ?? 0, 0), 500) }, (_, i) => ({
        authorName: body.authorName,
        text: `Publicación ${i + 1}`,
        pic: body.picEvery ? i % body.picEvery === 0 : false,
      }));
    const now = Date.now();
    // One transaction covers the posts, their comments and any authors created on the way. The ids
    // come back in the order of the list.
    const ids = db.transaction(() =>
      list.map((post, i) => {
        const pic = post.pic === true ? 'seed-scene-1.svg' : typeof post.pic === 'string' ? post.pic : '';
        // Without `minutesAgo`, the post at position 2 is dated two minutes and 2 ms back. The
        // extra milliseconds keep the list order when several posts give the same `minutesAgo`.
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
        // Comments start one hour before now and follow each other by one second, so their times
        // rise in the order of the list.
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
    const likes = db.prepare('SELECT COUNT(*) AS n FROM community_likes WHERE post_id = ?').get(id) as {
      n: number;
    };
    // An unknown id answers with a null post and a count of 0 instead of an error. The likes are
    // counted from their own table.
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

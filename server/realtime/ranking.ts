// The trip ranking: a group's participants by their points, the backend's own plus those the server
// scores for the quizzes in their answers documents, with the time they took; positions are counted over the
// whole group, so a name search shows each participant's real position.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import { type RateLimiter, type RateLimitOptions, tooFast } from '../limits';
import { field, intField } from '../util';
import { answerKey, groupArrivals, groupWindows, quizTotals } from './answers';
import { realtimeDocs } from './index';

export interface RankingEntry {
  ranking_position: number;
  avatar: string;
  userName: string;
  total_points: number;
  diff_sec: number;
}

interface Row {
  id: number;
  name: string;
  avatar: string;
  points: number;
  answers: string | null;
}

/** The whole group in rank order: most points first, then the shorter time, then the name. */
export function rankGroup(ctx: Pick<Context, 'db'>, group: string): (RankingEntry & { id: number })[] {
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.name, p.avatar, p.points, d.data AS answers
       FROM participants p
       LEFT JOIN rt_docs d ON d.parent = 'response_forms' AND d.name = CAST(p.id AS TEXT)
       WHERE p.user_group = ?`,
    )
    .all(group) as Row[];
  const docs = realtimeDocs(ctx.db);
  const key = answerKey(docs);
  const windows = groupWindows(docs, group);
  const arrivals = groupArrivals(ctx.db, group);
  const none = new Map<string, number>();
  const scored = rows.map((r) => {
    let doc: unknown = null;
    try {
      doc = r.answers ? JSON.parse(r.answers) : null;
    } catch {
      doc = null;
    }
    const quiz = quizTotals(doc, key, { windows, arrivals: arrivals.get(String(r.id)) ?? none });
    return {
      id: r.id,
      avatar: r.avatar || 'nouser.png',
      userName: r.name,
      total_points: r.points + quiz.points,
      diff_sec: quiz.seconds,
      ranking_position: 0,
    };
  });
  scored.sort(
    (a, b) =>
      b.total_points - a.total_points ||
      a.diff_sec - b.diff_sec ||
      a.userName.localeCompare(b.userName, 'es'),
  );
  scored.forEach((e, i) => {
    e.ranking_position = i + 1;
  });
  return scored;
}

/** A group's ranking is built at most this often while its inputs keep changing. */
export const RANKING_MIN_INTERVAL_MS = 1_000;
/** And kept at most this long when nothing seems to change (names and pictures are not watched). */
export const RANKING_MAX_AGE_MS = 5_000;

interface Built {
  at: number;
  inputs: string;
  entries: (RankingEntry & { id: number })[];
}
const built = new WeakMap<Context['db'], Map<string, Built>>();

/** What a group's ranking is built from: its participants' points and the documents that score quizzes. */
function inputsOf(ctx: Pick<Context, 'db'>, group: string): string {
  const docs = realtimeDocs(ctx.db);
  const people = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, TOTAL(points) AS points, MAX(id) AS last FROM participants WHERE user_group = ?',
    )
    .get(group) as { n: number; points: number; last: number | null };
  return [
    people.n,
    people.points,
    people.last,
    docs.generation('response_forms'),
    docs.generation('activity'),
    docs.generation('formularios'),
  ].join('|');
}

/**
 * The group's ranking, built again only when its inputs changed, and then at most once a second, so
 * that calls in a loop cost a lookup instead of scoring the whole group each time.
 */
export function cachedRanking(
  ctx: Pick<Context, 'db'>,
  group: string,
  now = Date.now(),
): (RankingEntry & { id: number })[] {
  let byGroup = built.get(ctx.db);
  if (!byGroup) {
    byGroup = new Map();
    built.set(ctx.db, byGroup);
  }
  const kept = byGroup.get(group);
  const inputs = inputsOf(ctx, group);
  if (kept) {
    const age = now - kept.at;
    if (kept.inputs === inputs && age < RANKING_MAX_AGE_MS) return kept.entries;
    if (age < RANKING_MIN_INTERVAL_MS) return kept.entries;
  }
  const entries = rankGroup(ctx, group);
  byGroup.set(group, { at: now, inputs, entries });
  // Groups no longer asked for are not kept for ever.
  if (byGroup.size > 1000) byGroup.delete(byGroup.keys().next().value as string);
  return entries;
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');
}

/**
 * Ranking reads per participant: scrolling a whole group of a thousand at once is a hundred pages,
 * and searches are typed at most five a second; a loop beyond that waits.
 */
export const RANKING_READS: RateLimitOptions = {
  burst: 120,
  refillMs: 50,
  backoffMs: 1_000,
  maxBackoffMs: 30_000,
};

export function ranking(ctx: Context, req: FastifyRequest, reply: FastifyReply, reads: RateLimiter): unknown {
  const q = params(req);
  const who = participantOf(ctx, req, q);
  if (!who) return REFUSED;
  const pace = reads.take(String(who.id));
  if (!pace.ok) return tooFast(reply, pace);
  // Only the participant's own group: a `group` asked for is not taken.
  const group = who.user_group;
  const limit = Math.min(Math.max(intField(q, 'limit', 10), 1), 100);
  const offset = Math.max(intField(q, 'offset', 0), 0);
  const query = fold((field(q, 'query') ?? '').trim());
  const all = cachedRanking(ctx, group);
  const matching = query === '' ? all : all.filter((e) => fold(e.userName).includes(query));
  return {
    result: true,
    total: matching.length,
    ranking: matching.slice(offset, offset + limit).map(({ id: _id, ...entry }) => entry),
  };
}

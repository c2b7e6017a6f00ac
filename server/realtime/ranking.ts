// The trip ranking: a group's participants by their points, the backend's own plus those the server
// scores for the quizzes in their answers documents, with the time they took; positions are counted over the
// whole group, so a name search shows each participant's real position.
import type { FastifyRequest } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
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
export function rankGroup(ctx: Context, group: string): (RankingEntry & { id: number })[] {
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

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');
}

export function ranking(ctx: Context, req: FastifyRequest): unknown {
  const q = params(req);
  const who = participantOf(ctx, req, q);
  if (!who) return REFUSED;
  // Only the participant's own group: a `group` asked for is not taken.
  const group = who.user_group;
  const limit = Math.min(Math.max(intField(q, 'limit', 10), 1), 100);
  const offset = Math.max(intField(q, 'offset', 0), 0);
  const query = fold((field(q, 'query') ?? '').trim());
  const all = rankGroup(ctx, group);
  const matching = query === '' ? all : all.filter((e) => fold(e.userName).includes(query));
  return {
    result: true,
    total: matching.length,
    ranking: matching.slice(offset, offset + limit).map(({ id: _id, ...entry }) => entry),
  };
}

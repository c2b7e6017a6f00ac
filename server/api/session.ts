// Sign-in, the session record and the demo participants.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Area, type Context, params, REFUSED } from '../context';
import type { DB, Participant } from '../db';
import { RateLimiter, type RateLimitOptions, RecentKeys } from '../limits';
import { seedParticipants } from '../seed/participants';
import { insertParticipant, type NewParticipant, openSession } from '../store/participants';
import { field } from '../util';

/** The whole session record the app stores: sign-in and profile updates answer with it. */
export function sessionRecord(db: DB, p: Participant, token: string): Record<string, unknown> {
  const countries = db.prepare('SELECT id, name FROM countries ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  // Ids and the number of children go out as text, while `updated` keeps its stored type. `group`
  // holds the file name of the group picture; the group that selects content is `user_group`.
  return {
    result: true,
    token,
    uID: String(p.id),
    uName: p.name,
    uMail: p.email,
    uMobile: p.mobile,
    UserType: p.user_type,
    childrenQty: String(p.children_qty),
    group: p.group_picture,
    user_group: p.user_group,
    area: p.area,
    userCountry: String(p.country_id),
    pais: countries.map((c) => ({ id: String(c.id), pais: c.name })),
    avatar: p.avatar,
    updated: p.updated,
    family_photo: p.family_photo,
  };
}

/**
 * Shared by all test requests, so that two numbers made in the same millisecond still differ.
 */
let testSerial = 0;

/**
 * Refused numbers one client address may send: a burst for the typing slips of a venue's shared Wi-Fi,
 * then one every 2 s, with a doubling wait of at most a minute, so a guesser there never keeps the others
 * out for long.
 */
export const LOGIN_PER_ADDRESS: RateLimitOptions = {
  burst: 30,
  refillMs: 2_000,
  backoffMs: 1_000,
  maxBackoffMs: 60_000,
};
/** Sign-ins with one number from one address, right or wrong: a person needs a few, a session churner many. */
export const LOGIN_PER_PAIR: RateLimitOptions = {
  burst: 10,
  refillMs: 60_000,
  backoffMs: 2_000,
  maxBackoffMs: 15 * 60_000,
};
/**
 * Longer texts are refused before they can reach the query or become a key in the limiter.
 */
const MAX_DOC_LENGTH = 40;

function routes(app: FastifyInstance, ctx: Context): void {
  const byAddress = new RateLimiter({ ...LOGIN_PER_ADDRESS, ...ctx.loginLimits?.perAddress });
  const byPair = new RateLimiter({ ...LOGIN_PER_PAIR, ...ctx.loginLimits?.perPair });
  // Numbers that signed in from an address: its own people pass even while others' slips slow it down.
  const known = new RecentKeys(ctx.sessionTtlMs);

  // Too many tries answer 429, which the app reports as a failed connection: a person who typed a
  // right number is never told that it is unknown.
  const slowDown = (reply: FastifyReply, retryAfterMs: number) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.ceil(retryAfterMs / 1000)))
      .send('');

  app.post('/usrLogin.php', async (req, reply) => {
    const body = params(req);
    // The number is looked up exactly as typed; a parameter, never part of the SQL text.
    const doc = field(body, 'txtDocId') ?? '';
    if (field(body, 'action') !== 'genToken' || doc === '' || doc.length > MAX_DOC_LENGTH) return REFUSED;
    // Tries of a number count only where they come from: nobody elsewhere can keep its owner out.
    const pairKey = `${req.ip}\u0000${doc}`;
    const pair = byPair.take(pairKey);
    if (!pair.ok) return slowDown(reply, pair.retryAfterMs);
    const address = byAddress.check(req.ip);
    if (!address.ok && !known.has(pairKey)) return slowDown(reply, address.retryAfterMs);
    const p = ctx.db.prepare('SELECT * FROM participants WHERE doc_number = ?').get(doc) as
      | Participant
      | undefined;
    if (!p) {
      // Only refused numbers count against the address: a crowd behind one address signs in freely.
      byAddress.spend(req.ip);
      return REFUSED;
    }
    known.add(pairKey);
    const token = openSession(
      ctx.db,
      p,
      {
        plat: field(body, 'plat')?.slice(0, 64),
        model: field(body, 'model')?.slice(0, 64),
        ver: field(body, 'ver')?.slice(0, 64),
        uuid: field(body, 'uuid')?.slice(0, 64),
        address: req.ip,
      },
      { ttlMs: ctx.sessionTtlMs, maxSessions: ctx.maxSessions },
    );
    return sessionRecord(ctx.db, p, token);
  });
}

function testRoutes(app: FastifyInstance, ctx: Context): void {
  // A participant of its own for each browser test, so that tests never share data.
  app.post('/participant', async (req) => {
    const body = (req.body ?? {}) as Partial<NewParticipant> & { withSession?: boolean };
    testSerial += 1;
    // Time in base 36 plus the serial: at 1700000000000 with serial 3 the number is `Tloyw3v283`.
    const doc = body.doc_number ?? `T${Date.now().toString(36)}${testSerial}`;
    const p = insertParticipant(ctx.db, {
      doc_number: doc,
      name: body.name ?? 'Participante de Prueba',
      email: body.email ?? 'prueba@vermondo.co',
      mobile: body.mobile ?? '3000000000',
      group_picture: body.group_picture ?? 'grupo-condor.svg',
      user_group: body.user_group ?? '1',
      area: body.area ?? 'Ventas',
      country_id: body.country_id ?? 1,
      avatar: body.avatar ?? 'nouser.png',
      updated: body.updated ?? 1,
      can_notify: body.can_notify ?? 0,
    });
    // Without `withSession` no session is opened and the record is null, which leaves a
    // participant who has yet to sign in.
    const record = body.withSession
      ? sessionRecord(
          ctx.db,
          p,
          openSession(ctx.db, p, {}, { ttlMs: ctx.sessionTtlMs, maxSessions: ctx.maxSessions }),
        )
      : null;
    return { id: p.id, doc_number: doc, record };
  });
  app.get('/sessions', async (req) => {
    const id = Number((req.query as Record<string, string>).participant);
    return ctx.db
      .prepare('SELECT plat, model, ver, uuid FROM sessions WHERE participant_id = ? ORDER BY created_at')
      .all(id);
  });
}

export const session: Area = {
  name: 'session',
  schema() {},
  seed: seedParticipants,
  routes,
  testRoutes,
};

// Sign-in, the session record and the demo participants.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Area, type Context, params, REFUSED, writeSeedMedia } from '../context';
import type { DB, Participant } from '../db';
import { RateLimiter, type RateLimitOptions } from '../limits';
import { avatarSvg, groupBadgeSvg } from '../seed/pictures';
import { field } from '../util';

/**
 * The ids are written out instead of being assigned by the database because participants refer to
 * them: a demo participant with `country_id` 2 is from Ecuador, and 1 is the default in
 * `insertParticipant`. Renumbering means changing those too.
 */
export const COUNTRIES: [number, string][] = [
  [1, 'Colombia'],
  [2, 'Ecuador'],
  [3, 'Perú'],
  [4, 'Panamá'],
  [5, 'Costa Rica'],
  [6, 'México'],
];

/** Demo participants; their document numbers are printed at start. */
export const DEMO_PARTICIPANTS = [
  {
    doc_number: '1020304050',
    name: 'María Fernanda Rojas',
    email: 'maria.rojas@vermondo.co',
    mobile: '3104567890',
    group_picture: 'grupo-condor.svg',
    user_group: '1',
    area: 'Ventas',
    country_id: 1,
    avatar: 'maria-rojas.svg',
    updated: 1,
    can_notify: 1,
    note: 'perfil completo, con foto y grupo',
  },
  {
    doc_number: '79865432',
    name: 'Andrés Felipe Gómez',
    email: 'andres.gomez@vermondo.co',
    mobile: '3001234567',
    group_picture: 'grupo-condor.svg',
    user_group: '1',
    area: 'Mercadeo',
    country_id: 1,
    avatar: 'nouser.png',
    updated: 0,
    can_notify: 0,
    note: 'perfil sin completar (primer ingreso)',
  },
  {
    doc_number: '1712345678',
    name: 'Lucía Paredes Andrade',
    email: 'lucia.paredes@vermondo.ec',
    mobile: '0987654321',
    group_picture: '',
    user_group: '1',
    area: 'Logística',
    country_id: 2,
    avatar: 'nouser.png',
    updated: 1,
    can_notify: 0,
    note: 'sin grupo y sin foto',
  },
  {
    doc_number: 'PA4455667',
    name: 'Jorge Luis Castillo',
    email: 'jorge.castillo@vermondo.pe',
    mobile: '987123456',
    group_picture: 'grupo-jaguar.svg',
    user_group: '2',
    area: 'Finanzas',
    country_id: 3,
    avatar: 'jorge-castillo.svg',
    updated: 1,
    can_notify: 1,
    note: 'segundo grupo de participantes',
  },
] as const;

/**
 * 24 random bytes become 48 hexadecimal characters. The token alone identifies a session, so it
 * has to come from the cryptographic generator.
 */
export function newToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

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

export interface SessionRules {
  /**
   * Counted from sign-in: `openSession` writes the end time once, when it inserts the row.
   */
  ttlMs: number;
  /**
   * Includes the session just opened, so it must be at least 1; with 0 the new token would be
   * deleted at once.
   */
  maxSessions: number;
}

/**
 * 30 days and five sessions, used only when a caller passes no rules; the routes below pass the
 * values of the context.
 */
const DEFAULT_RULES: SessionRules = { ttlMs: 30 * 24 * 3600 * 1000, maxSessions: 5 };

/** A new session; beyond the participant's cap of live sessions the oldest ones end. */
export function openSession(
  db: DB,
  p: Participant,
  device: Record<string, string | undefined>,
  rules: SessionRules = DEFAULT_RULES,
): string {
  const token = newToken();
  const now = Date.now();
  // Insert and clean-up succeed or fail together, so an error leaves neither a stray session nor a
  // half-done clean-up. The trailing `()` runs the wrapped function.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessions (token, participant_id, created_at, expires_at, plat, model, ver, uuid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      token,
      p.id,
      now,
      now + rules.ttlMs,
      device.plat ?? null,
      device.model ?? null,
      device.ver ?? null,
      device.uuid ?? null,
    );
    // Removes expired sessions and live ones beyond the newest `maxSessions`. It runs after the
    // insert so that the new session takes one of the places: with a cap of 5 and five live
    // sessions, the sixth pushes out the oldest. Expired rows are left out of the inner list and
    // so use up no place. `rowid` settles the order of sessions opened in the same millisecond.
    db.prepare(
      `DELETE FROM sessions WHERE participant_id = ? AND (expires_at <= ? OR token NOT IN (
         SELECT token FROM sessions WHERE participant_id = ? AND expires_at > ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
    ).run(p.id, now, p.id, now, rules.maxSessions);
  })();
  return token;
}

export function participantById(db: DB, id: number): Participant | null {
  return (db.prepare('SELECT * FROM participants WHERE id = ?').get(id) as Participant | undefined) ?? null;
}

/**
 * Only the document number and the name are required; `insertParticipant` supplies the rest.
 */
export interface NewParticipant {
  doc_number: string;
  name: string;
  email?: string;
  mobile?: string;
  group_picture?: string;
  user_group?: string;
  area?: string;
  country_id?: number;
  avatar?: string;
  updated?: number;
  can_notify?: number;
}

/**
 * The given fields are spread over the defaults, so a key that is present but undefined replaces
 * its default. Leave such a key out, or fill it first as the test route does.
 */
export function insertParticipant(db: DB, p: NewParticipant): Participant {
  const info = db
    .prepare(
      `INSERT INTO participants (doc_number, name, email, mobile, group_picture, user_group, area, country_id, avatar, updated, can_notify)
       VALUES (@doc_number, @name, @email, @mobile, @group_picture, @user_group, @area, @country_id, @avatar, @updated, @can_notify)`,
    )
    .run({
      email: '',
      mobile: '',
      group_picture: '',
      user_group: '1',
      area: '',
      country_id: 1,
      avatar: 'nouser.png',
      updated: 1,
      can_notify: 0,
      ...p,
    });
  // Read back from the table because a `Participant` also has columns that the insert does not
  // set, such as `user_type` and `family_photo`.
  const created = participantById(db, Number(info.lastInsertRowid));
  if (!created) throw new Error('participant not stored');
  return created;
}

function seed(ctx: Context): void {
  const addCountry = ctx.db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)');
  for (const [id, name] of COUNTRIES) addCountry.run(id, name);
  for (const [i, demo] of DEMO_PARTICIPANTS.entries()) {
    // `note` describes the demo participant and has no column in the insert, so it is taken off
    // first.
    const { note: _note, ...row } = demo;
    insertParticipant(ctx.db, row);
    // 'nouser.png' stands for no photo of one's own, so nothing is drawn for it. Skipped
    // participants still count in `i`: the two drawn avatars get 20 and 260.
    if (row.avatar !== 'nouser.png')
      writeSeedMedia(ctx, 'images/profiles', row.avatar, avatarSvg(row.name, 20 + i * 80));
  }
  writeSeedMedia(ctx, 'images/groups', 'grupo-condor.svg', groupBadgeSvg('Cóndores', 200));
  writeSeedMedia(ctx, 'images/groups', 'grupo-jaguar.svg', groupBadgeSvg('Jaguares', 30));
}

/**
 * Shared by all test requests, so that two numbers made in the same millisecond still differ.
 */
let testSerial = 0;

/** Refused numbers a client address may try in a burst before it has to wait, and how that wait grows. */
export const LOGIN_PER_ADDRESS: RateLimitOptions = {
  burst: 20,
  refillMs: 3_000,
  backoffMs: 1_000,
  maxBackoffMs: 5 * 60_000,
};
/** Sign-ins with one number, right or wrong: a person needs a few, a guesser of that number many. */
export const LOGIN_PER_NUMBER: RateLimitOptions = {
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
  // Limits set in the context replace single fields: one that sets only `burst` keeps the other
  // defaults. Both limiters are created once per registration and shared by all its sign-ins.
  const byAddress = new RateLimiter({ ...LOGIN_PER_ADDRESS, ...ctx.loginLimits?.perAddress });
  const byNumber = new RateLimiter({ ...LOGIN_PER_NUMBER, ...ctx.loginLimits?.perNumber });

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
    // Malformed requests stop here and use up no allowance of either limiter.
    if (field(body, 'action') !== 'genToken' || doc === '' || doc.length > MAX_DOC_LENGTH) return REFUSED;
    // Only looks at the allowance; it is spent further down, once the number turns out to be
    // unknown.
    const address = byAddress.check(req.ip);
    if (!address.ok) return slowDown(reply, address.retryAfterMs);
    // Taken before the lookup, so known and unknown numbers are slowed alike. It follows the
    // address check, so an address that is already held back uses up none of a number's allowance.
    const number = byNumber.take(doc);
    if (!number.ok) return slowDown(reply, number.retryAfterMs);
    const p = ctx.db.prepare('SELECT * FROM participants WHERE doc_number = ?').get(doc) as
      | Participant
      | undefined;
    if (!p) {
      // Only refused numbers count against the address: a crowd behind one address signs in freely.
      byAddress.spend(req.ip);
      // The same answer as for a malformed request.
      return REFUSED;
    }
    // Device texts are cut to 64 characters; a missing one stays undefined and is stored as null.
    const token = openSession(
      ctx.db,
      p,
      {
        plat: field(body, 'plat')?.slice(0, 64),
        model: field(body, 'model')?.slice(0, 64),
        ver: field(body, 'ver')?.slice(0, 64),
        uuid: field(body, 'uuid')?.slice(0, 64),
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
  // Creates nothing, so the tables used by `seed` and the routes must already exist when they run.
  schema() {},
  seed,
  routes,
  testRoutes,
};

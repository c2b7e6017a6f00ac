// The real-time stand-in: subscriptions over Server-Sent Events for signed-in participants (the full
// result at once, then the changes), document reads and writes over HTTP, writes checked by token.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { DB } from '../db';
import { RateLimiter } from '../limits';
import { pushStreams } from '../push';
import { ACTIVITY_DOC_IDS, seedTrip } from '../seed/trip';
import { arrivalsSchema, mergeAnswers, noteArrivals } from './answers';
import { RANKING_READS, ranking } from './ranking';
import { collectionPath, type DocData, RealtimeDocs, realtimeSchema } from './store';
import { asSeenBy, StreamHub, type StreamQuery } from './streams';

const HOUR = 3600_000;

// Collections the app subscribes to; their sub-collections are readable too.
const READABLE_ROOTS = new Set([
  'sitios_de_interes',
  'activity',
  'formularios',
  'likes_sitios_de_interes',
  'resultados',
]);
const ANSWERS = 'response_forms';
const LIKES = 'likes_sitios_de_interes';

const stores = new WeakMap<DB, RealtimeDocs>();

/** One document set per database, shared by the routes, the seed and the tests. */
export function realtimeDocs(db: DB): RealtimeDocs {
  let docs = stores.get(db);
  if (!docs) {
    docs = new RealtimeDocs(db);
    stores.set(db, docs);
  }
  return docs;
}

const hubs = new WeakMap<DB, StreamHub>();

/** The open streams of a database. */
export function streamHub(db: DB): StreamHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = new StreamHub(realtimeDocs(db), db);
    hubs.set(db, hub);
  }
  return hub;
}

function readable(parent: string): boolean {
  return READABLE_ROOTS.has(parent.split('/')[0] ?? '');
}

function splitDocPath(path: unknown): { parent: string; name: string } | null {
  if (typeof path !== 'string') return null;
  const cut = path.lastIndexOf('/');
  if (cut <= 0) return null;
  const parent = collectionPath(path.slice(0, cut));
  const name = path.slice(cut + 1);
  if (!parent || name === '' || name.length > 200) return null;
  return { parent, name };
}

/** Nesting a document may have; the app's deepest (the answers record) needs five. */
export const MAX_DEPTH = 16;

function tooDeep(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth >= MAX_DEPTH) return true;
  for (const v of Object.values(value)) if (tooDeep(v, depth + 1)) return true;
  return false;
}

function parseData(raw: unknown): DocData | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || tooDeep(value)) return null;
  return value as DocData;
}

/** Distinct subscriptions a stream may carry: the app makes seven. */
const MAX_QUERIES = 16;
/** Longest `q` taken, before it is read. */
const MAX_QUERY_TEXT = 4096;

/**
 * The subscriptions of one stream, `q` a JSON list: {path, orderBy} for a collection, {tree} for
 * every sub-collection below a root collection (the forms' questions and options), so that renewing
 * those subscriptions never changes the stream, or {own: "response_forms"} for the participant's own
 * answers document. Repeats count once; an empty list is a stream for notifications only.
 */
export function parseQueries(raw: unknown): StreamQuery[] | null {
  if (raw === undefined || raw === '') return [];
  const text = String(raw);
  if (text.length > MAX_QUERY_TEXT) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const out = new Map<string, StreamQuery>();
  for (const item of list as { path?: unknown; orderBy?: unknown; tree?: unknown; own?: unknown }[]) {
    if (typeof item !== 'object' || item === null) return null;
    if (item.own !== undefined) {
      if (item.own !== ANSWERS) return null;
      out.set(`own:${ANSWERS}`, { kind: 'own', parent: ANSWERS });
    } else if (typeof item.tree === 'string') {
      if (!collectionPath(item.tree) || item.tree.includes('/') || !readable(item.tree)) return null;
      out.set(`tree:${item.tree}`, { kind: 'tree', root: item.tree });
    } else {
      const parent = collectionPath(String(item.path ?? ''));
      if (!parent || !readable(parent)) return null;
      const orderBy = typeof item.orderBy === 'string' && item.orderBy !== '' ? item.orderBy : undefined;
      const key = `${parent}|${orderBy ?? ''}`;
      out.set(key, { kind: 'collection', key, parent, orderBy });
    }
    if (out.size > MAX_QUERIES) return null;
  }
  return [...out.values()];
}

function refuse(reply: FastifyReply, code: number, error: string, retryAfter?: number) {
  if (retryAfter !== undefined) void reply.header('Retry-After', String(retryAfter));
  void reply.code(code).send({ error });
}

function subscribe(ctx: Context, hub: StreamHub, req: FastifyRequest, reply: FastifyReply): void {
  const q = params(req);
  const queries = parseQueries(q.q);
  if (!queries) {
    refuse(reply, 403, 'not readable');
    return;
  }
  // Documents need a session; a browser not signed in may still take its notifications.
  const who = participantOf(ctx, req, q);
  if (queries.length > 0 && !who) {
    refuse(reply, 401, 'no session');
    return;
  }
  const owner = who ? { id: who.id, token: String(q.token) } : null;
  const push = pushStreams(ctx.db);
  const pushId = typeof q.push === 'string' && push.known(q.push) ? q.push : null;
  if (queries.length === 0 && !pushId) {
    refuse(reply, 400, 'nothing to listen to');
    return;
  }
  const busy = hub.refusal(owner, req.ip, queries);
  if (busy) {
    refuse(reply, 429, 'too many streams', busy.retryAfter);
    return;
  }

  let detach: (() => void) | null = null;
  let stream: { write(b: Buffer | string): void } | null = null;
  if (pushId) {
    detach = push.attach(pushId, req.ip, (bytes) => stream?.write(bytes), owner !== null);
    if (!detach && queries.length === 0) {
      refuse(reply, 429, 'too many streams', 15);
      return;
    }
  }
  // CORS for the app's origins was set by the hook; the other answers' headers go out too.
  const headers = reply.getHeaders() as Record<string, string>;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  });
  res.write('retry: 2000\n\n');
  const open = hub.open(res, owner, queries, req.ip);
  stream = open;
  // A comment line now and then keeps proxies and the browser from dropping a quiet stream.
  const keepAlive = setInterval(() => open.write(': keep-alive\n\n'), 25_000);
  keepAlive.unref();
  open.onEnd.push(() => {
    clearInterval(keepAlive);
    detach?.();
  });
  res.on('close', () => open.end());
}

/**
 * Likes were once named by the liker's id, which every participant receives; they get names that
 * say nothing. The app never goes by a like's name.
 */
function renameLikes(db: DB): void {
  db.prepare(
    `UPDATE rt_docs SET name = lower(hex(randomblob(12)))
     WHERE parent = ? AND substr(name, 1, length(json_extract(data, '$.user')) + 1) = json_extract(data, '$.user') || '-'`,
  ).run(LIKES);
}

/** Names of the places one can like. */
function knownPlaces(docs: RealtimeDocs): Set<string> {
  const ids = new Set<string>();
  for (const d of docs.list('sitios_de_interes')) {
    const id = d.data.id;
    if (typeof id === 'string' || typeof id === 'number') ids.add(String(id));
  }
  return ids;
}

function routes(app: FastifyInstance, ctx: Context): void {
  const docs = realtimeDocs(ctx.db);

  const hub = streamHub(ctx.db);
  // Streams never end by themselves: a closing server ends them, or it would wait for them.
  app.addHook('preClose', async () => hub.endAll());
  app.get('/realtime/listen', (req, reply) => subscribe(ctx, hub, req, reply));

  // Reads need a session, as the streams do: the subscribed collections, as a stream shows them, and
  // the participant's own answers document.
  app.get('/realtime/doc', async (req, reply) => {
    const q = params(req);
    const at = splitDocPath(q.path);
    if (!at) return reply.code(400).send({ error: 'bad path' });
    const who = participantOf(ctx, req, q);
    if (!who) return reply.code(401).send(REFUSED);
    if (at.parent === ANSWERS) {
      if (at.name !== String(who.id)) return reply.code(403).send({ error: 'not yours' });
    } else if (!readable(at.parent)) {
      return reply.code(403).send({ error: 'not readable' });
    }
    const data = docs.get(at.parent, at.name);
    const shown = data && at.parent === LIKES ? asSeenBy(at.parent, data, String(who.id)) : data;
    return { exists: shown !== undefined, data: shown ?? null };
  });

  // Writes: a participant's own answers document, merged per form with what other devices wrote.
  app.post('/realtime/set', async (req, reply) => {
    const body = params(req);
    const who = participantOf(ctx, req, body);
    if (!who) return reply.code(401).send(REFUSED);
    const at = splitDocPath(body.path);
    const data = parseData(body.data);
    if (!at || !data) return reply.code(400).send({ error: 'bad document' });
    const uid = String(who.id);
    if (at.parent !== ANSWERS || at.name !== uid || data.user !== uid)
      return reply.code(403).send({ error: 'not allowed' });
    const merged = mergeAnswers(docs.get(at.parent, at.name), data);
    ctx.db.transaction(() => {
      docs.set(at.parent, at.name, merged.doc);
      noteArrivals(ctx.db, uid, merged.finishedNow, Date.now());
    })();
    return { result: true };
  });

  // Adds: likes of known places, only in the participant's own name, one per participant and place.
  app.post('/realtime/add', async (req, reply) => {
    const body = params(req);
    const who = participantOf(ctx, req, body);
    if (!who) return reply.code(401).send(REFUSED);
    const parent = collectionPath(String(body.path ?? ''));
    const data = parseData(body.data);
    if (!parent || !data) return reply.code(400).send({ error: 'bad document' });
    const uid = String(who.id);
    if (parent !== LIKES || data.user !== uid || typeof data.place_id !== 'string')
      return reply.code(403).send({ error: 'not allowed' });
    if (!knownPlaces(docs).has(data.place_id)) return reply.code(403).send({ error: 'unknown place' });
    const earlier = ctx.db
      .prepare(
        `SELECT name FROM rt_docs WHERE parent = ? AND json_extract(data, '$.user') = ?
           AND json_extract(data, '$.place_id') = ?`,
      )
      .get(LIKES, uid, data.place_id) as { name: string } | undefined;
    // A like sent again (a replayed write, a second device) is the same like.
    if (earlier) return { result: true, name: earlier.name };
    // The name is sent to every participant, so it must not carry the liker's id.
    const name = crypto.randomBytes(12).toString('hex');
    docs.insert(parent, name, { place_id: data.place_id, user: uid });
    return { result: true, name };
  });

  const rankingReads = new RateLimiter(RANKING_READS);
  app.get('/ranking.php', async (req, reply) => ranking(ctx, req, reply, rankingReads));
}

function activityDocId(activity: unknown): string | null {
  const key = String(activity ?? '');
  if (Object.hasOwn(ACTIVITY_DOC_IDS, key)) return ACTIVITY_DOC_IDS[key] ?? null;
  return Object.values(ACTIVITY_DOC_IDS).includes(key) ? key : null;
}

function groupOf(value: unknown): string | null {
  const g = String(value ?? '1');
  return /^\d{1,6}$/.test(g) ? g : null;
}

/** Sets one group's window fields of an activity document, keeping everything else. */
export function setWindow(
  docs: RealtimeDocs,
  id: string,
  group: string,
  from: unknown,
  until: unknown,
): boolean {
  const doc = docs.get('activity', id);
  if (!doc) return false;
  docs.set('activity', id, { ...doc, [`date_from_g${group}`]: from, [`date_until_g${group}`]: until });
  return true;
}

/** Opens one activity now for a group (an hour either side) and closes the other three for it. */
export function openActivityNow(docs: RealtimeDocs, id: string, group: string, now = Date.now()): void {
  const past = new Date(now - 48 * HOUR).toISOString();
  for (const other of Object.values(ACTIVITY_DOC_IDS)) {
    if (other === id) {
      setWindow(docs, other, group, new Date(now - HOUR).toISOString(), new Date(now + HOUR).toISOString());
    } else {
      setWindow(docs, other, group, past, new Date(now - 47 * HOUR).toISOString());
    }
  }
  // Fields of a group the seed never wrote still need a day label.
  const doc = docs.get('activity', id);
  if (doc && doc[`day_text_g${group}`] === undefined)
    docs.set('activity', id, { ...doc, [`day_text_g${group}`]: doc.day_text_g1 ?? '' });
}

function testRoutes(app: FastifyInstance, ctx: Context): void {
  const docs = realtimeDocs(ctx.db);
  app.post('/realtime/open', async (req, reply) => {
    const body = params(req);
    const id = activityDocId(body.activity);
    const group = groupOf(body.group);
    if (!id || !group) return reply.code(400).send({ ok: false });
    openActivityNow(docs, id, group);
    return { ok: true };
  });
  app.post('/realtime/close', async (req, reply) => {
    const group = groupOf(params(req).group);
    if (!group) return reply.code(400).send({ ok: false });
    const past = Date.now() - 48 * HOUR;
    for (const id of Object.values(ACTIVITY_DOC_IDS))
      setWindow(docs, id, group, new Date(past).toISOString(), new Date(past + HOUR).toISOString());
    return { ok: true };
  });
  app.post('/realtime/window', async (req, reply) => {
    const body = params(req);
    const id = activityDocId(body.id);
    const group = groupOf(body.group);
    if (!id || !group) return reply.code(400).send({ ok: false });
    return { ok: setWindow(docs, id, group, body.from, body.until) };
  });
  // A crowd of participants for the ranking, points falling with the position.
  app.post('/realtime/ranking', async (req, reply) => {
    const body = params(req);
    const group = groupOf(body.group);
    const count = Math.min(Math.max(Number(body.count ?? 0) || 0, 0), 5000);
    if (!group) return reply.code(400).send({ ok: false });
    const add = ctx.db.prepare(
      "INSERT INTO participants (doc_number, name, user_group, avatar, points) VALUES (?, ?, ?, 'nouser.png', ?)",
    );
    const tag = `R${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i++)
        add.run(`${tag}-${i}`, `Participante ${i + 1}`, group, 10 * (count - i));
    })();
    return { ok: true };
  });
  app.get('/realtime/doc', async (req, reply) => {
    const at = splitDocPath(params(req).path);
    if (!at) return reply.code(400).send({ ok: false });
    return { ok: true, data: docs.get(at.parent, at.name) ?? null };
  });
  // Open streams in all and of one participant, to check that the tabs of a browser share one.
  app.get('/realtime/streams', async (req) => {
    const hub = streamHub(ctx.db);
    const id = Number(params(req).participant);
    return { ok: true, total: hub.size, participant: Number.isInteger(id) ? hub.countOf(id) : 0 };
  });
  app.get('/realtime/collection', async (req, reply) => {
    const parent = collectionPath(String(params(req).path ?? ''));
    if (!parent) return reply.code(400).send({ ok: false });
    return { ok: true, docs: docs.list(parent) };
  });
  // Any document, also junk, so that tests can put what the organisers might.
  app.post('/realtime/doc', async (req, reply) => {
    const body = (req.body ?? {}) as { path?: unknown; data?: unknown };
    const at = splitDocPath(body.path);
    if (!at) return reply.code(400).send({ ok: false });
    if (body.data === null) docs.remove(at.parent, at.name);
    else {
      const data = parseData(body.data);
      if (!data) return reply.code(400).send({ ok: false });
      docs.set(at.parent, at.name, data);
    }
    return { ok: true };
  });
}

export const realtime: Area = {
  name: 'realtime',
  schema(db) {
    realtimeSchema(db);
    arrivalsSchema(db);
    renameLikes(db);
  },
  seed(ctx) {
    const docs = realtimeDocs(ctx.db);
    seedTrip(ctx, docs);
    // A reset also emptied collections the seed leaves empty.
    docs.changedAll();
  },
  routes,
  testRoutes,
};

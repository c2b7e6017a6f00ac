// The real-time stand-in: subscriptions over Server-Sent Events (the full result at once and
// again after every change), document reads and writes over HTTP, writes checked by token.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED } from '../context';
import type { DB } from '../db';
import { ACTIVITY_DOC_IDS, seedTrip } from '../seed/trip';
import { ranking } from './ranking';
import { collectionPath, type DocData, RealtimeDocs, realtimeSchema } from './store';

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

function parseData(raw: unknown): DocData | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocData) : null;
}

const MAX_QUERIES = 100;

export type StreamQuery =
  { kind: 'collection'; key: string; parent: string; orderBy?: string } | { kind: 'tree'; root: string };

/**
 * The subscriptions of one stream, `q` a JSON list: {path, orderBy} for a collection, or {tree}
 * for every sub-collection below a root collection (the forms' questions and options), so that
 * renewing those subscriptions never changes the stream.
 */
export function parseQueries(raw: unknown): StreamQuery[] | null {
  let list: unknown;
  try {
    list = JSON.parse(String(raw ?? ''));
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_QUERIES) return null;
  const out: StreamQuery[] = [];
  for (const item of list as { path?: unknown; orderBy?: unknown; tree?: unknown }[]) {
    if (typeof item?.tree === 'string') {
      if (!collectionPath(item.tree) || item.tree.includes('/') || !readable(item.tree)) return null;
      out.push({ kind: 'tree', root: item.tree });
      continue;
    }
    const parent = collectionPath(String(item?.path ?? ''));
    if (!parent || !readable(parent)) return null;
    const orderBy = typeof item.orderBy === 'string' && item.orderBy !== '' ? item.orderBy : undefined;
    out.push({ kind: 'collection', key: `${parent}|${orderBy ?? ''}`, parent, orderBy });
  }
  return out;
}

function subscribe(
  docs: RealtimeDocs,
  req: FastifyRequest,
  reply: FastifyReply,
  open: Set<ServerResponse>,
): void {
  const queries = parseQueries(params(req).q);
  if (!queries) {
    void reply.code(403).send({ error: 'not readable' });
    return;
  }
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'Access-Control-Allow-Origin': '*',
    'X-Accel-Buffering': 'no',
  });
  // A lost stream is opened again soon.
  res.write('retry: 1000\n\n');
  const stops = queries.map((q) => {
    let last = '';
    const deliver = () => {
      const body =
        q.kind === 'tree'
          ? `{"tree":${JSON.stringify(q.root)},"collections":${JSON.stringify(docs.tree(q.root))}}`
          : `{"key":${JSON.stringify(q.key)},"docs":${JSON.stringify(docs.list(q.parent, q.orderBy))}}`;
      // Deliveries carry the full result; an unchanged result is not sent again.
      if (body === last) return;
      last = body;
      res.write(`data: ${body}\n\n`);
    };
    deliver();
    return q.kind === 'tree' ? docs.listenTree(q.root, deliver) : docs.listen(q.parent, deliver);
  });
  // A comment line now and then keeps proxies and the browser from dropping a quiet stream.
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
  keepAlive.unref();
  // Streams never end by themselves: a closing server ends them, or it would wait for them.
  open.add(res);
  req.raw.on('close', () => {
    clearInterval(keepAlive);
    for (const stop of stops) stop();
    open.delete(res);
  });
}

function routes(app: FastifyInstance, ctx: Context): void {
  const docs = realtimeDocs(ctx.db);

  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const res of [...open]) res.end();
  });
  app.get('/realtime/listen', (req, reply) => subscribe(docs, req, reply, open));

  // Reads: the subscribed collections for anyone, the answers document only for its owner.
  app.get('/realtime/doc', async (req, reply) => {
    const q = params(req);
    const at = splitDocPath(q.path);
    if (!at) return reply.code(400).send({ error: 'bad path' });
    if (at.parent === ANSWERS) {
      const who = participantOf(ctx, req, q);
      if (!who) return reply.code(401).send(REFUSED);
      if (at.name !== String(who.id)) return reply.code(403).send({ error: 'not yours' });
    } else if (!readable(at.parent)) {
      return reply.code(403).send({ error: 'not readable' });
    }
    const data = docs.get(at.parent, at.name);
    return { exists: data !== undefined, data: data ?? null };
  });

  // Writes: a participant's own answers document, replaced whole.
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
    docs.set(at.parent, at.name, data);
    return { result: true };
  });

  // Adds: likes of places, only in the participant's own name.
  app.post('/realtime/add', async (req, reply) => {
    const body = params(req);
    const who = participantOf(ctx, req, body);
    if (!who) return reply.code(401).send(REFUSED);
    const parent = collectionPath(String(body.path ?? ''));
    const data = parseData(body.data);
    if (!parent || !data) return reply.code(400).send({ error: 'bad document' });
    if (parent !== LIKES || data.user !== String(who.id) || typeof data.place_id !== 'string')
      return reply.code(403).send({ error: 'not allowed' });
    const name = docs.add(parent, { place_id: data.place_id, user: data.user });
    return { result: true, name };
  });

  app.get('/ranking.php', async (req) => ranking(ctx, req));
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
  schema: realtimeSchema,
  seed(ctx) {
    const docs = realtimeDocs(ctx.db);
    seedTrip(ctx, docs);
    // A reset also emptied collections the seed leaves empty.
    docs.changedAll();
  },
  routes,
  testRoutes,
};

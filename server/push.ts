// Local stand-in of the push service: browsers that run the app subscribe and keep a Server-Sent Events
// stream open; a send delivers the notification to every open stream. For local use only.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { DB } from './db';
import { RateLimiter } from './limits';
import { isLocalTool } from './security';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Header that carries the push command's secret; a page elsewhere cannot send it without a preflight. */
export const PUSH_SECRET_HEADER = 'x-push-secret';
/** Subscriptions kept at most; the oldest go first. Browsers subscribe before anyone signs in. */
export const MAX_SUBSCRIPTIONS = 20_000;
/** New subscriptions one address may make at once. */
export const SUBSCRIBE_BURST = 200;
/** Open streams per subscription and in all. */
const MAX_STREAMS_PER_ID = 4;
const MAX_STREAMS = 2_000;
const MAX_TEXT = 200;

export function pushSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      id TEXT PRIMARY KEY,
      app_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `);
}

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** One subscription only (tests); every open browser when absent. */
  to?: string;
}

/** Turns a send request into a notification; null when it names no target page. */
export function readPushMessage(body: unknown): PushMessage | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const data: Record<string, unknown> =
    typeof b.data === 'object' && b.data !== null && !Array.isArray(b.data) ? { ...(b.data as object) } : {};
  if (typeof b.page === 'string') data.page = b.page;
  if (b.post !== undefined) data.post = b.post;
  const title =
    typeof b.title === 'string' && b.title !== '' ? b.title.slice(0, MAX_TEXT) : 'Novedades del evento';
  const text = typeof b.body === 'string' && b.body !== '' ? b.body.slice(0, MAX_TEXT) : 'Toca para ver más.';
  const to = typeof b.to === 'string' && UUID.test(b.to) ? b.to : undefined;
  return { title, body: text, data, to };
}

/** Whether a send carries the secret of this run, compared in constant time. */
export function hasPushSecret(req: FastifyRequest, secret: string): boolean {
  const sent = req.headers[PUSH_SECRET_HEADER];
  if (typeof sent !== 'string' || secret === '') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function registerPush(app: FastifyInstance, ctx: Context, secret: string): void {
  const streams = new Map<string, Set<FastifyReply>>();
  let open = 0;
  // Every fresh browser subscribes once; a flood from one address is held to a few a second.
  const newSubscriptions = new RateLimiter({
    burst: SUBSCRIBE_BURST,
    refillMs: 200,
    backoffMs: 1_000,
    maxBackoffMs: 60_000,
  });

  // Open streams would keep a stopping server waiting for ever.
  app.addHook('preClose', async () => {
    for (const replies of streams.values()) for (const reply of replies) reply.raw.end();
    streams.clear();
  });

  function deliver(message: PushMessage): number {
    let reached = 0;
    const { to, ...note } = message;
    const payload = `event: notification\ndata: ${JSON.stringify(note)}\n\n`;
    for (const [id, replies] of streams) {
      if (replies.size === 0 || (to !== undefined && id !== to)) continue;
      reached += 1;
      for (const reply of replies) reply.raw.write(payload);
    }
    return reached;
  }

  async function send(req: FastifyRequest, reply: FastifyReply) {
    const message = readPushMessage(req.body);
    if (!message) return reply.code(400).send({ error: 'expected a JSON object' });
    return { ok: true, reached: deliver(message) };
  }

  app.register(
    async (push) => {
      // A browser keeps its subscription id; an unknown or missing one gets a new id in the service's form.
      push.post('/subscribe', async (req, reply) => {
        const body = (req.body ?? {}) as { id?: unknown; appId?: unknown };
        const appId = typeof body.appId === 'string' ? body.appId.slice(0, 64) : '';
        const asked = typeof body.id === 'string' && UUID.test(body.id) ? body.id : null;
        const known = asked
          ? (ctx.db.prepare('SELECT id FROM push_subscriptions WHERE id = ?').get(asked) as
              | { id: string }
              | undefined)
          : undefined;
        if (known) return { id: known.id };
        const allowed = newSubscriptions.take(req.ip);
        if (!allowed.ok)
          return reply
            .code(429)
            .header('Retry-After', String(Math.ceil(allowed.retryAfterMs / 1000)))
            .send('');
        const id = crypto.randomUUID();
        ctx.db.transaction(() => {
          ctx.db
            .prepare('INSERT INTO push_subscriptions (id, app_id, created_at) VALUES (?, ?, ?)')
            .run(id, appId, Date.now());
          ctx.db
            .prepare(
              `DELETE FROM push_subscriptions WHERE id NOT IN (
                 SELECT id FROM push_subscriptions ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
            )
            .run(MAX_SUBSCRIPTIONS);
        })();
        return { id };
      });

      push.get('/stream', (req, reply) => {
        const id = String((req.query as Record<string, unknown>).id ?? '');
        const known =
          UUID.test(id) && ctx.db.prepare('SELECT 1 FROM push_subscriptions WHERE id = ?').get(id);
        if (!known) return reply.code(404).send({ error: 'unknown subscription' });
        const replies = streams.get(id) ?? new Set<FastifyReply>();
        if (replies.size >= MAX_STREAMS_PER_ID || open >= MAX_STREAMS)
          return reply.code(429).send({ error: 'too many streams' });
        // Headers set so far (CORS for the app's origins, nosniff) go out with the stream.
        const headers = reply.getHeaders() as Record<string, string>;
        reply.hijack();
        reply.raw.writeHead(200, {
          ...headers,
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-cache',
          Connection: 'keep-alive',
          'X-Content-Type-Options': 'nosniff',
        });
        reply.raw.write(': subscribed\n\n');
        replies.add(reply);
        open += 1;
        streams.set(id, replies);
        const keepAlive = setInterval(() => reply.raw.write(': ping\n\n'), 25_000);
        req.raw.on('close', () => {
          clearInterval(keepAlive);
          if (replies.delete(reply)) open -= 1;
          if (replies.size === 0 && streams.get(id) === replies) streams.delete(id);
        });
      });

      // What the organisers' command calls: from this machine, not from a page, with this run's secret.
      push.post('/send', async (req, reply) => {
        if (!isLocalTool(req) || !hasPushSecret(req, secret))
          return reply.code(404).send({ error: 'not found' });
        return send(req, reply);
      });
    },
    { prefix: '/push' },
  );

  if (ctx.testMode)
    app.post('/test/push', async (req, reply) => {
      if (!isLocalTool(req)) return reply.code(404).send({ error: 'not found' });
      return send(req, reply);
    });
}

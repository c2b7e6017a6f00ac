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
/** Open streams per subscription, per client address and in all. */
const MAX_STREAMS_PER_ID = 4;
export const MAX_STREAMS_PER_ADDRESS = 50;
/** Streams without a session in all: a pool of their own, apart from the participants' streams. */
const MAX_STREAMS = 500;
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

type Sink = (bytes: Buffer) => void;

/**
 * The open streams that carry notifications: the push stand-in's own and the real-time streams of
 * browsers that named their subscription. Capped per subscription, per address and in all.
 */
export class PushStreams {
  private byId = new Map<string, Set<Sink>>();
  private byAddress = new Map<string, number>();
  private open = 0;
  limits = { perId: MAX_STREAMS_PER_ID, perAddress: MAX_STREAMS_PER_ADDRESS, total: MAX_STREAMS };

  constructor(private db: DB) {}

  known(id: string): boolean {
    return (
      UUID.test(id) && this.db.prepare('SELECT 1 FROM push_subscriptions WHERE id = ?').get(id) !== undefined
    );
  }

  /**
   * Adds a stream; returns how to take it away, or null when a cap is reached. A signed-in stream is
   * bounded by the real-time streams' own caps, so streams without a session never crowd it out.
   */
  attach(id: string, address: string, sink: Sink, signedIn = false): (() => void) | null {
    const sinks = this.byId.get(id) ?? new Set<Sink>();
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (sinks.size >= this.limits.perId) return null;
    if (!signedIn && (fromAddress >= this.limits.perAddress || this.open >= this.limits.total)) return null;
    sinks.add(sink);
    this.byId.set(id, sinks);
    if (!signedIn) {
      this.byAddress.set(address, fromAddress + 1);
      this.open += 1;
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      sinks.delete(sink);
      if (!signedIn) {
        this.open -= 1;
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
      }
      if (sinks.size === 0 && this.byId.get(id) === sinks) this.byId.delete(id);
    };
  }

  /** Subscriptions reached. */
  deliver(message: PushMessage): number {
    let reached = 0;
    const { to, ...note } = message;
    const bytes = Buffer.from(`event: notification\ndata: ${JSON.stringify(note)}\n\n`);
    for (const [id, sinks] of this.byId) {
      if (sinks.size === 0 || (to !== undefined && id !== to)) continue;
      reached += 1;
      for (const sink of sinks) sink(bytes);
    }
    return reached;
  }
}

const registries = new WeakMap<DB, PushStreams>();

/** The notification streams of one database, shared by the push routes and the real-time streams. */
export function pushStreams(db: DB): PushStreams {
  let streams = registries.get(db);
  if (!streams) {
    streams = new PushStreams(db);
    registries.set(db, streams);
  }
  return streams;
}

export function registerPush(app: FastifyInstance, ctx: Context, secret: string): void {
  const streams = pushStreams(ctx.db);
  const own = new Set<FastifyReply>();
  // Every fresh browser subscribes once; a flood from one address is held to a few a second.
  const newSubscriptions = new RateLimiter({
    burst: SUBSCRIBE_BURST,
    refillMs: 200,
    backoffMs: 1_000,
    maxBackoffMs: 60_000,
  });

  // Opening a stream costs little, but a loop of them from one address is held to ten a second.
  const streamOpens = new RateLimiter({ burst: 200, refillMs: 100, backoffMs: 1_000, maxBackoffMs: 30_000 });

  // Open streams would keep a stopping server waiting for ever.
  app.addHook('preClose', async () => {
    for (const reply of [...own]) reply.raw.end();
  });

  async function send(req: FastifyRequest, reply: FastifyReply) {
    const message = readPushMessage(req.body);
    if (!message) return reply.code(400).send({ error: 'expected a JSON object' });
    return { ok: true, reached: streams.deliver(message) };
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
        if (!streams.known(id)) return reply.code(404).send({ error: 'unknown subscription' });
        const allowed = streamOpens.take(req.ip);
        if (!allowed.ok)
          return reply
            .code(429)
            .header('Retry-After', String(Math.ceil(allowed.retryAfterMs / 1000)))
            .send({ error: 'too many streams' });
        const detach = streams.attach(id, req.ip, (bytes) => reply.raw.write(bytes));
        if (!detach) return reply.code(429).header('Retry-After', '30').send({ error: 'too many streams' });
        // Headers set so far (CORS for the app's origins, nosniff) go out with the stream.
        const headers = reply.getHeaders() as Record<string, string>;
        reply.hijack();
        reply.raw.writeHead(200, {
          ...headers,
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-cache',
          Connection: 'keep-alive',
          'X-Content-Type-Options': 'nosniff',
          'Referrer-Policy': 'no-referrer',
          'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
        });
        reply.raw.write(': subscribed\n\n');
        own.add(reply);
        const keepAlive = setInterval(() => reply.raw.write(': ping\n\n'), 25_000);
        req.raw.on('close', () => {
          clearInterval(keepAlive);
          own.delete(reply);
          detach();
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

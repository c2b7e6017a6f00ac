// Local stand-in of the push service: browsers that run the app subscribe and keep a Server-Sent Events
// stream open; a send delivers the notification to every open stream. For local use only.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Context, isLoopback } from './context';
import type { DB } from './db';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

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
  const title = typeof b.title === 'string' && b.title !== '' ? b.title : 'Novedades del evento';
  const text = typeof b.body === 'string' && b.body !== '' ? b.body : 'Toca para ver más.';
  const to = typeof b.to === 'string' && UUID.test(b.to) ? b.to : undefined;
  return { title, body: text, data, to };
}

export function registerPush(app: FastifyInstance, ctx: Context): void {
  const streams = new Map<string, Set<FastifyReply>>();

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
    if (!isLoopback(req)) return reply.code(404).send({ error: 'not found' });
    const message = readPushMessage(req.body);
    if (!message) return reply.code(400).send({ error: 'expected a JSON object' });
    return { ok: true, reached: deliver(message) };
  }

  app.register(
    async (push) => {
      // A browser keeps its subscription id; an unknown or missing one gets a new id in the service's form.
      push.post('/subscribe', async (req) => {
        const body = (req.body ?? {}) as { id?: unknown; appId?: unknown };
        const appId = typeof body.appId === 'string' ? body.appId.slice(0, 64) : '';
        const asked = typeof body.id === 'string' && UUID.test(body.id) ? body.id : null;
        const known = asked
          ? (ctx.db.prepare('SELECT id FROM push_subscriptions WHERE id = ?').get(asked) as
              | { id: string }
              | undefined)
          : undefined;
        const id = known?.id ?? crypto.randomUUID();
        if (!known)
          ctx.db
            .prepare('INSERT INTO push_subscriptions (id, app_id, created_at) VALUES (?, ?, ?)')
            .run(id, appId, Date.now());
        return { id };
      });

      push.get('/stream', (req, reply) => {
        const id = String((req.query as Record<string, unknown>).id ?? '');
        const known =
          UUID.test(id) && ctx.db.prepare('SELECT 1 FROM push_subscriptions WHERE id = ?').get(id);
        if (!known) return reply.code(404).send({ error: 'unknown subscription' });
        reply.hijack();
        reply.raw.writeHead(200, {
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-cache',
          Connection: 'keep-alive',
          'Access-Control-Allow-Origin': '*',
        });
        reply.raw.write(': subscribed\n\n');
        const replies = streams.get(id) ?? new Set<FastifyReply>();
        replies.add(reply);
        streams.set(id, replies);
        const keepAlive = setInterval(() => reply.raw.write(': ping\n\n'), 25_000);
        req.raw.on('close', () => {
          clearInterval(keepAlive);
          replies.delete(reply);
        });
      });

      // What the organisers' command calls; it answers this machine only.
      push.post('/send', send);
    },
    { prefix: '/push' },
  );

  if (ctx.testMode) app.post('/test/push', send);
}

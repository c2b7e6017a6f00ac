// The local event backend: the app's endpoints under /srvs/, its pictures, the extension script and,
// when asked, the built app itself, all on one port.
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { areas } from './areas';
import { type Context, isLoopback } from './context';
import { coreSchema, type DB } from './db';
import { pushSchema, registerPush } from './push';

export interface ServerOptions {
  db: DB;
  mediaRoot: string;
  /** Built app to serve at "/", when there is one. */
  appDir?: string;
  testMode?: boolean;
  logger?: boolean;
  /** Called for every route as it is declared (tests list the endpoints with it). */
  onRoute?: (route: import('fastify').RouteOptions) => void;
}

export const BODY_LIMIT = 256 * 1024;
export const UPLOAD_LIMIT = 12 * 1024 * 1024;

/**
 * The build's assets folder holds only files named by their content hash, which never change, so they are kept for a year; everything
 * else (the page, the service worker, its manifest, the unhashed pictures) is checked on every use.
 */
export function appCacheControl(appDir: string, file: string): string {
  const [folder] = path.relative(appDir, file).split(path.sep);
  return folder === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function migrate(db: DB): void {
  coreSchema(db);
  pushSchema(db);
  for (const area of areas) area.schema(db);
}

/** Fills an empty database with the demo event. Runs in one transaction: all of it or nothing. */
export function seedIfEmpty(ctx: Context): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number };
  if (row.n > 0) return false;
  ctx.db.transaction(() => {
    for (const area of areas) area.seed(ctx);
  })();
  return true;
}

/** Empties every table and seeds again (test mode). */
export function resetDatabase(ctx: Context): void {
  const tables = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  ctx.db.pragma('foreign_keys = OFF');
  ctx.db.transaction(() => {
    for (const { name } of tables) ctx.db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
  })();
  ctx.db.pragma('foreign_keys = ON');
  seedIfEmpty(ctx);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ctx: Context = { db: options.db, mediaRoot: options.mediaRoot, testMode: options.testMode === true };
  fs.mkdirSync(ctx.mediaRoot, { recursive: true });
  migrate(ctx.db);
  seedIfEmpty(ctx);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Calls come as "x.php" or "/x.php" after the service folder, so "/srvs//x.php" must route too.
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/srvs\/{2,}/, '/srvs/'),
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // Text answers (the app's code, styles, JSON) travel compressed; pictures are compressed already.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 4, fields: 40, fieldSize: 64 * 1024 },
  });
  // Some clients post JSON text with a plain-text type; keep the raw text and let the endpoint parse it.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  // The app may be served from another origin (Vite in development, a phone's web view).
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  await app.register(fastifyStatic, {
    root: path.join(ctx.mediaRoot, 'legacy'),
    prefix: '/legacy/srvs/media/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, { root: ctx.mediaRoot, prefix: '/srvs/media/', decorateReply: false });

  // The extension script, run by the app after its own modules.
  app.get('/app_js2', async (_req, reply) => {
    reply.type('application/javascript; charset=utf-8');
    return "console.log('extension script: nothing to change for this event');\n";
  });

  await app.register(
    async (srvs) => {
      for (const area of areas) area.routes(srvs, ctx);
    },
    { prefix: '/srvs' },
  );

  registerPush(app, ctx);

  if (ctx.testMode) {
    await app.register(
      async (test) => {
        test.addHook('onRequest', async (req, reply) => {
          if (!isLoopback(req)) return reply.code(404).send({ error: 'not found' });
        });
        test.post('/reset', async () => {
          resetDatabase(ctx);
          return { ok: true };
        });
        for (const area of areas) area.testRoutes?.(test, ctx);
      },
      { prefix: '/test' },
    );
  }

  const appDir = options.appDir;
  if (appDir && fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', appCacheControl(appDir, file)),
    });
  }
  return app;
}

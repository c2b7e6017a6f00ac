// The local event backend: the app's endpoints under /srvs/, its pictures, the extension script and,
// when asked, the built app itself, all on one port.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { areas } from './areas';
import type { Context } from './context';
import { coreSchema, type DB } from './db';
import { extensionScript } from './extension-script';
import { type WriteRateOverrides, WriteRates } from './limits';
import { PUSH_SECRET_HEADER, pushSchema, registerPush } from './push';
import { isIndexStorage } from './search';
import {
  appContentSecurityPolicy,
  appOrigins,
  onlyLocalTools,
  redactUrl,
  registerCors,
  registerSecurityHeaders,
} from './security';
import { DEFAULT_BUDGETS, ledgerSchema, type UploadBudgets, UploadLedger } from './upload-ledger';
import { mediaHeaders, removeUnfinishedUploads, UPLOAD_MAX_BYTES } from './uploads';

export interface ServerOptions {
  db: DB;
  mediaRoot: string;
  /** Built app to serve at "/", when there is one. */
  appDir?: string;
  testMode?: boolean;
  /** Request and error log: off by default; tokens and secrets are never written to it. */
  logger?: boolean | LogSettings;
  /** Called for every route as it is declared (tests list the endpoints with it). */
  onRoute?: (route: import('fastify').RouteOptions) => void;
  /** Address the app and picture links use for this backend, ending in "/"; never taken from `Host`. */
  publicBase?: string;
  /** Further origins whose pages may call the backend (a deployed copy of the app). */
  allowedOrigins?: string[];
  /** Addresses the app connects to besides this backend (real-time store, push service), for its policy. */
  cspConnect?: string[];
  /** Secret the push command sends; made at start when not given. */
  pushSecret?: string;
  /** How long a session lasts; the event's length by default. */
  sessionTtlMs?: number;
  /** Sign-in back-off settings (tests shorten them). */
  loginLimits?: Context['loginLimits'];
  standLimits?: Context['standLimits'];
  /** Upload budgets (tests shrink them). */
  uploadBudgets?: Partial<UploadBudgets>;
  /** Write rates per participant (tests change them). */
  writeRates?: WriteRateOverrides;
}

export interface LogSettings {
  level?: string;
  /** Where the lines go (standard output when not given). */
  stream?: NodeJS.WritableStream;
}

/**
 * The logger of the server: one line per request and every server error, with the query values that
 * are credentials (tokens ride in every GET and stream address) and the secret headers blanked.
 */
export function loggerOptions(setting: boolean | LogSettings | undefined): false | Record<string, unknown> {
  if (!setting) return false;
  const { level = 'info', stream } = setting === true ? {} : setting;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', `req.headers["${PUSH_SECRET_HEADER}"]`],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url ?? ''),
        remoteAddress: req.ip,
      }),
    },
    formatters: {
      // Addresses logged outside the request (a rewritten URL) are blanked the same way.
      log: (entry: Record<string, unknown>) => {
        for (const key of ['url', 'originalUrl'])
          if (typeof entry[key] === 'string') entry[key] = redactUrl(entry[key] as string);
        return entry;
      },
    },
  };
}

export const BODY_LIMIT = 256 * 1024;
export const UPLOAD_LIMIT = UPLOAD_MAX_BYTES;
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
// A participant's phone, a second phone or tablet, a browser or two, and a reinstall or two: ten live
// sessions are more than one person keeps, so a new sign-in ends none of them before that.
export const MAX_SESSIONS_PER_PARTICIPANT = 10;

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
  ledgerSchema(db);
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
    // Search indexes follow their tables by triggers; their own storage is not emptied by hand.
    for (const { name } of tables) {
      if (isIndexStorage(ctx.db, name)) continue;
      ctx.db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    }
  })();
  ctx.db.pragma('foreign_keys = ON');
  seedIfEmpty(ctx);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const publicBase = (options.publicBase ?? 'http://127.0.0.1:8080/').replace(/\/*$/, '/');
  const ctx: Context = {
    db: options.db,
    mediaRoot: options.mediaRoot,
    testMode: options.testMode === true,
    publicBase,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    maxSessions: MAX_SESSIONS_PER_PARTICIPANT,
    loginLimits: options.loginLimits,
    standLimits: options.standLimits,
    uploads: new UploadLedger(options.db, options.mediaRoot, {
      ...DEFAULT_BUDGETS,
      ...options.uploadBudgets,
    }),
    writeRates: new WriteRates(options.writeRates),
  };
  fs.mkdirSync(ctx.mediaRoot, { recursive: true });
  removeUnfinishedUploads(ctx.mediaRoot);
  migrate(ctx.db);
  seedIfEmpty(ctx);

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    // Calls come as "x.php" or "/x.php" after the service folder, so "/srvs//x.php" must route too.
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/srvs\/{2,}/, '/srvs/'),
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorateRequest('publicBase', '');
  app.addHook('onRequest', async (req) => {
    req.publicBase = publicBase;
  });
  // Text answers (the app's code, styles, JSON) travel compressed; pictures are compressed already.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 40, fieldSize: 64 * 1024 },
  });
  // Whatever a client sent that could not be read is its own fault: 4xx without the parser's words.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send({ result: false, error: 'bad request' });
    req.log.error(error);
    return reply.code(500).send({ result: false, error: 'server error' });
  });
  // Some clients post JSON text with a plain-text type; keep the raw text and let the endpoint parse it.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  // The app may be served from another origin (Vite in development, a phone's web view).
  registerCors(app, { allowed: appOrigins(publicBase, options.allowedOrigins) });
  registerSecurityHeaders(app);

  const media = {
    decorateReply: false,
    dotfiles: 'deny' as const,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.headers(mediaHeaders(filePath));
    },
  };
  await app.register(fastifyStatic, {
    ...media,
    root: path.join(ctx.mediaRoot, 'legacy'),
    prefix: '/legacy/srvs/media/',
  });
  await app.register(fastifyStatic, { ...media, root: ctx.mediaRoot, prefix: '/srvs/media/' });

  // The extension script, run by the app after its own modules.
  app.get('/app_js2', async (_req, reply) => {
    reply.type('application/javascript; charset=utf-8');
    return extensionScript();
  });

  await app.register(
    async (srvs) => {
      for (const area of areas) area.routes(srvs, ctx);
    },
    { prefix: '/srvs' },
  );

  for (const area of areas) area.siteRoutes?.(app, ctx);

  registerPush(app, ctx, options.pushSecret ?? crypto.randomBytes(24).toString('hex'));

  if (ctx.testMode) {
    await app.register(
      async (test) => {
        test.addHook('onRequest', onlyLocalTools);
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
    const page = appPage(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'), publicBase);
    const csp = appContentSecurityPolicy({ backends: [publicBase], connect: options.cspConnect });
    // The page itself is revalidated at every start, so a new version is found.
    const sendPage = async (_req: unknown, reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', csp)
        .header('Cache-Control', 'no-cache')
        .send(page);
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Source maps stay on the build machine, for crash reports; the public gets none.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', appCacheControl(appDir, file));
        // A service worker runs under the policy of its own script: it loads its helper and fetches the
        // app's files and the backend's pictures, so it gets the app page's policy, not the data one.
        if (/^(?:sw|workbox-[\w-]+)\.js$/.test(path.basename(file)))
          reply.header('Content-Security-Policy', csp);
      },
    });
  }
  return app;
}

/** The app page, told to call the backend that serves it (whatever backend the build named). */
export function appPage(html: string, publicBase: string): string {
  const escaped = publicBase.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(/<head>/i, `<head>\n    <meta name="event-backend" content="${escaped}" />`);
}

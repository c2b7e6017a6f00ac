// Who may call the local backend from a browser, and the headers that keep the app and its media safe.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './context';

export interface OriginPolicy {
  /** Origins whose pages may read the backend's answers (the app's own, Vite, the phone's web view). */
  allowed: Set<string>;
}

/** Origins the app runs from: where the backend serves it, the dev server, and Capacitor's web views. */
export function appOrigins(publicBase: string, extra: string[] = []): Set<string> {
  const own = new URL(publicBase).origin;
  const port = new URL(publicBase).port;
  const origins = [
    own,
    ...(port ? [`http://127.0.0.1:${port}`, `http://localhost:${port}`] : []),
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    ...extra,
  ];
  return new Set(origins.map((o) => o.replace(/\/+$/, '')));
}

/** Paths that only the organisers' tools on this machine may call; no browser page ever. */
export function isToolPath(url: string): boolean {
  return url.startsWith('/test/') || url === '/test' || url.startsWith('/push/send');
}

/**
 * CORS for the app's own origins only. Local tools' paths get no CORS at all, and a preflight for them
 * (or from any other origin) is not answered, so a page elsewhere can neither read nor send with JSON.
 */
export function registerCors(app: FastifyInstance, policy: OriginPolicy): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const path = req.url.split('?')[0] ?? '/';
    const allowed = typeof origin === 'string' && policy.allowed.has(origin) && !isToolPath(path);
    if (req.method === 'OPTIONS' && (!allowed || !(path.startsWith('/srvs/') || path.startsWith('/push/')))) {
      return reply.code(404).send({ error: 'not found' });
    }
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (req.method !== 'OPTIONS') return;
    reply.header('Access-Control-Allow-Methods', 'GET, POST');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}

/**
 * A call from a local tool: from this machine, and not from a browser page. A page's requests carry
 * `Origin` (every POST) or a `Sec-Fetch-Site` other than "none" (a typed address); tools send neither.
 */
export function isLocalTool(req: FastifyRequest): boolean {
  if (!isLoopback(req)) return false;
  const site = req.headers['sec-fetch-site'];
  return req.headers.origin === undefined && (site === undefined || site === 'none');
}

/** Refuses a tool path to anyone but a local tool, as if it did not exist. */
export async function onlyLocalTools(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLocalTool(req)) await reply.code(404).send({ error: 'not found' });
}

export interface CspSources {
  /** Origins of the event backend, its site root and the earlier backend. */
  backends: string[];
  /** Addresses the app connects to besides the backends (real-time store, push service). */
  connect?: string[];
}

function origins(list: string[]): string[] {
  const out = new Set<string>();
  for (const item of list) {
    try {
      out.add(new URL(item).origin);
    } catch {
      // A bare host or scheme source ("https://*.example.com") is taken as given.
      if (item.trim() !== '') out.add(item.trim());
    }
  }
  return [...out];
}

/**
 * The app page's policy: its own code, styles and pictures; the backends for calls, pictures and the
 * extension script (and the kept copy of that script as a blob: address); camera previews and QR images as blob: and data: pictures; picked photos read back
 * and the QR decoder's worker from blob: addresses; framing by nobody.
 */
export function appContentSecurityPolicy(sources: CspSources): string {
  const backends = origins(sources.backends);
  const connect = origins([...sources.backends, ...(sources.connect ?? [])]);
  const list = (items: string[]) => items.join(' ');
  return [
    "default-src 'self'",
    // blob: runs the app's kept copy of the extension script at a start without network; only the
    // app's own code can make such an address.
    `script-src 'self' blob: ${list(backends)}`,
    // Framework7 sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${list(backends)}`,
    `media-src 'self' blob: ${list(backends)}`,
    "font-src 'self' data:",
    // blob: here only lets the page read back pictures it picked itself (the family photo's bytes).
    `connect-src 'self' blob: ${list(connect)}`,
    // The QR decoder starts its worker from an object URL of code bundled with the app.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
    .map((d) => d.trim())
    .join('; ');
}

/** Headers of every answer; the app page also gets its policy (set where it is served). */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy')) {
      // Answers that are not the app page are data; nothing in them may run or be framed.
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    }
    return payload;
  });
}

/** Query keys whose values are credentials: session tokens, stand codes, push subscriptions, and participant ids (sign-in numbers). */
const SECRET_QUERY_KEYS = new Set(['token', 'code', 'push', 'id', 'uid']);

/** An address as it may be written to a log: the values of credential keys blanked. */
export function redactUrl(url: string): string {
  const cut = url.indexOf('?');
  if (cut < 0) return url;
  const query = new URLSearchParams(url.slice(cut + 1));
  let changed = false;
  for (const key of [...new Set(query.keys())])
    if (SECRET_QUERY_KEYS.has(key.toLowerCase())) {
      query.set(key, 'redacted');
      changed = true;
    }
  return changed ? `${url.slice(0, cut)}?${query}` : url;
}

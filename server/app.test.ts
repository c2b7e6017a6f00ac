/*
 * Runs the whole backend in process over an in-memory database and a temporary media folder,
 * sending requests through Fastify's inject, so no port is opened. One test-mode server, built
 * before the tests and closed after them, is shared by the cases along with its database. Further
 * servers are built where a case needs the route list or a server without test mode. The last case
 * resets the shared database, so rows written by earlier cases do not outlive it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { type DB, openDatabase } from './db';

let app: FastifyInstance;
let db: DB;
let dir: string;
const srvsRoutes: { method: string; url: string }[] = [];

// The build also creates the tables and seeds the empty database, so the cases start with
// participants present.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-test-'));
  db = openDatabase(':memory:');
  app = await buildServer({ db, mediaRoot: path.join(dir, 'media'), testMode: true });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * An onRoute hook sees only routes declared after it is added, so the running server cannot be
 * asked afterwards. Test mode stays off here, which keeps the /test routes out of the list.
 */
async function collectRoutes(): Promise<{ method: string; url: string }[]> {
  // Build a second server only to record its routes as they are declared.
  const found: { method: string; url: string }[] = [];
  const recorder = await buildServer({
    db: openDatabase(':memory:'),
    mediaRoot: path.join(dir, 'media2'),
    onRoute: (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) found.push({ method, url: route.url });
    },
  });
  await recorder.close();
  return found;
}

describe('the session check', () => {
  it('answers result false to an unknown token on every endpoint but sign-in', async () => {
    srvsRoutes.push(
      ...(await collectRoutes()).filter((r) => r.url.startsWith('/srvs/') && r.url.endsWith('.php')),
    );
    // Sign-in is left out because it takes no token, and HEAD because its answers have no body to
    // read `result` from.
    const endpoints = srvsRoutes.filter((r) => r.url !== '/srvs/usrLogin.php' && r.method !== 'HEAD');
    // Guards against a filter that matches nothing: the loop below would then pass without
    // checking an endpoint.
    expect(endpoints.length).toBeGreaterThan(20);
    const answered: Record<string, unknown> = {};
    for (const { method, url } of endpoints) {
      const response = await app.inject({
        method: method as 'GET' | 'POST',
        url: `${url}?token=not-a-token&uID=1&group=1&idPost=1&idNews=1`,
        ...(method === 'POST'
          ? {
              payload: 'token=not-a-token&uID=1',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            }
          : {}),
      });
      let body: unknown = response.body;
      try {
        body = JSON.parse(response.body);
      } catch {
        // kept as text for the report below
      }
      // Only `result` is recorded, not the status, so a 404 with `result` false counts as refused.
      // A text body gives undefined here, which counts as not refused.
      answered[`${method} ${url}`] = (body as { result?: unknown })?.result;
      if (method === 'POST' && answered[`${method} ${url}`] !== false) {
        // Upload endpoints take multipart bodies: ask again the way the app sends them.
        const boundary = 'test-boundary';
        const payload = [
          `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n`,
          `--${boundary}\r\nContent-Disposition: form-data; name="uID"\r\n\r\n1\r\n`,
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xd9\r\n`,
          `--${boundary}--\r\n`,
        ].join('');
        // This time the URL has no query, so the token travels only in the multipart fields. The
        // second answer replaces the first.
        const again = await app.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
        answered[`${method} ${url}`] = (again.json() as { result?: unknown }).result;
      }
    }
    const notRefused = Object.entries(answered).filter(([, result]) => result !== false);
    expect(notRefused.map(([endpoint, result]) => `${endpoint} → ${JSON.stringify(result)}`)).toEqual([]);
  });

  it('never builds SQL from the document number', async () => {
    // Pasted between quotes in a WHERE clause, this text would make the condition true for every
    // row; as a bound value it is just a number nobody has.
    const response = await app.inject({
      method: 'POST',
      url: '/srvs/usrLogin.php',
      payload: `txtDocId=${encodeURIComponent("1' OR '1'='1")}&action=genToken`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toEqual({ result: false });
    // Shows that participants exist, so the refusal above does not come from an empty table.
    const count = db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number };
    expect(count.n).toBeGreaterThan(0);
  });

  it('gives every sign-in its own random token of 128 bits or more', async () => {
    const signIn = () =>
      app.inject({
        method: 'POST',
        url: '/srvs//usrLogin.php',
        payload: 'txtDocId=1020304050&action=genToken',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const [a, b] = [(await signIn()).json().token as string, (await signIn()).json().token as string];
    expect(a).not.toBe(b);
    // Each hex digit carries 4 bits, so 32 digits make 128. The double slash in the URL also
    // exercises the server's rewrite to "/srvs/usrLogin.php".
    expect(a).toMatch(/^[0-9a-f]{32,}$/);
  });
});

describe('test mode', () => {
  it('exists only when asked for', async () => {
    const plain = await buildServer({ db: openDatabase(':memory:'), mediaRoot: path.join(dir, 'media3') });
    expect((await plain.inject({ method: 'POST', url: '/test/reset' })).statusCode).toBe(404);
    await plain.close();
    expect(
      (await app.inject({ method: 'POST', url: '/test/reset', remoteAddress: '127.0.0.1' })).statusCode,
    ).toBe(200);
    // An outside address gets 404, the same status as on a server without test mode.
    expect(
      (await app.inject({ method: 'POST', url: '/test/reset', remoteAddress: '10.1.2.3' })).statusCode,
    ).toBe(404);
  });
});

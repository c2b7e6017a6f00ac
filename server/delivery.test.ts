/*
 * Checks how the assembled server delivers static files: cache headers, the content security
 * policy and compression. One temporary app directory and one server are built before the tests
 * and shared by them all. The requests go through `inject`, so no port is opened. Each test only
 * sends GET requests and reads the replies, so none relies on another having run first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db';

let app: FastifyInstance;
let dir: string;
/**
 * Repetitive on purpose, so it shrinks well: 2000 words of 8 characters plus the wrapper make
 * 16,025 ASCII bytes.
 */
const script = `export const words = ${JSON.stringify('palabra '.repeat(2000))};\n`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-test-'));
  const appDir = path.join(dir, 'app');
  // The recursive call also creates `appDir` itself, which the plain `mkdirSync` for `img` then
  // needs.
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(appDir, 'img'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>x</title>${'<p>hola</p>'.repeat(300)}`,
  );
  fs.writeFileSync(path.join(appDir, 'sw.js'), script);
  // Same content as `sw.js`, so a different cache policy for the two can't come from what is in
  // them.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12_cD3.js'), script);
  fs.writeFileSync(path.join(appDir, 'img', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  app = await buildServer({ db: openDatabase(':memory:'), mediaRoot: path.join(dir, 'media'), appDir });
  await app.ready();
});
afterAll(async () => {
  // The server closes before its directory is deleted, so nothing is still being served from it.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/img/icon.svg', 'no-cache'],
    ['/assets/index-Ab12_cD3.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('gives the service worker the policy of the page, so it may load its helper and cache', async () => {
    const [page, worker] = await Promise.all([app.inject({ url: '/' }), app.inject({ url: '/sw.js' })]);
    expect(worker.body).toBe(script);
    expect(worker.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    // Two missing headers would also compare equal above; this line fails in that case, since
    // `String(undefined)` holds no such directive.
    expect(String(worker.headers['content-security-policy'])).toContain("script-src 'self'");
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
  ])('compresses text for "Accept-Encoding: %s"', async (accept, encoding) => {
    const reply = await app.inject({
      url: '/assets/index-Ab12_cD3.js',
      headers: { 'accept-encoding': accept },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // `rawPayload` holds the bytes as sent, still encoded: they must stay below 16,025 / 5 =
    // 3,205.
    expect(reply.rawPayload.length).toBeLessThan(script.length / 5);
  });

  it('sends plain text to a client that asks for no encoding', async () => {
    const reply = await app.inject({
      url: '/assets/index-Ab12_cD3.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });

  it('leaves answers under the threshold as they are', async () => {
    const reply = await app.inject({
      url: '/srvs/newsGet.php?token=unknown',
      headers: { 'accept-encoding': 'gzip' },
    });
    // A refusal is tiny: under the threshold it is not worth compressing.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toEqual({ result: false });
  });
});

/*
 * Sends requests to a running test server and checks what it refuses, slows, hides or lets
 * through. Most tests share one server with one database, started before them, and reach it
 * in-process through inject, which lets a request claim a remote address of its choosing. Counters
 * and rows outlive a test, so tests pick their own document numbers, groups or addresses to keep
 * out of each other's way. The log test starts a second server with its own logger, and the
 * stopping test runs the backend as a child process, because it needs a signal and an exit code.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeSpeakers } from './api/programme-catalogue';
import { storeInteraction } from './api/programme-interaction';
import { setAreaStatus } from './db';
import { RateLimiter } from './limits';
import { PUSH_SECRET_HEADER, SUBSCRIBE_BURST } from './push';
import { insertPost } from './store/community';
import { insertParticipant } from './store/participants';
import { startTestServer, type TestServer } from './test-server';

/**
 * Ends in a slash, so expected links are written as PUBLIC followed by "srvs/..." with no slash
 * between. APP_ORIGIN is the same address without it, because a browser's Origin header carries no
 * path.
 */
const PUBLIC = 'http://eventos.example.org:8200/';
const APP_ORIGIN = 'http://eventos.example.org:8200';
const SECRET = 'secreto-de-prueba-0123456789abcdef';
/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not in the it.each tables,
 * which are evaluated earlier, while the tests are being collected.
 */
let server: TestServer;
let app: FastifyInstance;
let appDir: string;

// The app folder is filled before the server starts, so its files are there whether they are read
// at start or on request.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sec-app-'));
  // The page has no event-backend tag of its own, so finding one in the served page later shows
  // that the server added it.
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head><title>x</title></head><body></body></html>',
  );
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log(1);\n//# sourceMappingURL=x');
  // The map must really exist: otherwise the 404 expected for it below would prove just that the
  // file is absent.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js.map'), '{"sources":["../src/main.ts"]}');
  server = await startTestServer('sec', true, { publicBase: PUBLIC, pushSecret: SECRET, appDir });
  app = server.app;
});
// The server is closed before its app folder is removed, so it never serves from a folder that is
// gone.
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

function form(url: string, fields: Record<string, string>, extra: { remoteAddress?: string } = {}) {
  return app.inject({
    method: 'POST',
    url: `/srvs/${url}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    ...extra,
  });
}

function get(url: string, query: Record<string, string | number>, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'GET',
    url: `/srvs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers,
  });
}

describe('stand activation', () => {
  // The parameters go in the query string although the method is POST; the body stays empty.
  const enable = (query: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: `/srvs/standEnable.php?${query}`, remoteAddress });

  it('answers an unknown stand, a wrong code and an unknown participant alike', async () => {
    const p = server.participant();
    const code = (await app.inject({ url: '/test/stand-code?position=1' })).json();
    // Drops the leading "?" and keeps the stand and its valid code as a query string, to which a
    // uID can be appended.
    const right = new URL(code.address).search.slice(1);
    // One request per way to fail: a stand that does not exist, a real stand with a wrong code,
    // and a valid code with an unknown participant.
    const answers = await Promise.all(
      [`stand=99999&code=x&uID=${p.id}`, `stand=${code.id}&code=x&uID=${p.id}`, `${right}&uID=987654321`].map(
        async (q) => {
          const res = await enable(q, '10.9.0.1');
          return [res.statusCode, res.body];
        },
      ),
    );
    // Arrays in a Set are compared by identity, so three equal pairs would still count as three.
    // As JSON strings, equal status and body collapse into one entry, and a size of 1 means the
    // answers cannot be told apart.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]?.[0]).toBe(404);
  });

  it('slows an address that sends wrong codes, and only that address', async () => {
    const p = server.participant();
    const code = (await app.inject({ url: '/test/stand-code?position=2' })).json();
    const right = `${new URL(code.address).search.slice(1)}&uID=${p.id}`;
    const codes: number[] = [];
    // Awaited one by one so that the statuses stand in the order the tries were counted. Tries 21
    // to 30 are left unchecked: the test fixes that slowing sets in, not at which try.
    for (let i = 0; i < 40; i += 1)
      codes.push((await enable(`stand=${code.id}&code=g${i}&uID=${p.id}`, '10.9.0.2')).statusCode);
    expect(codes.slice(0, 20).every((c) => c === 404)).toBe(true);
    expect(codes.slice(-10).every((c) => c === 429)).toBe(true);
    // Even the valid code is refused here, so a slowed address cannot learn whether it has found
    // the right one. The same query then works from another address, which shows that the address
    // caused the refusal and not the code.
    expect((await enable(right, '10.9.0.2')).statusCode).toBe(429);
    expect((await enable(right, '10.9.0.3')).statusCode).toBe(200);
  });
});

describe('the stands reservation page', () => {
  const view = (uid: string, remoteAddress: string) =>
    app.inject({ url: `/legacy/srvs/reserva_stands.php?uid=${uid}`, remoteAddress });

  it('answers a real id and a made-up one alike, and slows an address that tries many', async () => {
    const p = server.participant();
    const real = await view(String(p.id), '10.9.1.1');
    const madeUp = await view('987654321', '10.9.1.1');
    expect([real.statusCode, madeUp.statusCode]).toEqual([200, 200]);
    // Comparing whole bodies catches any difference in wording that would reveal which id exists.
    expect(madeUp.body).toBe(real.body);
    const codes: number[] = [];
    // Uses forty different ids, 79000000 to 79000039, so the count that fills up must belong to
    // the address and not to one id.
    for (let i = 0; i < 40; i += 1) codes.push((await view(String(79_000_000 + i), '10.9.1.2')).statusCode);
    expect(codes.slice(0, 20).every((c) => c === 200)).toBe(true);
    expect(codes.slice(-10).every((c) => c === 429)).toBe(true);
    // A throttled answer says nothing of the id either, and another address is not held back.
    expect((await view(String(p.id), '10.9.1.2')).body).not.toContain('Habilitaste');
    expect((await view(String(p.id), '10.9.1.3')).statusCode).toBe(200);
  });
});

describe('sign-in by document number', () => {
  it('slows a burst of guesses from one address with 429 while a real participant elsewhere signs in', async () => {
    const real = insertParticipant(server.db, { doc_number: 'REAL-77', name: 'Real' });
    const codes: number[] = [];
    // Sends 200 different numbers, "90" to "9199", so a limit per number cannot be what stops
    // them; the limit per address has to.
    for (let i = 0; i < 200; i += 1) {
      const res = await form(
        'usrLogin.php',
        { txtDocId: `9${i}`, action: 'genToken' },
        { remoteAddress: '10.9.0.1' },
      );
      codes.push(res.statusCode);
    }
    // An unknown number is also answered with HTTP 200, so this counts the tries that were really
    // looked up. At most 31 of 200 means that at least 169 were turned away.
    const answered = codes.filter((c) => c === 200).length;
    expect(answered).toBeLessThanOrEqual(31);
    expect(codes.slice(-50).every((c) => c === 429)).toBe(true);
    // One more try from the slowed address, kept whole so that its headers and body can be
    // examined and not just its status.
    const slowed = await form(
      'usrLogin.php',
      { txtDocId: '42', action: 'genToken' },
      { remoteAddress: '10.9.0.1' },
    );
    expect(slowed.statusCode).toBe(429);
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
    // The slowed answer carries no refusal the app could show as "unknown number".
    expect(slowed.body).toBe('');

    const signIn = await form(
      'usrLogin.php',
      { txtDocId: real.doc_number, action: 'genToken' },
      { remoteAddress: '10.9.0.2' },
    );
    expect(signIn.json()).toMatchObject({ result: true, uID: String(real.id) });
  });

  it('counts tries of a number per address: someone else’s tries never keep its owner out', async () => {
    const victim = insertParticipant(server.db, { doc_number: 'TARGET-1', name: 'Objetivo' });
    const from = (address: string) =>
      form('usrLogin.php', { txtDocId: 'TARGET-1', action: 'genToken' }, { remoteAddress: address });
    const codes: number[] = [];
    // The number is a real one, so these are successful sign-ins, and they are limited as well:
    // tries 1 to 10 get 200, tries 11 to 15 get 429.
    for (let i = 0; i < 15; i += 1) codes.push((await from('10.8.0.1')).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes.slice(10).every((c) => c === 429)).toBe(true);
    for (const address of ['10.8.0.2', '10.8.0.3']) {
      const res = await from(address);
      expect(res.json()).toMatchObject({ result: true, uID: String(victim.id) });
    }
  });

  it('lets a number that signed in from an address through while others’ wrong tries slow that address', async () => {
    const regular = insertParticipant(server.db, { doc_number: 'VENUE-1', name: 'Habitual' });
    insertParticipant(server.db, { doc_number: 'VENUE-2', name: 'Nueva' });
    const venue = { remoteAddress: '10.6.0.1' };
    const signIn = (doc: string) => form('usrLogin.php', { txtDocId: doc, action: 'genToken' }, venue);
    // This sign-in must come before the wrong tries: it is what makes the number known at this
    // address and earns it passage later.
    expect((await signIn('VENUE-1')).statusCode).toBe(200);
    for (let i = 0; i < 60; i += 1) await signIn(`00${i}`);
    // Confirms that the address is being slowed by now; without this, the next success would prove
    // nothing.
    expect((await signIn('0099')).statusCode).toBe(429);
    expect((await signIn('VENUE-1')).json()).toMatchObject({ result: true, uID: String(regular.id) });
    // A number new to this address waits like a guess would: a guesser must not learn which are right.
    expect((await signIn('VENUE-2')).statusCode).toBe(429);
  });

  it('backs off longer after each refusal in a row and forgives after a quiet spell', () => {
    // The limiter reads the time through a function that returns this variable, so the test moves
    // time forward by adding to it and needs no real waiting.
    let now = 0;
    const limiter = new RateLimiter({
      burst: 2,
      refillMs: 1000,
      backoffMs: 100,
      maxBackoffMs: 400,
      now: () => now,
    });
    expect([limiter.take('a').ok, limiter.take('a').ok]).toEqual([true, true]);
    const waits: number[] = [];
    // Each retry comes exactly when the last refusal allowed it, at 0, 100, 300 and 700 ms. All
    // are before the 1000 ms refill, so each is refused again and the wait doubles.
    for (let i = 0; i < 4; i += 1) {
      const d = limiter.take('a');
      // Fails the test if a try passes, and also narrows the type so that retryAfterMs can be read
      // below.
      if (d.ok) throw new Error('should be refused');
      waits.push(d.retryAfterMs);
      now += d.retryAfterMs;
    }
    // Doubling gives 100, 200, 400 and then 800, which maxBackoffMs cuts to 400.
    expect(waits).toEqual([100, 200, 400, 400]);
    // A key that has not been used has its full burst, whatever happened to "a".
    expect(limiter.take('b').ok).toBe(true);
    // The clock stands at 1100 after the loop, so this makes it 6100, long enough for "a" to be
    // let through again.
    now += 5000;
    expect(limiter.take('a').ok).toBe(true);
  });
});

describe('sessions', () => {
  it('end at their expiry and beyond the cap of ten live sessions, answering result false', async () => {
    insertParticipant(server.db, { doc_number: 'SES-1', name: 'Sesiones' });
    const tokens: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      tokens.push(
        (
          await form(
            'usrLogin.php',
            { txtDocId: 'SES-1', action: 'genToken' },
            { remoteAddress: `10.7.0.${i}` },
          )
        ).json().token,
      );
    }
    // Reads the wall with a token and returns the result flag, which serves as the test for a live
    // session.
    const wall = async (token: string) => (await get('communityGet.php', { token })).json().result;
    // Twelve sessions against a cap of ten: the two oldest have ended and the ten newest still
    // work.
    expect(await Promise.all(tokens.map(wall))).toEqual([false, false, ...Array(10).fill(true)]);
    // Takes the newest session, just seen alive, and moves its expiry one millisecond into the
    // past, so nothing but the expiry can have ended it.
    server.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(Date.now() - 1, tokens[11]);
    expect(await wall(tokens[11] ?? '')).toBe(false);
  });
});

describe('sessions from one place', () => {
  it('end one another beyond the cap, never the owner’s session opened elsewhere', async () => {
    insertParticipant(server.db, { doc_number: 'SES-2', name: 'Dueña' });
    const signIn = async (address: string) =>
      (
        await form('usrLogin.php', { txtDocId: 'SES-2', action: 'genToken' }, { remoteAddress: address })
      ).json().token as string;
    // The owner signs in first and so holds the oldest session, the one that would go if age alone
    // decided.
    const owner = await signIn('10.5.0.1');
    const others: string[] = [];
    // Ten more make eleven live sessions, one over the cap. Ten is also as many tries of one
    // number as a single address gets, as tested above.
    for (let i = 0; i < 10; i += 1) others.push(await signIn('10.5.0.2'));
    const wall = async (token: string) => (await get('communityGet.php', { token })).json().result;
    expect(await wall(owner)).toBe(true);
    // The session that ended is the oldest from the crowded address. The owner's and the nine left
    // make up the ten.
    expect(await Promise.all(others.map(wall))).toEqual([false, ...Array(9).fill(true)]);
  });
});

describe('texts the backend keeps', () => {
  // Each limit is tried on both sides: 2000 and 2001 characters for a post, 150 and 151 for a
  // comment. The accepted comment is 150 times "ñ", which is 300 bytes in UTF-8, so the limit has
  // to count characters and not bytes.
  it.each([
    ['an empty post', 400, 'communityPostNoPic.php', { taPost: '' }],
    ['a post past the limit', 400, 'communityPostNoPic.php', { taPost: 'x'.repeat(2001) }],
    ['a long post within the limit', 200, 'communityPostNoPic.php', { taPost: 'x'.repeat(2000) }],
    ['a comment of 151 characters', 400, 'communitySendComment.php', { taComment: 'x'.repeat(151) }],
    ['a comment of 150 characters', 200, 'communitySendComment.php', { taComment: 'ñ'.repeat(150) }],
    ['an empty comment', 400, 'communitySendComment.php', { taComment: '' }],
  ])('%s → HTTP %s', async (_name, code, url, fields) => {
    const p = server.participant({ user_group: 'lim' });
    // Comments need a post to hang on; the post endpoint gets the same base fields, so one request
    // shape serves every row.
    const postId = insertPost(server.db, { participantId: p.id, group: 'lim', text: 'hola' });
    const res = await form(url, { token: p.token, uID: String(p.id), idPost: String(postId), ...fields });
    expect(res.statusCode).toBe(code);
    expect(res.json().result).toBe(code === 200);
  });

  it('refuses a speaker question past its limit', async () => {
    const [speaker] = storeSpeakers(server.db, 'lim', [{ name: 'Ponente', content: '' }]);
    const p = server.participant({ user_group: 'lim' });
    // The body is JSON although the header says form, and the token travels in the query: the
    // endpoint has to read this mixture.
    const ask = (question: string) =>
      app.inject({
        method: 'POST',
        url: `/srvs/storeSpeakerQuestion.php?token=${p.token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: JSON.stringify({ question, speaker_id: speaker, uID: p.id }),
      });
    expect((await ask('x'.repeat(1001))).statusCode).toBe(400);
    expect((await ask('¿Cómo empezó todo?')).json().result).toBe(true);
  });
});

describe('a switched-off community', () => {
  it('takes no posts, comments or likes', async () => {
    const p = server.participant({ user_group: 'off' });
    // The post is stored before the area is switched off, so the comment and the like have a real
    // target and their 403 comes from the switch.
    const postId = insertPost(server.db, { participantId: p.id, group: 'off', text: 'antes' });
    setAreaStatus(server.db, 'community', 'off', false, 'Cerrado');
    const base = { token: p.token, uID: String(p.id), idPost: String(postId) };
    expect((await form('communityPostNoPic.php', { ...base, taPost: 'hola' })).statusCode).toBe(403);
    expect((await form('communitySendComment.php', { ...base, taComment: 'hola' })).statusCode).toBe(403);
    expect((await get('communityLike.php', base)).statusCode).toBe(403);
    const stored = server.db
      .prepare('SELECT COUNT(*) AS n FROM community_posts WHERE user_group = ?')
      .get('off');
    // The one row is the post stored at the start: the refused post left nothing behind.
    expect(stored).toEqual({ n: 1 });
  });
});

describe('talk ratings by area', () => {
  it('lists and rates only the talks of the participant area, whatever area the request names', async () => {
    // The ids come back in the order given, so talks[1] below is the talk limited to Finanzas.
    const ids = storeInteraction(server.db, 'ar', {
      talks: [{ Title: 'Para todos' }, { Title: 'Solo Finanzas', area: 'Finanzas' }],
    });
    const p = server.participant({ user_group: 'ar', area: 'Ventas' });
    // The participant belongs to Ventas while the request names Finanzas. Just the talk without an
    // area is listed, so the stored area decides and the parameter is ignored.
    const list = (await get('evalGet.php', { token: p.token, area: 'Finanzas' })).json();
    expect(list.objEva.map((t: { Title: string }) => t.Title)).toEqual(['Para todos']);
    // Hiding a talk from the list is not enough, since its id can still be sent directly; the
    // rating has to be refused too.
    const rate = await get('evalEmojiRate.php', {
      token: p.token,
      idEval: ids.talks[1] ?? 0,
      idResponse: '3',
    });
    expect(rate.statusCode).toBe(400);
  });
});

describe('browsers elsewhere', () => {
  it.each([
    ['/test/reset', 'http://malo.example'],
    ['/test/reset', APP_ORIGIN],
    ['/push/send', APP_ORIGIN],
    ['/srvs/communityGet.php', 'http://malo.example'],
    ['/elsewhere', APP_ORIGIN],
  ])('get no preflight for %s from %s', async (url, origin) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Without an allow-origin header in the answer to its preflight, a browser does not send the
    // real request.
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the app own origin may call the endpoints; others may not read them', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/srvs/communityGet.php',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // A plain GET needs no preflight and does reach the server; the missing header is what keeps
    // the browser from handing the answer to the other page.
    const other = await get('communityGet.php', { token: 'x' }, { origin: 'http://malo.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('cannot drive test mode or send a push, even with a simple form post', async () => {
    // A form post is sent without a preflight, so refusing preflights does not cover it and the
    // endpoints must check for themselves. One case carries the right secret together with a
    // foreign origin: the secret alone does not open the way for a browser page.
    const cases = [
      { url: '/test/reset', headers: { origin: 'http://malo.example' } },
      { url: '/test/reset', headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' } },
      { url: '/test/push', headers: { origin: 'http://malo.example' } },
      { url: '/push/send', headers: { [PUSH_SECRET_HEADER]: SECRET, origin: 'http://malo.example' } },
      { url: '/push/send', headers: {} },
      { url: '/push/send', headers: { [PUSH_SECRET_HEADER]: 'adivinado' } },
    ];
    for (const c of cases) {
      const res = await app.inject({
        method: 'POST',
        url: c.url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...c.headers },
        payload: 'page=news&title=x',
      });
      // The url is compared along with the status so that a failure names the case it came from.
      expect([c.url, res.statusCode]).toEqual([c.url, 404]);
    }
    // The counterpart to the refusals: the right secret with no browser headers gets through. It
    // reaches 0 because no push stream has been opened on this server.
    const tool = await app.inject({
      method: 'POST',
      url: '/push/send',
      headers: { [PUSH_SECRET_HEADER]: SECRET },
      payload: { page: 'news' },
    });
    expect(tool.json()).toEqual({ ok: true, reached: 0 });
  });

  it('cannot make subscriptions without end from one address', async () => {
    const codes: number[] = [];
    const started = Date.now();
    for (let i = 0; i < SUBSCRIBE_BURST + 20; i += 1) {
      const res = await app.inject({
        method: 'POST',
        url: '/push/subscribe',
        payload: {},
        remoteAddress: '10.6.0.1',
      });
      codes.push(res.statusCode);
    }
    // One more is let through every 200 ms, so a slow machine sees a few more pass.
    const refilled = Math.ceil((Date.now() - started) / 200);
    expect(codes.filter((c) => c === 200).length).toBeLessThanOrEqual(SUBSCRIBE_BURST + 1 + refilled);
    expect(codes.slice(-10).every((c) => c === 429)).toBe(true);
  });
});

describe('addresses and headers', () => {
  it('builds the trip media links on the public address whatever Host says', async () => {
    const p = server.participant();
    // Claims another host and scheme; none of the links below may pick up either.
    const host = { host: 'atacante.example', 'x-forwarded-proto': 'https' };
    const stands = (await get('getStands.php', { token: p.token, uID: p.id }, host)).json();
    expect(stands.data[0].pdf_url).toBe(`${PUBLIC}srvs/media/stands/stand-1.pdf`);
    const media = (await get('multimediaList.php', { token: p.token }, host)).json();
    expect(media.multimedia[0].cover.startsWith(`${PUBLIC}srvs/media/multimedia/`)).toBe(true);
    expect(media.multimedia[0].html).not.toContain('atacante');
    expect(media.multimedia[0].html).toContain(`src="${PUBLIC}srvs/media/multimedia/clip.webm"`);
    const code = (await app.inject({ url: '/test/stand-code?position=0', headers: host })).json();
    expect(code.address.startsWith(`${PUBLIC}srvs/standEnable.php?`)).toBe(true);
  });

  it.each([
    ['the stand document, shown in place', '/srvs/media/stands/stand-1.pdf', 'application/pdf'],
    ['the demo clip', '/srvs/media/multimedia/clip.webm', 'video/webm'],
    ['a picture', '/srvs/media/multimedia/video-1.svg', 'image/svg+xml'],
  ])('serves %s with its type, never as a download and never framed', async (_name, url, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // With no content-disposition header, the browser shows the file in place instead of saving
    // it.
    expect(res.headers['content-disposition']).toBeUndefined();
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it('serves the built code but not its source maps', async () => {
    expect((await app.inject({ url: '/assets/index-abc.js' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/assets/index-abc.js.map' })).statusCode).toBe(404);
  });

  it('builds picture addresses on the configured public address, not on the Host sent', async () => {
    const p = server.participant({ user_group: 'pic' });
    // The row stores just the file name; the full address is put together when the wall is read.
    insertPost(server.db, { participantId: p.id, group: 'pic', text: 'foto', pic: 'a.jpg' });
    const res = await get('communityGet.php', { token: p.token }, { host: 'atacante.example' });
    expect(res.json().objPosts[0].Pic).toBe(`${PUBLIC}srvs/media/images/community/a.jpg`);
  });

  it('serves the app page told to call this backend, with its policy; answers are never framed', async () => {
    const page = await app.inject({ url: '/' });
    expect(page.body).toContain(`<meta name="event-backend" content="${PUBLIC}" />`);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`connect-src 'self' blob: ${APP_ORIGIN}`);
    // The semicolon is part of the check: it pins the end of the directive, so a further source
    // added after blob: would fail here.
    expect(csp).toContain("worker-src 'self' blob:;");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The token is made up on purpose: the headers have to be there whether or not the request
    // succeeds.
    const api = await get('communityGet.php', { token: 'x' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('the log', () => {
  it('has every request and server error, with tokens, ids and secrets blanked', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Calling done matters, as the stream holds back later chunks
    // until the current one is finished.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await startTestServer('sec-log', true, { logger: { level: 'info', stream } });
    try {
      // A route that throws, to produce a server error. It is added before the first request
      // because Fastify takes no new routes once it is ready.
      logged.app.get('/boom', async () => {
        throw new Error('kaput');
      });
      const p = logged.participant();
      await logged.app.inject({ url: `/srvs/communityGet.php?token=${p.token}&uID=${p.id}&offset=0` });
      // The secret sent is a wrong one, which must be kept out of the log just like the right one.
      await logged.app.inject({
        url: '/push/send',
        method: 'POST',
        headers: { [PUSH_SECRET_HEADER]: 'muy-secreto-123' },
        payload: {},
      });
      expect((await logged.app.inject({ url: '/boom' })).statusCode).toBe(500);
      const text = lines.join('');
      // Just the values are blanked: the path, the parameter names and the harmless offset stay
      // readable.
      expect(text).toContain('/srvs/communityGet.php?token=redacted&uID=redacted&offset=0');
      expect(text).not.toContain(p.token);
      expect(text).not.toContain('muy-secreto-123');
      expect(text).toContain('kaput');
    } finally {
      await logged.close();
    }
  });
});

describe('stopping', () => {
  it('stops on SIGTERM while a push stream is open', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sec-stop-'));
    // Picks a port from 18000 to 18999 at random, to make a clash with another process unlikely.
    const port = 18_000 + Math.floor(Math.random() * 1000);
    // The script path is relative, so cwd must be the folder above this one. Output is ignored, so
    // no unread pipe can fill up and stall the child.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: dataDir },
      stdio: 'ignore',
    });
    try {
      const base = `http://127.0.0.1:${port}`;
      let id = '';
      // fetch throws until the child listens, so this retries every 100 ms up to 100 times, some
      // ten seconds, which fits within the test's 20-second limit.
      for (let i = 0; i < 100 && id === ''; i += 1) {
        try {
          const res = await fetch(`${base}/push/subscribe`, {
            method: 'POST',
            body: '{}',
            headers: { 'content-type': 'application/json' },
          });
          id = (await res.json()).id;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      // The body is never read to its end, so the connection is still open when the signal
      // arrives.
      const stream = await fetch(`${base}/push/stream?id=${id}`);
      expect(stream.status).toBe(200);
      expect(stream.headers.get('referrer-policy')).toBe('no-referrer');
      expect(stream.headers.get('content-security-policy')).toContain("default-src 'none'");
      const started = Date.now();
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // The code would be null had the signal itself ended the process; 0 means that the backend
      // handled it and left in an orderly way.
      expect(await exited).toBe(0);
      // Well before the last-resort exit, so the open stream did not hold the server.
      expect(Date.now() - started).toBeLessThan(2500);
    } finally {
      // Ends the child if a check failed earlier; after a normal exit it has no effect. It comes
      // before the removal of the data folder the child uses.
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});

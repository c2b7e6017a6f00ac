// The stand-in's streams under load and abuse, its write rules, and a ranking that cannot be forged.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrate } from '../app';
import { pushStreams } from '../push';
import { startTestServer, type TestServer } from '../test-server';
import { openActivityNow, realtimeDocs, setWindow, streamHub } from './index';
import { DEFAULT_STREAM_LIMITS } from './streams';

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer('streams', true);
  // The streams are read while they are still open, so the tests use a real socket and fetch. Port
  // 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());
// Tests change the fields of the hub's limits object in place, so the defaults are copied back
// into that same object. The opening rates are reset too; without both, a low cap or a used-up
// burst would refuse the streams of the next test.
afterEach(() => {
  Object.assign(streamHub(server.db).limits, DEFAULT_STREAM_LIMITS);
  streamHub(server.db).resetOpenLimits();
});

/**
 * Changes reach a stream some time after the write, since the store tells its listeners in a later
 * turn of the event loop. Expectations on streams are therefore polled every 20 ms, for 5 s at
 * most.
 */
const WAIT = { timeout: 5000, interval: 20 };

/** An open stream and the messages it has read, parsed. */
async function listen(token: string | undefined, queries: unknown[], extra: Record<string, string> = {}) {
  const abort = new AbortController();
  // The origin travels as a request header; whatever else is in extra, such as a push id, goes
  // into the query string.
  const { origin, ...more } = extra;
  const search = new URLSearchParams({ q: JSON.stringify(queries), ...more });
  if (token) search.set('token', token);
  const res = await fetch(`${base}/srvs/realtime/listen?${search}`, {
    signal: abort.signal,
    headers: origin ? { origin } : {},
  });
  const messages: Record<string, unknown>[] = [];
  const events: string[] = [];
  let ended = false;
  // A refused request gets no reader, so its messages stay empty and ended() stays false; such
  // tests look at the status alone.
  const body = res.ok ? res.body : null;
  if (body) {
    // The reader runs in the background and is not awaited, because the stream may stay open for
    // the whole test. The caller gets the arrays at once and sees them fill.
    void (async () => {
      const reader = body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          // A chunk can stop in the middle of a message or hold several. Whole blocks are cut off
          // at the blank line between messages, and the rest waits in the buffer for the next
          // chunk.
          let cut = buffer.indexOf('\n\n');
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const data = block.split('\n').find((l) => l.startsWith('data: '));
            const event = block.split('\n').find((l) => l.startsWith('event: '));
            // A block with an event name is kept by its name alone, without its data. Other blocks
            // are parsed as JSON after the 6 characters of "data: ", and a block with neither line
            // is passed over.
            if (event) events.push(event.slice(7));
            else if (data) messages.push(JSON.parse(data.slice(6)));
            cut = buffer.indexOf('\n\n');
          }
        }
      } catch {
        // aborted
      }
      // Reached on a normal end and after an abort alike, so ended() tells of a close by the
      // server only in a test that has not called close() itself.
      ended = true;
    })();
  }
  return {
    res,
    messages,
    events,
    // A function, because a plain boolean would be copied as false when the object is returned.
    ended: () => ended,
    close: () => abort.abort(),
  };
}

const LIKES = [{ path: 'likes_sitios_de_interes' }];

/**
 * The id it returns can be named in a stream's push parameter, which opens a stream without a
 * session.
 */
async function subscription(): Promise<string> {
  const res = await fetch(`${base}/push/subscribe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { id: string }).id;
}

/**
 * Gives the status and the parsed body without throwing on a refusal, so a test can check a 403 in
 * the same way as a 200.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${base}/srvs/realtime/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('opening a stream', () => {
  it('needs a live session for documents, and answers with the headers and CORS of the rest', async () => {
    expect((await listen(undefined, LIKES)).res.status).toBe(401);
    expect((await listen('not-a-token', LIKES)).res.status).toBe(401);
    const me = server.participant();
    const s = await listen(me.token, LIKES, { origin: 'https://evil.example' });
    expect(s.res.status).toBe(200);
    // The token is valid, so the stream opens, but without this header a browser does not let a
    // page of that origin read the answer.
    expect(s.res.headers.get('access-control-allow-origin')).toBeNull();
    expect(s.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(s.res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    s.close();
    // An origin that the server accepts is returned by name in the header.
    const own = await listen(me.token, LIKES, { origin: 'http://127.0.0.1:5173' });
    expect(own.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    own.close();
  });

  it('counts repeated queries once and refuses too many distinct ones', async () => {
    const me = server.participant();
    const s = await listen(me.token, [...LIKES, ...LIKES, ...LIKES, { path: 'activity' }]);
    // Four queries were sent and two messages arrive: the three equal ones share one subscription.
    // Its key is the path, a bar and the ordering field, with nothing after the bar when no order
    // was asked for.
    await vi.waitFor(() => expect(s.messages).toHaveLength(2), WAIT);
    expect(s.messages.map((m) => m.key)).toEqual(['likes_sitios_de_interes|', 'activity|']);
    s.close();
    // One path with 17 different orderings makes 17 distinct queries, so repeats cannot bring the
    // number down and the whole request is refused.
    const many = Array.from({ length: 17 }, (_, i) => ({ path: 'activity', orderBy: `f${i}` }));
    expect((await listen(me.token, many)).res.status).toBe(403);
  });

  it('caps the streams of one participant and in all with 429 and a Retry-After', async () => {
    const hub = streamHub(server.db);
    // The limits are read from the running hub, so lowering one here takes effect for the next
    // stream without a restart.
    hub.limits.perParticipant = 2;
    const me = server.participant();
    const open = [await listen(me.token, LIKES), await listen(me.token, LIKES)];
    const third = await listen(me.token, LIKES);
    expect(third.res.status).toBe(429);
    expect(Number(third.res.headers.get('retry-after'))).toBeGreaterThan(0);
    // Someone else is not refused for it, until the total is reached.
    const other = server.participant();
    const theirs = await listen(other.token, LIKES);
    expect(theirs.res.status).toBe(200);
    // The total is set to the number of streams open at this moment. The next participant has none
    // of their own and is still refused, which separates this cap from the one per participant.
    hub.limits.total = hub.size;
    expect((await listen(server.participant().token, LIKES)).res.status).toBe(429);
    for (const s of [...open, theirs]) s.close();
    // A closed stream frees its place.
    await vi.waitFor(async () => {
      // The server learns of a closed connection a little later than the client, so the first
      // attempts may still get 429. The attempt is repeated until a place is free.
      const again = await listen(me.token, LIKES);
      expect(again.res.status).toBe(200);
      again.close();
    }, WAIT);
  });

  it("never refuses a participant's stream for streams without a session, which have a pool of their own", async () => {
    const hub = streamHub(server.db);
    const ids = await Promise.all([1, 2, 3].map(() => subscription()));
    // One place is left in the shared total, yet three streams without a session follow. If they
    // counted towards it, the second would be refused, and so would the participant's stream
    // further down.
    hub.limits.total = hub.size + 1;
    hub.limits.anonymousTotal = 3;
    const anonymous = [];
    for (const id of ids) anonymous.push(await listen(undefined, [], { push: id }));
    expect(anonymous.map((a) => a.res.status)).toEqual([200, 200, 200]);
    // The fourth one meets the full pool of three.
    expect((await listen(undefined, [], { push: await subscription() })).res.status).toBe(429);
    const me = server.participant();
    // This stream names a push id as well, but it has a session. It opens while the anonymous pool
    // is full, so it is counted with the participants.
    const mine = await listen(me.token, LIKES, { push: ids[0] as string });
    expect(mine.res.status).toBe(200);
    for (const s of [...anonymous, mine]) s.close();
  });

  it('holds the opening of streams to a rate per participant and, without a session, per address', async () => {
    const hub = streamHub(server.db);
    // A refill takes 60 s, far longer than the loop should run, so just the burst counts: three
    // openings for a participant and two for an address without a session.
    hub.resetOpenLimits({
      perParticipant: { burst: 3, refillMs: 60_000, backoffMs: 1_000, maxBackoffMs: 30_000 },
      anonymousPerAddress: { burst: 2, refillMs: 60_000, backoffMs: 1_000, maxBackoffMs: 30_000 },
    });
    const me = server.participant();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const s = await listen(me.token, LIKES);
      statuses.push(s.res.status);
      if (s.res.status === 429) expect(Number(s.res.headers.get('retry-after'))).toBeGreaterThan(0);
      s.close();
      // The next opening waits until the hub has let go of this stream. A 429 can then come only
      // from the rate of openings and not from the number of streams open at once.
      await vi.waitFor(() => expect(hub.countOf(me.id)).toBe(0), WAIT);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Someone else opens as before.
    expect((await listen(server.participant().token, LIKES)).res.status).toBe(200);
    // The same subscription and the same address are used three times, so with a burst of 2 the
    // third opening is refused.
    const id = await subscription();
    const anonymous: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const s = await listen(undefined, [], { push: id });
      anonymous.push(s.res.status);
      s.close();
    }
    expect(anonymous).toEqual([200, 200, 429]);
  });

  it("caps the distinct subscriptions of one participant's streams together, not the app's shared ones", async () => {
    const me = server.participant();
    // Nine orderings from f0 and nine from f100 do not overlap: each request is small enough
    // alone, and together they make 18 distinct subscriptions for one participant.
    const orderings = (from: number) =>
      Array.from({ length: 9 }, (_, i) => ({ path: 'activity', orderBy: `f${from + i}` }));
    const first = await listen(me.token, orderings(0));
    expect(first.res.status).toBe(200);
    // Refused with 429 and not with the 403 of a single oversized request, since the same request
    // can succeed once the other stream is closed.
    expect((await listen(me.token, orderings(100))).res.status).toBe(429);
    first.close();
    await vi.waitFor(() => expect(streamHub(server.db).countOf(me.id)).toBe(0), WAIT);
    // The app's seven on four streams of one participant are seven.
    const app = [
      { path: 'activity' },
      { path: 'formularios', orderBy: 'order' },
      { path: 'likes_sitios_de_interes' },
      { path: 'resultados' },
      { path: 'sitios_de_interes', orderBy: 'order' },
      { tree: 'formularios' },
      { own: 'response_forms' },
    ];
    const four = [];
    // Four streams with the same seven queries would be 28 if each stream were counted for itself.
    // All four open because equal subscriptions of one participant count once.
    for (let i = 0; i < 4; i += 1) four.push(await listen(me.token, app));
    expect(four.map((s) => s.res.status)).toEqual([200, 200, 200, 200]);
    for (const s of four) s.close();
  });

  it('is closed when its session ends', async () => {
    const me = server.participant();
    const s = await listen(me.token, LIKES);
    // The first message shows that the stream was working, so the end seen below is caused by the
    // lost session.
    await vi.waitFor(() => expect(s.messages.length).toBe(1), WAIT);
    server.db.prepare('DELETE FROM sessions WHERE token = ?').run(me.token);
    // The check is called by hand so that the test need not wait for the server to make it.
    streamHub(server.db).checkSessions();
    // The test has not closed the stream, so its end comes from the server.
    await vi.waitFor(() => expect(s.ended()).toBe(true), WAIT);
  });
});

describe('deliveries', () => {
  it('sends the full result first, then only what changed', async () => {
    const docs = realtimeDocs(server.db);
    // Written before the stream opens, so both documents belong to the first, full result and are
    // not sent as changes.
    docs.set('activity', 'd1', { id: 'd1', n: 1 });
    docs.set('activity', 'd2', { id: 'd2', n: 2 });
    const me = server.participant();
    const s = await listen(me.token, [{ path: 'activity' }, { tree: 'formularios' }]);
    await vi.waitFor(() => expect(s.messages).toHaveLength(2), WAIT);
    const full = s.messages[0] as { docs: { name: string }[] };
    // The demo trip has activities too, so the list must contain these two but may hold more.
    expect(full.docs.map((d) => d.name)).toEqual(expect.arrayContaining(['d1', 'd2']));
    // The name is given as an array so that the whole collection path is taken as one key.
    expect((s.messages[1] as { collections: Record<string, unknown> }).collections).toHaveProperty([
      'formularios/2/questions',
    ]);

    // The three writes happen in one step and the store gathers them into one batch. Each of the
    // two subscriptions then sends one message, which takes the count from 2 to 4, with the change
    // and the removal in the same message.
    docs.set('activity', 'd1', { id: 'd1', n: 10 });
    docs.remove('activity', 'd2');
    docs.set('formularios/2/questions', 'extra', { id: 'extra', question: '¿Nueva?' });
    await vi.waitFor(() => expect(s.messages).toHaveLength(4), WAIT);
    expect(s.messages[2]).toEqual({
      key: 'activity|',
      set: [{ name: 'd1', data: { id: 'd1', n: 10 } }],
      removed: ['d2'],
    });
    expect(s.messages[3]).toEqual({
      tree: 'formularios',
      set: [{ parent: 'formularios/2/questions', name: 'extra', data: { id: 'extra', question: '¿Nueva?' } }],
      removed: [],
    });
    // Writing the same content again sends nothing.
    docs.set('activity', 'd1', { id: 'd1', n: 10 });
    // The new document gives the test something to wait for. The unchanged d1 would be in the same
    // batch, so a message with d3 alone shows that equal content was left out.
    docs.set('activity', 'd3', { id: 'd3' });
    await vi.waitFor(() => expect(s.messages).toHaveLength(5), WAIT);
    expect((s.messages[4] as { set: { name: string }[] }).set.map((d) => d.name)).toEqual(['d3']);
    s.close();
  });

  it("delivers a participant's own answers document to their other streams, and nobody else's", async () => {
    const me = server.participant();
    const other = server.participant();
    // The query names the collection without an id; the server adds the id of the session's
    // participant. Nothing is stored yet, so the first message carries null and not silence.
    const phone = await listen(me.token, [{ own: 'response_forms' }]);
    const theirs = await listen(other.token, [{ own: 'response_forms' }]);
    await vi.waitFor(
      () => expect(phone.messages).toEqual([{ doc: `response_forms/${me.id}`, data: null }]),
      WAIT,
    );
    const doc = { user: String(me.id), response_forms: { responses: [] } };
    expect((await post('set', { token: me.token, path: `response_forms/${me.id}`, data: doc })).status).toBe(
      200,
    );
    await vi.waitFor(
      () => expect(phone.messages[1]).toEqual({ doc: `response_forms/${me.id}`, data: doc }),
      WAIT,
    );
    // Checked after the write has reached the owner's stream: the other participant still has the
    // first message alone.
    expect(theirs.messages).toEqual([{ doc: `response_forms/${other.id}`, data: null }]);
    phone.close();
    theirs.close();
  });

  it('drops a stream that does not read instead of buffering for it, and keeps answering', async () => {
    const hub = streamHub(server.db);
    // 64 KB of unsent data is the allowance, and each document below is eight times that size.
    hub.limits.maxUnsent = 64 * 1024;
    const me = server.participant();
    const search = new URLSearchParams({ token: me.token, q: JSON.stringify([{ path: 'activity' }]) });
    // A raw socket that never reads what it is sent.
    const net = await import('node:net');
    const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
    // A paused socket takes nothing from the system's buffers. These fill first, and what no
    // longer fits piles up in the server, where maxUnsent applies.
    socket.pause();
    // The request is written by hand because a normal client would read the answer and keep the
    // stream flowing.
    socket.write(`GET /srvs/realtime/listen?${search} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await vi.waitFor(() => expect(hub.countOf(me.id)).toBe(1), WAIT);
    const big = 'x'.repeat(512 * 1024);
    // Forty documents of half a megabyte come to about 20 MB, so the backlog does not depend on
    // how much the system's own socket buffers take.
    for (let i = 0; i < 40; i++) {
      realtimeDocs(server.db).set('activity', `big${i}`, { id: `big${i}`, big });
      // Gives the event loop a turn after each write. Without it the loop would run through in one
      // step and the store would tell of all forty documents in one batch.
      await new Promise((r) => setImmediate(r));
    }
    // The client has not closed its socket, so a count of zero means that the server dropped the
    // stream.
    await vi.waitFor(() => expect(hub.countOf(me.id)).toBe(0), WAIT);
    // The server is shared, so the big documents must go, or later streams on activity would get
    // 20 MB in their first message.
    for (let i = 0; i < 40; i++) realtimeDocs(server.db).remove('activity', `big${i}`);
    socket.destroy();
    expect((await fetch(`${base}/app_js2`)).status).toBe(200);
  });

  it('carries the notifications of the browser named in the stream, also before a sign-in', async () => {
    const { id } = (await (
      await fetch(`${base}/push/subscribe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as { id: string };
    // No token and no queries: the push id alone is what opens this stream.
    const signedOut = await listen(undefined, [], { push: id });
    expect(signedOut.res.status).toBe(200);
    const res = await fetch(`${base}/test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: id, title: 'Hola', page: 'news' }),
    });
    // The stream opened above is the one place where this subscription can be reached.
    expect(await res.json()).toMatchObject({ reached: 1 });
    await vi.waitFor(() => expect(signedOut.events).toEqual(['notification']), WAIT);
    signedOut.close();
    // Without documents and without a known subscription there is nothing to open.
    expect((await listen(undefined, [], { push: crypto.randomUUID() })).res.status).toBe(400);
  });
});

describe('push streams', () => {
  it('are capped per client address', () => {
    const push = pushStreams(server.db);
    const id = crypto.randomUUID();
    // The row is written directly, so the test can call attach without going through the subscribe
    // endpoint.
    server.db
      .prepare('INSERT INTO push_subscriptions (id, app_id, created_at) VALUES (?, ?, ?)')
      .run(id, '', 1);
    // The cap per subscription is raised out of the way. The four attempts use one id, and a
    // refusal must come from the cap per address.
    push.limits.perId = 1000;
    push.limits.perAddress = 3;
    const taken = [1, 2, 3].map(() => push.attach(id, '10.0.0.1', () => undefined));
    expect(taken.every((t) => t !== null)).toBe(true);
    expect(push.attach(id, '10.0.0.1', () => undefined)).toBeNull();
    // The same subscription is accepted from a second address, so the count belongs to the
    // address.
    const elsewhere = push.attach(id, '10.0.0.2', () => undefined);
    expect(elsewhere).not.toBeNull();
    // A successful attach returns the function that releases its place, and a refused one returns
    // null. After one release the address is back at two of three and can attach again.
    taken[0]?.();
    expect(push.attach(id, '10.0.0.1', () => undefined)).not.toBeNull();
  });
});

describe('writes', () => {
  it('answers a document nested too deep with 400', async () => {
    const me = server.participant();
    // The nesting is put together as text, 5000 levels deep, so the test does not depend on a
    // serializer coping with such a depth. The path and the user are the participant's own, which
    // leaves the depth as the reason for the 400.
    const nested = `${'{"x":'.repeat(5000)}{}${'}'.repeat(5000)}`;
    const res = await fetch(`${base}/srvs/realtime/set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"token":"${me.token}","path":"response_forms/${me.id}","data":{"user":"${me.id}","r":${nested}}}`,
    });
    expect(res.status).toBe(400);
  });

  it('takes one like per participant and known place', async () => {
    const me = server.participant();
    const like = {
      token: me.token,
      path: 'likes_sitios_de_interes',
      data: { place_id: '1', user: String(me.id) },
    };
    const first = await post('add', like);
    const again = await post('add', like);
    expect(first.status).toBe(200);
    // The repeated like gets the name of the first document as its answer, so a client that sends
    // a like twice ends up with the same document.
    expect(again.body.name).toBe(first.body.name);
    const mine = realtimeDocs(server.db)
      .list('likes_sitios_de_interes')
      .filter((d) => d.data.user === String(me.id));
    expect(mine).toHaveLength(1);
    // The place must be known to the server; a like for an invented one is refused and not stored.
    const unknown = await post('add', { ...like, data: { place_id: 'no-such-place', user: String(me.id) } });
    expect(unknown.status).toBe(403);
  });
});

describe('what a participant sees of another', () => {
  type Doc = { name: string; data: Record<string, unknown> };
  /** The likes a stream holds after its messages, applied in order as the app does. */
  function likesOf(messages: Record<string, unknown>[]): Map<string, Doc['data']> {
    const out = new Map<string, Doc['data']>();
    for (const m of messages) {
      if (m.key !== 'likes_sitios_de_interes|') continue;
      // A message with docs is a full result and replaces what was held before. One with set and
      // removed changes it, so clearing there would lose the earlier likes.
      if (Array.isArray(m.docs)) out.clear();
      for (const d of [...((m.docs ?? []) as Doc[]), ...((m.set ?? []) as Doc[])]) out.set(d.name, d.data);
      for (const n of (m.removed ?? []) as string[]) out.delete(n);
    }
    return out;
  }

  it("gets others' likes without their id, in name or field, and their own as written", async () => {
    const ana = server.participant();
    const beto = server.participant();
    const like = (who: { id: number; token: string }, place: string) =>
      post('add', {
        token: who.token,
        path: 'likes_sitios_de_interes',
        data: { place_id: place, user: String(who.id) },
      });
    // This like is stored before the streams open and arrives in the full result; the two after it
    // arrive as changes. The id has to be hidden on both ways.
    await like(ana, '1');
    const anaStream = await listen(ana.token, LIKES);
    const betoStream = await listen(beto.token, LIKES);
    await like(ana, '2');
    await like(beto, '2');
    const mine = (m: Map<string, Doc['data']>, id: number) =>
      [...m.values()].filter((d) => d.user === String(id));
    await vi.waitFor(() => {
      expect(
        mine(likesOf(anaStream.messages), ana.id)
          .map((d) => d.place_id)
          .sort(),
      ).toEqual(['1', '2']);
      expect(mine(likesOf(betoStream.messages), beto.id).map((d) => d.place_id)).toEqual(['2']);
    }, WAIT);
    const seenByBeto = likesOf(betoStream.messages);
    // The messages are searched as well as the final state, because a name or field sent once and
    // replaced later would no longer be in the map.
    const raw = JSON.stringify([...seenByBeto]) + JSON.stringify(betoStream.messages);
    expect(raw).not.toContain(String(ana.id));
    // Counts still hold: both of Ana's likes are there, as someone's.
    const anonymous = [...seenByBeto.values()].filter((d) => d.user !== String(beto.id));
    // At least two, because likes that other tests left for these places also count as someone's.
    expect(anonymous.filter((d) => d.place_id === '1' || d.place_id === '2').length).toBeGreaterThanOrEqual(
      2,
    );
    // The field stays in the document with an empty text, so the shape is the same for every
    // reader.
    for (const d of anonymous) expect(d.user).toBe('');
    anaStream.close();
    betoStream.close();
  });

  it('reads a document only with a session, and a like without its writer unless it is the reader', async () => {
    const ana = server.participant();
    const beto = server.participant();
    const { body } = await post('add', {
      token: ana.token,
      path: 'likes_sitios_de_interes',
      data: { place_id: '3', user: String(ana.id) },
    });
    // Even the writer gets a name without their id, and this is the name that others see in their
    // streams.
    expect(String(body.name)).not.toContain(String(ana.id));
    const read = async (token?: string) => {
      const q = new URLSearchParams({ path: `likes_sitios_de_interes/${body.name}` });
      if (token) q.set('token', token);
      const res = await fetch(`${base}/srvs/realtime/doc?${q}`);
      return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown> } };
    };
    expect((await read()).status).toBe(401);
    expect((await read('nope')).status).toBe(401);
    // The same document is read twice with different sessions: the user field is filled in for its
    // writer and empty for someone else.
    expect((await read(beto.token)).body.data).toEqual({ place_id: '3', user: '' });
    expect((await read(ana.token)).body.data).toEqual({ place_id: '3', user: String(ana.id) });
    // An activity holds nothing of a participant's, and it still needs a session.
    const activity = await fetch(`${base}/srvs/realtime/doc?path=activity/1`);
    expect(activity.status).toBe(401);
  });

  it('renames likes stored under their writer id when the server starts', async () => {
    const ana = server.participant();
    const docs = realtimeDocs(server.db);
    // Written straight into the store to get a name that begins with the writer's id, as the
    // server must still be able to find in its data.
    docs.set('likes_sitios_de_interes', `${ana.id}-oldname`, { place_id: '4', user: String(ana.id) });
    // Runs on the database in use, with the other tests' documents in it, so it must cope with
    // data that is already there.
    migrate(server.db);
    const names = docs
      .list('likes_sitios_de_interes')
      .filter((d) => d.data.user === String(ana.id))
      .map((d) => d.name);
    // One document with the same user field is left, so the like was renamed, neither lost nor
    // kept under both names.
    expect(names).toHaveLength(1);
    expect(names[0]).not.toContain(String(ana.id));
  });
});

describe('answers from two devices', () => {
  // An empty end marks a form that was opened but not finished, and such an entry carries no
  // questions. A finished one gets one question per given points value.
  const entry = (form: string, start: number, end: number | '', points: unknown[] = []) => ({
    form,
    description: '',
    start,
    end,
    ...(end === '' ? {} : { questions: points.map((p, i) => ({ id: String(i), points: p })) }),
  });

  it('keep every form either device finished, each as its device wrote it, and the first finish', async () => {
    const me = server.participant();
    const path = `response_forms/${me.id}`;
    // Each write sends a device's whole document, including what that device does not know about,
    // so the server has to merge and cannot simply replace.
    const write = (responses: unknown[]) =>
      post('set', { token: me.token, path, data: { user: String(me.id), response_forms: { responses } } });
    const before = Date.now();
    // Phone one finishes form 2; phone two, which never saw that, finishes form 3.
    await write([entry('2', 1000, 5000, [20])]);
    // This write finishes form 3 and brings form 2 as still unfinished. The unfinished copy must
    // not push out the finish that is already stored.
    await write([entry('3', 2000, 3000, [10]), entry('2', 1500, '')]);
    // Phone one tries form 2 again (a stale copy): the first finish stays.
    await write([entry('2', 1000, 9_999_999_999_999, [999])]);
    const stored = realtimeDocs(server.db).get('response_forms', String(me.id)) as {
      response_forms: { responses: unknown[] };
    };
    // The device's own times, not the server's: a second phone restores what the first one shows.
    expect(stored.response_forms.responses).toEqual([
      entry('2', 1000, 5000, [20]),
      entry('3', 2000, 3000, [10]),
    ]);
    // The server keeps apart when each first finish reached it.
    const arrived = server.db
      .prepare('SELECT form, arrived_at FROM quiz_arrivals WHERE participant = ? ORDER BY form')
      .all(String(me.id)) as { form: string; arrived_at: number }[];
    // One row per form: the later copies of form 2 add none.
    expect(arrived.map((r) => r.form)).toEqual(['2', '3']);
    // The arrival is the server's own time, between the start of the test and now, although the
    // devices claimed ends of 5000 and 3000.
    for (const r of arrived) {
      expect(r.arrived_at).toBeGreaterThanOrEqual(before);
      expect(r.arrived_at).toBeLessThanOrEqual(Date.now());
    }
  });
});

describe('a ranking that cannot be forged', () => {
  // The form's document is named quizR while its id is R1. Answers refer to the id, and the
  // questions lie below the document name, so the server has to connect the two. Points and the
  // correct mark are stored as texts and as numbers on purpose: '10' and 5 make 15, '1' and 1 are
  // right, '0' and '' are wrong.
  beforeAll(() => {
    const docs = realtimeDocs(server.db);
    docs.set('formularios', 'quizR', { id: 'R1', order: 99, activity_id: '1', title: 'R' });
    docs.set('formularios/quizR/questions', 'a', { id: 'qa', question: 'A', points: '10' });
    docs.set('formularios/quizR/questions', 'b', { id: 'qb', question: 'B', points: 5 });
    docs.set('formularios/quizR/questions/a/options', 'o1', { id: 'a1', option: 'sí', correct: '1' });
    docs.set('formularios/quizR/questions/a/options', 'o2', { id: 'a2', option: 'no', correct: '0' });
    docs.set('formularios/quizR/questions/b/options', 'o1', { id: 'b1', option: 'sí', correct: 1 });
    docs.set('formularios/quizR/questions/b/options', 'o2', { id: 'b2', option: 'no', correct: '' });
  });

  // The third part of each chosen answer is the points the device claims, which need not agree
  // with the stored ones. The times lie 60 s and 1 s back, so the quiz took 59 s and is well above
  // the floor for two questions.
  const answers = (uid: number, chosen: [string, string, unknown][], form = 'R1') => ({
    user: String(uid),
    response_forms: {
      responses: [
        {
          form,
          start: Date.now() - 60_000,
          end: Date.now() - 1000,
          questions: chosen.map(([id, response_id, points]) => ({ id, response_id, points })),
        },
      ],
    },
  });

  it.each([
    [
      'right answers count their stored points',
      [
        ['qa', 'a1', 10],
        ['qb', 'b1', 5],
      ],
      15,
    ],
    [
      'claimed points of wrong answers count nothing',
      [
        ['qa', 'a2', 999999999],
        ['qb', 'b2', 5],
      ],
      0,
    ],
    [
      'a question answered twice counts once',
      [
        ['qa', 'a1', 10],
        ['qa', 'a1', 10],
      ],
      10,
    ],
    ['unknown questions count nothing', [['zz', 'a1', 50]], 0],
  ] as [string, [string, string, unknown][], number][])('%s', async (_label, chosen, expected) => {
    // A fresh group for each case leaves its participant alone in the ranking, so the first entry
    // below is theirs.
    const group = `${Math.floor(Math.random() * 1e6)}`;
    openActivityNow(realtimeDocs(server.db), '1', group);
    const me = server.participant({ user_group: group, name: 'Yo' });
    const write = await post('set', {
      token: me.token,
      path: `response_forms/${me.id}`,
      data: answers(me.id, chosen),
    });
    // The write is accepted even with claimed points that are wrong; they lose their effect when
    // the ranking is worked out.
    expect(write.status).toBe(200);
    const res = await fetch(`${base}/srvs/ranking.php?token=${me.token}&limit=10&offset=0&query=`);
    const body = (await res.json()) as { ranking: { total_points: number }[] };
    expect(body.ranking[0]?.total_points).toBe(expected);
  });

  it("a form the server does not know counts nothing, and another group's ranking is not readable", async () => {
    // The groups are random, so each ranking holds just the one participant made here.
    const mine = `g${Math.random().toString(36).slice(2, 8)}`;
    const theirs = `g${Math.random().toString(36).slice(2, 8)}`;
    const me = server.participant({ user_group: mine, name: 'Yo' });
    server.participant({ user_group: theirs, name: 'Ajeno' });
    await post('set', {
      token: me.token,
      path: `response_forms/${me.id}`,
      data: answers(me.id, [['qa', 'a1', 10]], 'invented'),
    });
    const res = await fetch(
      `${base}/srvs/ranking.php?token=${me.token}&group=${theirs}&limit=10&offset=0&query=`,
    );
    const body = (await res.json()) as {
      total: number;
      ranking: { userName: string; total_points: number }[];
    };
    // The request names the other group, but the answer follows the session: it lists the reader's
    // own participant and not the other one. The invented form leaves the total at 0.
    expect(body.ranking.map((e) => [e.userName, e.total_points])).toEqual([['Yo', 0]]);
  });
  it('times each quiz by its own clock within what the server can check, and counts only open activities', async () => {
    const group = `${Math.floor(Math.random() * 1e6)}`;
    const docs = realtimeDocs(server.db);
    // Activity "1" opened for the group ten minutes ago; the riddles' activity "3" is not open.
    const now = Date.now();
    // The window is set by hand, since the opening ten minutes ago is the bound that the early
    // entry is measured against.
    setWindow(
      docs,
      '1',
      group,
      new Date(now - 600_000).toISOString(),
      new Date(now + 3_600_000).toISOString(),
    );
    // Activity 3 opens in an hour, so a riddle finished now lies outside its window.
    setWindow(
      docs,
      '3',
      group,
      new Date(now + 3_600_000).toISOString(),
      new Date(now + 7_200_000).toISOString(),
    );
    const entry = (form: string, start: number, end: number, chosen: [string, string][]) => ({
      form,
      start,
      end,
      questions: chosen.map(([id, response_id]) => ({ id, response_id, points: 10 })),
    });
    const right: [string, string][] = [
      ['qa', 'a1'],
      ['qb', 'b1'],
    ];
    // All three give the same right answers for 15 points, so their times alone can set them
    // apart.
    const people = {
      // Finished 5 minutes ago in 40 s, sent only now (offline in the bus).
      honest: entry('R1', now - 340_000, now - 300_000, right),
      // Claims to have opened it a day ago and to finish far in the future.
      early: entry('R1', now - 86_400_000, now + 86_400_000, right),
      // Two questions in 1 s.
      quick: entry('R1', now - 1000, now, right),
    };
    const rows: Record<string, { total_points: number; diff_sec: number }> = {};
    const ids: Record<string, { id: number; token: string }> = {};
    for (const [name, e] of Object.entries(people)) {
      const p = server.participant({ user_group: group, name });
      ids[name] = p;
      // The honest one also finished a riddle, whose activity is not open: it scores nothing.
      const extra = name === 'honest' ? [entry('S1', now - 200_000, now - 100_000, [['sa', 's1']])] : [];
      const data = { user: String(p.id), response_forms: { responses: [e, ...extra] } };
      // Implausible times are stored without complaint; the limits apply when the ranking is read.
      expect((await post('set', { token: p.token, path: `response_forms/${p.id}`, data })).status).toBe(200);
    }
    const me = ids.honest as { token: string };
    const res = await fetch(`${base}/srvs/ranking.php?token=${me.token}&limit=10&offset=0&query=`);
    const body = (await res.json()) as {
      ranking: { userName: string; total_points: number; diff_sec: number }[];
    };
    for (const r of body.ranking) rows[r.userName] = r;
    // With 15 points each, the shorter time comes first: 40 s, then about 600 s, then the hour.
    expect(body.ranking.map((r) => r.userName)).toEqual(['honest', 'early', 'quick']);
    expect(rows.honest).toMatchObject({ total_points: 15, diff_sec: 40 });
    // The early start counts from the window's opening and the end from the write's arrival: ten minutes.
    expect(rows.early?.total_points).toBe(15);
    // At least 600, because the write arrives a little after now was taken and the span runs up to
    // that arrival.
    expect(rows.early?.diff_sec).toBeGreaterThanOrEqual(600);
    // Two questions need 6 s at 3 s each, so 1 s is below the floor and counts as an hour.
    expect(rows.quick).toMatchObject({ total_points: 15, diff_sec: 3600 });
    // The stored document is what the device wrote.
    const stored = docs.get('response_forms', String(ids.honest?.id)) as {
      response_forms: { responses: unknown[] };
    };
    // Scoring must not write its corrected times back; the entry still has the start and end that
    // the device sent.
    expect(stored.response_forms.responses[0]).toEqual(people.honest);
  });
});

// The stand-in client against the real local backend: the store contract, its cache across a
// restart without network, and the backend's write rules.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { realtimeDocs } from '../../server/realtime';
import { startTestServer, type TestServer } from '../../server/test-server';
import { deferredStore, type RealtimeStore, type StoreDoc } from './realtime';
import { storeContract } from './realtime-contract';
import { type KeyValue, localStore, type StreamSource, withHeldWrites } from './realtime-local';

/**
 * Values are cloned on the way in and out, as IndexedDB does, so a store that later changes an
 * object cannot change what is kept. The bare `data` map is handed out too, letting a test list
 * the keys written so far.
 */
function memoryKv(): KeyValue & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async <T>(key: string) => structuredClone(data.get(key)) as T | undefined,
    set: async (key, value) => {
      data.set(key, structuredClone(value));
    },
    // Filters by key prefix, as the browser version does with a key range. An empty result is an
    // empty map, so a first start simply finds nothing kept.
    getAll: async <T>(prefix: string) =>
      new Map(
        [...data]
          .filter(([k]) => k.startsWith(prefix))
          .map(([k, v]) => [k, structuredClone(v) as T] as [string, T]),
      ),
  };
}

/** A network the tests can cut: fetches fail and streams drop while it is off. */
function network() {
  // Shared by `guardedFetch` and every `FetchStream` made here, so one switch cuts requests and
  // streams together. Each call of `network` has its own, which lets one client be offline while
  // another is not.
  let up = true;
  // Streams not yet closed. A dropped stream stays in the set because it is still trying to
  // reconnect.
  const streams = new Set<FetchStream>();
  const comeBack = new Set<() => void>();
  // A rejection, not an error status, is what matters: `flush` turns it into status 0 and keeps
  // the write for a retry, whereas a 4xx answer would make it discard the write.
  const guardedFetch: typeof fetch = (input, init) => {
    if (!up) return Promise.reject(new TypeError('network is off'));
    return fetch(input, init);
  };
  // Plays the part of the browser's EventSource on top of `fetch`: it parses the event stream
  // itself and reconnects by itself until `close` is called.
  class FetchStream implements StreamSource {
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: string }) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    private abort = new AbortController();
    private closed = false;
    constructor(private url: string) {
      streams.add(this);
      // The loop starts before the caller can set its handlers. With the network on, the awaited
      // fetch leaves time for that; a stream made while it is off misses its first `onerror` and
      // reports from the next attempt, 100 ms later.
      void this.run();
    }
    /**
     * One pass of the outer loop is one connection: connect, read until the body ends or the read
     * fails, pause, connect again. It never rejects for a network failure, which is why the
     * constructor can leave the promise alone.
     */
    private async run(): Promise<void> {
      while (!this.closed) {
        try {
          if (!up) throw new Error('off');
          // An aborted controller stays aborted, so each connection needs a new one; with the old
          // one, every fetch after a `drop` would fail at once.
          this.abort = new AbortController();
          const res = await fetch(this.url, { signal: this.abort.signal });
          if (!res.body) throw new Error('no body');
          this.onopen?.({});
          const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
          // Network chunks can cut an event anywhere, so text waits here until a blank line ends
          // the event. The chunks `data: {"a"` and `:1}` plus a blank line give one message,
          // `{"a":1}`. The buffer starts empty on every connection, so half an event from a lost
          // one is not joined to the next.
          let buffer = '';
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            buffer += value;
            let cut = buffer.indexOf('\n\n');
            while (cut >= 0) {
              const block = buffer.slice(0, cut);
              buffer = buffer.slice(cut + 2);
              // Several data lines of one event are joined by line breaks, as the event stream
              // format asks. A block without any, such as a comment line, gives an empty string
              // and is not passed on.
              const data = block
                .split('\n')
                .filter((l) => l.startsWith('data: '))
                .map((l) => l.slice(6))
                .join('\n');
              if (data) this.onmessage?.({ data });
              cut = buffer.indexOf('\n\n');
            }
          }
        } catch {
          // Reached by a refused connection and by a read that was aborted. A body that ends
          // normally leaves the inner loop instead and goes straight to the pause, without an
          // error event.
          this.onerror?.({});
        }
        // Keeps a stream that is cut off from spinning: while the network is off it tries again
        // about ten times a second.
        if (!this.closed) await new Promise((r) => setTimeout(r, 100));
      }
    }
    /**
     * The flag ends the loop for good; the abort only ends a request or read in progress. A stream
     * caught in its pause stops at the next check of the flag.
     */
    close(): void {
      this.closed = true;
      streams.delete(this);
      this.abort.abort();
    }
    /**
     * Leaves `closed` false, so the loop goes on and the stream recovers by itself once the
     * network is back.
     */
    drop(): void {
      this.abort.abort();
    }
  }
  return {
    fetch: guardedFetch,
    openStream: (url: string) => new FetchStream(url),
    onOnline: (l: () => void) => comeBack.add(l),
    off() {
      up = false;
      for (const s of streams) s.drop();
    },
    // The listeners make the store flush its held writes at once. Streams are not told: they find
    // the network back at their next attempt, within about 100 ms.
    on() {
      up = true;
      for (const l of comeBack) l();
    },
    // Ends the streams only: `up` keeps its value, and retry timers of a store using this network
    // go on.
    closeAll() {
      for (const s of [...streams]) s.close();
    },
  };
}

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer('realtime', true);
  // Port 0 lets the system pick a free port, which is known only after `listen` has resolved;
  // `base` therefore has to be built afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/srvs/`;
});
afterAll(async () => {
  await server.close();
});

/**
 * Splits at the last slash: `formularios/f1/questions/q1` gives parent `formularios/f1/questions`
 * and name `q1`. The path must contain a slash.
 */
function split(path: string): { parent: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), name: path.slice(cut + 1) };
}

/**
 * Every call has a participant and a network of its own and, unless one is passed in, an empty
 * key-value store. The retry pause is 200 ms instead of the default 10 seconds, so a failed write
 * is sent again well within the waits below.
 */
function client(kv = memoryKv()) {
  const p = server.participant();
  const net = network();
  const store = localStore({
    serviceUrl: base,
    token: () => p.token,
    kv,
    fetch: net.fetch,
    openStream: net.openStream,
    onOnline: net.onOnline,
    retryMs: 200,
  });
  return { p, net, store, kv };
}

storeContract('local stand-in', async () => {
  const { p, net, store } = client();
  // The contract's put, read and list work directly on the backend's database, so they still work
  // while the client's network is off and show what really arrived there.
  const docs = realtimeDocs(server.db);
  return {
    store,
    uid: String(p.id),
    async put(path, data) {
      const { parent, name } = split(path);
      if (data === null) docs.remove(parent, name);
      else docs.set(parent, name, data);
    },
    async read(path) {
      const { parent, name } = split(path);
      return docs.get(parent, name);
    },
    async list(path) {
      return docs.list(path).map((d) => d.data);
    },
    async offline() {
      net.off();
    },
    async online() {
      net.on();
    },
    async close() {
      net.closeAll();
    },
  };
});

describe('local stand-in', () => {
  it('delivers the last result from its cache when started again without network', async () => {
    const first = client();
    const seen: StoreDoc[][] = [];
    first.store.subscribe({ path: 'sitios_de_interes', orderBy: 'order' }, (d) => seen.push(d));
    // `fromServer` writes a delivery to the key-value store before it passes it on, so once `seen`
    // is filled the cache holds the same result.
    await vi.waitFor(() => expect(seen.at(-1)?.length).toBeGreaterThan(0), { timeout: 5000 });
    first.net.closeAll();

    // A new run of the app, with the same IndexedDB and no network at all.
    const net = network();
    // Cut before the store exists, so no request of the new run can reach the backend and whatever
    // it delivers must come from `kv`.
    net.off();
    const again = localStore({
      serviceUrl: base,
      token: () => first.p.token,
      kv: first.kv,
      fetch: net.fetch,
      openStream: net.openStream,
      onOnline: net.onOnline,
    });
    const cached: StoreDoc[][] = [];
    again.subscribe({ path: 'sitios_de_interes', orderBy: 'order' }, (d) => cached.push(d));
    await vi.waitFor(() => expect(cached.at(-1)).toEqual(seen.at(-1)), { timeout: 2000 });
    net.closeAll();
  });

  it('reads every kept delivery in one go at a restart, not once per subscription', async () => {
    const first = client();
    const docs = realtimeDocs(server.db);
    const paths = Array.from({ length: 12 }, (_, i) => `formularios/kept/questions/q${i}/options`);
    // Only the fourth of the twelve collections has a document. The others are delivered as empty
    // lists, and those must be kept and delivered again as well.
    docs.set(paths[3] as string, 'o1', { id: 'three' });
    const seen = new Map<string, StoreDoc[]>();
    for (const path of paths) first.store.subscribe({ path }, (d) => seen.set(path, d));
    const keptKeys = () => [...first.kv.data.keys()].filter((k) => k.startsWith('sub:formularios/kept/'));
    await vi.waitFor(() => expect(keptKeys()).toHaveLength(paths.length), { timeout: 5000 });
    first.net.closeAll();

    const reads: string[] = [];
    const kv: KeyValue = {
      get: (key) => {
        reads.push(key);
        return first.kv.get(key);
      },
      set: (key, value) => first.kv.set(key, value),
      getAll: (prefix) => {
        reads.push(`all ${prefix}`);
        return first.kv.getAll(prefix);
      },
    };
    const net = network();
    net.off();
    const again = localStore({ serviceUrl: base, token: () => first.p.token, kv, ...net });
    const cached = new Map<string, StoreDoc[]>();
    for (const path of paths) again.subscribe({ path }, (d) => cached.set(path, d));
    await vi.waitFor(() => expect(cached.size).toBe(paths.length), { timeout: 2000 });
    expect(cached).toEqual(seen);
    expect(cached.get(paths[3] as string)?.map((d) => d.data.id)).toEqual(['three']);
    // The read of the outbox is logged too but has no `sub:` in its key. What remains must be the
    // single prefix read, whatever the number of subscriptions.
    expect(reads.filter((key) => key.includes('sub:'))).toEqual(['all sub:']);
    net.closeAll();
  });

  it('gives a subscription made again offline the newest delivery of this run, not the one read at start', async () => {
    const { store, net } = client();
    const docs = realtimeDocs(server.db);
    const ids = (list: StoreDoc[] | undefined) => list?.map((d) => d.name) ?? [];
    let seen: StoreDoc[] | undefined;
    const stop = store.subscribe({ path: 'resultados' }, (d) => {
      seen = d;
    });
    await vi.waitFor(() => expect(seen).toBeDefined(), { timeout: 5000 });
    docs.set('resultados', 'kept-newest', { id: 'kept-newest' });
    await vi.waitFor(() => expect(ids(seen)).toContain('kept-newest'), { timeout: 5000 });
    const newest = ids(seen);
    // Removing the last listener deletes the channel, so the next subscription starts a new one
    // without documents. It can only be filled from the `kept` map, which `fromServer` updates
    // during the run.
    stop();
    net.off();
    let again: StoreDoc[] | undefined;
    store.subscribe({ path: 'resultados' }, (d) => {
      again = d;
    });
    await vi.waitFor(() => expect(ids(again)).toEqual(newest), { timeout: 2000 });
    docs.remove('resultados', 'kept-newest');
    net.closeAll();
  });

  it('sends writes held in IndexedDB by an earlier run that ended offline', async () => {
    const first = client();
    first.net.off();
    const uid = String(first.p.id);
    // Resolves once the write is in the outbox, not when it is sent, so awaiting it offline does
    // not hang.
    await first.store.setDoc('response_forms', uid, { response_forms: { n: 1 }, user: uid });
    first.net.closeAll();
    expect(realtimeDocs(server.db).get('response_forms', uid)).toBeUndefined();

    const net = network();
    // No subscription is needed: the store reads the outbox when created and flushes what it
    // finds. The first client's network stays off, so its own retries cannot be what delivers the
    // write.
    localStore({
      serviceUrl: base,
      token: () => first.p.token,
      kv: first.kv,
      fetch: net.fetch,
      openStream: net.openStream,
      onOnline: net.onOnline,
    });
    await vi.waitFor(
      () =>
        expect(realtimeDocs(server.db).get('response_forms', uid)).toEqual({
          response_forms: { n: 1 },
          user: uid,
        }),
      { timeout: 5000 },
    );
    net.closeAll();
  });
});

describe('one stream for every subscription', () => {
  it('keeps one short stream however many sub-collections come and go, and still delivers each', async () => {
    const net = network();
    const urls: string[] = [];
    const me = server.participant();
    const store = localStore({
      serviceUrl: base,
      token: () => me.token,
      kv: memoryKv(),
      fetch: net.fetch,
      openStream: (url) => {
        urls.push(url);
        return net.openStream(url);
      },
      onOnline: net.onOnline,
    });
    const docs = realtimeDocs(server.db);
    docs.set('formularios/many/questions/q7/options', 'o', { id: 'o7' });
    store.subscribe({ path: 'formularios', orderBy: 'order' }, () => undefined);
    const seen = new Map<string, StoreDoc[]>();
    // All these subscriptions fall in one turn, so the zero-delay timer gathers them into one
    // query list with two entries: the `formularios` collection and one tree for its
    // sub-collections.
    const stops = Array.from({ length: 300 }, (_, i) => {
      const path = `formularios/many/questions/q${i}/options`;
      return store.subscribe({ path }, (d) => seen.set(path, d));
    });
    await vi.waitFor(() => expect(seen.size).toBe(300), { timeout: 5000 });
    expect(seen.get('formularios/many/questions/q7/options')?.map((d) => d.data.id)).toEqual(['o7']);
    // A collection missing from the delivered tree counts as empty, so its listener is still
    // called, with an empty list.
    expect(seen.get('formularios/many/questions/q8/options')).toEqual([]);
    // Renewed as on every delivery of the forms: the stream stays as it was.
    for (const stop of stops) stop();
    // Stopping all and subscribing again in the same turn leaves the query list equal when the
    // timer runs, so the stream is not told anything. The 50 ms below give that timer time to
    // fire.
    store.subscribe({ path: 'formularios/many/questions/q1/options' }, () => undefined);
    await new Promise((r) => setTimeout(r, 50));
    expect(urls).toHaveLength(1);
    expect(urls[0]?.length).toBeLessThan(500);
    net.closeAll();
  });
});

describe('stand-in write rules', () => {
  const post = async (url: string, body: Record<string, unknown>) =>
    (
      await fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).status;

  // The bodies are functions because the participants' ids exist only once the test runs. The last
  // value says whether a valid token goes with the request.
  it.each([
    [
      'no token',
      (_uid: string, _other: string) => ({ path: `response_forms/${_uid}`, data: { user: _uid } }),
      false,
    ],
    [
      "another user's answers",
      (uid: string, other: string) => ({ path: `response_forms/${other}`, data: { user: uid } }),
      true,
    ],
    [
      'own answers naming another user',
      (uid: string, other: string) => ({ path: `response_forms/${uid}`, data: { user: other } }),
      true,
    ],
    [
      'a subscribed collection',
      (uid: string) => ({ path: 'activity/1', data: { id: '1', user: uid } }),
      true,
    ],
    ['a nested path', (uid: string) => ({ path: `response_forms/${uid}/x/y`, data: { user: uid } }), true],
    ['data that is not a map', (uid: string) => ({ path: `response_forms/${uid}`, data: '[1,2]' }), true],
  ])('refuses a set with %s', async (_label, body, withToken) => {
    const me = server.participant();
    const other = server.participant();
    const payload = body(String(me.id), String(other.id)) as Record<string, unknown>;
    const status = await post('realtime/set', withToken ? { token: me.token, ...payload } : payload);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(realtimeDocs(server.db).get('response_forms', String(other.id))).toBeUndefined();
    expect(realtimeDocs(server.db).get('activity', '1')).not.toHaveProperty('user');
  });

  it.each([
    [
      "a like in another user's name",
      (_uid: string, other: string) => ({
        path: 'likes_sitios_de_interes',
        data: { place_id: '1', user: other },
      }),
    ],
    ['a like without a place', (uid: string) => ({ path: 'likes_sitios_de_interes', data: { user: uid } })],
    [
      'a document in another collection',
      (uid: string) => ({ path: 'resultados', data: { place_id: '1', user: uid } }),
    ],
  ])('refuses to add %s', async (_label, body) => {
    const me = server.participant();
    const other = server.participant();
    // Counted beforehand because the database is shared by the whole suite and the collection need
    // not be empty.
    const before = realtimeDocs(server.db).list('likes_sitios_de_interes').length;
    const status = await post('realtime/add', { token: me.token, ...body(String(me.id), String(other.id)) });
    expect(status).toBe(403);
    expect(realtimeDocs(server.db).list('likes_sitios_de_interes').length).toBe(before);
  });

  it('lets only the owner read an answers document', async () => {
    const me = server.participant();
    const other = server.participant();
    realtimeDocs(server.db).set('response_forms', String(me.id), { user: String(me.id), response_forms: {} });
    const read = (token: string) =>
      fetch(`${base}realtime/doc?path=response_forms/${me.id}&token=${token}`).then((r) => r.status);
    // Three different answers: the owner reads, a valid token of someone else is forbidden, and an
    // unknown token is not authenticated at all.
    expect(await read(me.token)).toBe(200);
    expect(await read(other.token)).toBe(403);
    expect(await read('nope')).toBe(401);
  });

  it('refuses streams of collections the app does not read', async () => {
    // One request names both collections and is refused as a whole, rather than being served in
    // part.
    const q = encodeURIComponent(JSON.stringify([{ path: 'activity' }, { path: 'response_forms' }]));
    expect((await fetch(`${base}realtime/listen?q=${q}`)).status).toBe(403);
  });
});

describe('a store still loading', () => {
  it('passes on subscriptions made meanwhile, drops cancelled ones, and survives a store that never starts', async () => {
    const calls: string[] = [];
    let release: (s: RealtimeStore) => void = () => undefined;
    // The promise runs its executor at once, so `release` already holds the real resolver when it
    // is called below.
    const store = deferredStore(new Promise<RealtimeStore>((r) => (release = r)));
    const later = store.subscribe({ path: 'activity' }, () => undefined);
    // Cancelled before the real store arrives, so `resultados` must not show up in `calls`,
    // neither as a subscription nor as a stop.
    store.subscribe({ path: 'resultados' }, () => undefined)();
    release({
      subscribe: (q) => {
        calls.push(q.path);
        return () => calls.push(`stop ${q.path}`);
      },
      getDoc: async () => undefined,
      setDoc: async () => undefined,
      addDoc: async () => undefined,
    });
    // A timer runs after the pending promise callbacks, so by then the waiting subscription has
    // been passed on and `later` reaches the real unsubscribe.
    await new Promise((r) => setTimeout(r, 0));
    later();
    expect(calls).toEqual(['activity', 'stop activity']);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = deferredStore(Promise.reject(new Error('no project id')));
    broken.subscribe({ path: 'activity' }, () => undefined);
    await expect(broken.getDoc('activity', '1')).rejects.toThrow('no project id');
    // Two calls met the failed store but the error is logged once; `getDoc` hands it to its caller
    // as a rejection.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('held writes in a delivery', () => {
  const held = (
    seq: number,
    op: 'set' | 'add',
    collection: string,
    data: Record<string, unknown>,
    id?: string,
  ) => ({
    seq,
    op,
    collection,
    id,
    data,
    token: 't',
  });
  // As the backend delivers them: by `order`.
  const docs = [
    { name: 'b', data: { order: 1 } },
    { name: 'a', data: { order: 2 } },
  ];

  // In the first case `b` is replaced at its old position with order 3, and the sort then puts it
  // after `a` with order 2. An add has no name yet, so it appears as `held-` and its sequence
  // number, here `held-1`.
  it.each([
    [
      'a set replaces its document in place of the delivered one',
      [held(1, 'set', 'c', { order: 3 }, 'b')],
      ['a', 'b'],
      [2, 3],
    ],
    ['an add comes in by its order', [held(1, 'add', 'c', { order: 0 })], ['held-1', 'b', 'a'], [0, 1, 2]],
    [
      'a held document without the order field is left out',
      [held(1, 'add', 'c', { x: 1 })],
      ['b', 'a'],
      [1, 2],
    ],
    [
      'writes of another collection change nothing',
      [held(1, 'set', 'other', { order: 0 }, 'z')],
      ['b', 'a'],
      [1, 2],
    ],
  ])('%s', (_label, writes, names, orders) => {
    const out = withHeldWrites(docs, { path: 'c', orderBy: 'order' }, writes);
    expect(out.map((d) => d.name)).toEqual(names);
    expect(out.map((d) => d.data.order)).toEqual(orders);
  });
});

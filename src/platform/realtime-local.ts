// The real-time store's local stand-in, on the local backend: all subscriptions travel on the
// browser's one stream to the backend (shared by its tabs and with the push stand-in); sub-collections
// come as one tree per root collection, so renewing their subscriptions leaves the stream alone.
// The last delivery of each subscription is kept in IndexedDB so that a start without network
// still delivers, and writes wait in IndexedDB until the backend takes them.
import { createStore, get, promisifyRequest, set } from 'idb-keyval';
import {
  backendStream,
  compareValues as compare,
  createBackendStream,
  type Delivery,
  type StreamSource,
} from './backend-stream';
import type { DocData, RealtimeStore, StoreDoc, Subscription } from './realtime';

export type { StreamSource };

/** Persistent key-value store of the cache and the held writes (IndexedDB in the app). */
export interface KeyValue {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /** Every entry whose key starts with the prefix, in one read. */
  getAll<T>(prefix: string): Promise<Map<string, T>>;
}

export interface LocalStoreOptions {
  /** Service folder of the local backend, ending in "/". */
  serviceUrl: string;
  token: () => string | undefined;
  kv?: KeyValue;
  /** A stream of this client's own (tests); by default the browser's shared one. */
  openStream?: (url: string) => StreamSource;
  /** Pause before opening a lost stream again (doubling from there). */
  streamRetryMs?: number;
  fetch?: typeof fetch;
  /** Called with a listener for "the network is back" (the browser's `online` event). */
  onOnline?: (listener: () => void) => void;
  /** Pause before re-sending held writes after a failure. */
  retryMs?: number;
}

interface HeldWrite {
  seq: number;
  op: 'set' | 'add';
  /** Collection path. */
  collection: string;
  /** Document name, for 'set'. */
  id?: string;
  data: DocData;
  token: string;
}

interface Channel {
  query: Subscription;
  listeners: Set<(docs: StoreDoc[]) => void>;
  /** Last result from the backend or, until then, from the cache. */
  docs?: StoreDoc[];
  fromServer: boolean;
  /** What the listeners were last given: a delivery equal to it is not passed on again. */
  lastJson?: string;
  /** What the device cache holds for it. */
  cachedJson?: string;
}

const OUTBOX = 'outbox';
const KEPT = 'sub:';

function keyOf(q: Subscription): string {
  return `${q.path}|${q.orderBy ?? ''}`;
}

function ordered(docs: StoreDoc[], field: string | undefined): StoreDoc[] {
  if (field === undefined) return [...docs].sort((a, b) => compare(a.name, b.name));
  return docs
    .filter((d) => Object.hasOwn(d.data, field))
    .sort((a, b) => compare(a.data[field], b.data[field]) || compare(a.name, b.name));
}

function rootOf(path: string): string {
  return path.split('/')[0] ?? path;
}

/** A result with the held writes of its collection applied, as the backend will deliver it. */
export function withHeldWrites(docs: StoreDoc[], query: Subscription, held: HeldWrite[]): StoreDoc[] {
  const mine = held.filter((w) => w.collection === query.path);
  if (mine.length === 0) return docs;
  const out = [...docs];
  for (const w of mine) {
    if (w.op === 'set' && w.id !== undefined) {
      const at = out.findIndex((d) => d.name === w.id);
      const doc = { name: w.id, data: w.data };
      if (at >= 0) out[at] = doc;
      else out.push(doc);
    } else {
      out.push({ name: `held-${w.seq}`, data: w.data });
    }
  }
  const field = query.orderBy;
  if (field === undefined) return out.sort((a, b) => compare(a.name, b.name));
  return out
    .filter((d) => Object.hasOwn(d.data, field))
    .sort((a, b) => compare(a.data[field], b.data[field]));
}

function browserKv(): KeyValue {
  const store = createStore('realtime-standin', 'kv');
  return {
    get: <T>(key: string) => get<T>(key, store),
    set: (key, value) => set(key, value, store),
    getAll: <T>(prefix: string) =>
      store('readonly', async (kv) => {
        // Every key with the prefix sorts between it and the prefix followed by the highest character.
        const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        const [keys, values] = await Promise.all([
          promisifyRequest(kv.getAllKeys(range)),
          promisifyRequest(kv.getAll(range)),
        ]);
        return new Map(keys.map((k, i) => [String(k), values[i] as T]));
      }),
  };
}

export function localStore(options: LocalStoreOptions): RealtimeStore {
  const base = options.serviceUrl.replace(/\/*$/, '/');
  const kv = options.kv ?? browserKv();
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const retryMs = options.retryMs ?? 10_000;
  const stream = options.openStream
    ? createBackendStream({
        serviceUrl: base,
        openStream: options.openStream,
        share: null,
        retryMs: options.streamRetryMs,
        tokenPollMs: 100,
      })
    : backendStream(base);
  stream.useToken(options.token);

  const channels = new Map<string, Channel>();
  /** Watchers of the participant's own answers document, by its path. */
  const ownDocs = new Map<string, Set<(data: DocData | undefined) => void>>();
  /** The last tree of sub-collections delivered per root collection. */
  const trees = new Map<string, Record<string, StoreDoc[]>>();
  let streamKeys = '';
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;

  // The kept deliveries are read in one go: one read per subscription (the forms alone bring some
  // eighty) would flood a slow phone's main thread with callbacks just as the first screens build.
  // Deliveries from the backend go into the same map, so a subscription made later sees the newest.
  const kept = new Map<string, StoreDoc[]>();
  const keptLoaded = kv.getAll<StoreDoc[]>(KEPT).then(
    (stored) => {
      for (const [k, docs] of stored) if (!kept.has(k)) kept.set(k, docs);
    },
    () => undefined,
  );

  let held: HeldWrite[] = [];
  let seq = 0;
  const heldLoaded = kv.get<HeldWrite[]>(OUTBOX).then(
    (stored) => {
      held = Array.isArray(stored) ? [...stored, ...held] : held;
      seq = held.reduce((m, w) => Math.max(m, w.seq), seq);
    },
    () => undefined,
  );
  let flushing = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  function emit(channel: Channel): void {
    if (!channel.docs) return;
    const docs = withHeldWrites(channel.docs, channel.query, held);
    const json = JSON.stringify(docs);
    if (json === channel.lastJson) return;
    channel.lastJson = json;
    for (const l of channel.listeners) l(docs);
  }

  function emitCollection(collection: string): void {
    for (const ch of channels.values()) if (ch.query.path === collection) emit(ch);
  }

  // The stream carries every live subscription: top-level collections one by one, sub-collections
  // as the tree of their root. It is told again only when that set changes.
  function streamQueries(): unknown[] {
    const top = new Map<string, Subscription>();
    const trees = new Set<string>();
    for (const [key, ch] of channels) {
      if (ch.query.path.includes('/')) trees.add(rootOf(ch.query.path));
      else top.set(key, { path: ch.query.path, orderBy: ch.query.orderBy });
    }
    const own = [...new Set([...ownDocs.keys()].map((path) => path.split('/')[0]))].map((c) => ({ own: c }));
    return [
      ...[...top.keys()].sort().map((k) => top.get(k)),
      ...[...trees].sort().map((tree) => ({ tree })),
      ...own,
    ];
  }

  function scheduleStream(): void {
    if (reopenTimer !== undefined) return;
    reopenTimer = setTimeout(() => {
      reopenTimer = undefined;
      const queries = streamQueries();
      const signature = JSON.stringify(queries);
      if (signature === streamKeys) return;
      streamKeys = signature;
      stream.setQueries(queries);
    }, 0);
  }

  function fromServer(channel: Channel, docs: StoreDoc[]): void {
    channel.docs = docs;
    channel.fromServer = true;
    const json = JSON.stringify(docs);
    if (json !== channel.cachedJson) {
      channel.cachedJson = json;
      const key = `${KEPT}${keyOf(channel.query)}`;
      kept.set(key, docs);
      void kv.set(key, docs).catch(() => undefined);
    }
    emit(channel);
  }

  function fromTree(channel: Channel, collections: Record<string, StoreDoc[]>): void {
    fromServer(channel, ordered(collections[channel.query.path] ?? [], channel.query.orderBy));
  }

  function receive(msg: Delivery): void {
    if ('doc' in msg) {
      for (const l of ownDocs.get(msg.doc) ?? []) l(msg.data ?? undefined);
      return;
    }
    if ('tree' in msg) {
      trees.set(msg.tree, msg.collections);
      for (const ch of [...channels.values()])
        if (ch.query.path.includes('/') && rootOf(ch.query.path) === msg.tree) fromTree(ch, msg.collections);
      return;
    }
    if ('key' in msg) {
      const channel = channels.get(msg.key);
      if (channel) fromServer(channel, msg.docs);
    }
  }
  stream.onDelivery(receive);
  stream.onOpen(() => void flush());

  async function flush(): Promise<void> {
    await heldLoaded;
    if (flushing || held.length === 0) return;
    flushing = true;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    try {
      while (held.length > 0) {
        const w = held[0] as HeldWrite;
        let status: number;
        try {
          const res = await doFetch(`${base}realtime/${w.op}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              token: w.token,
              path: w.op === 'set' ? `${w.collection}/${w.id}` : w.collection,
              data: w.data,
            }),
          });
          status = res.status;
        } catch {
          status = 0;
        }
        if (status === 0 || status >= 500) {
          retryTimer = setTimeout(() => void flush(), retryMs);
          return;
        }
        // A write the backend refuses would never go through: it is dropped, as Firestore drops it.
        if (status >= 400) console.warn('real-time write refused:', status, w.op, w.collection);
        held = held.filter((h) => h !== w);
        await kv.set(OUTBOX, held).catch(() => undefined);
        emitCollection(w.collection);
      }
    } finally {
      flushing = false;
    }
  }

  async function hold(write: Omit<HeldWrite, 'seq' | 'token'>): Promise<void> {
    const token = options.token();
    if (!token) {
      console.warn('real-time write without a session:', write.collection);
      return;
    }
    await heldLoaded;
    seq += 1;
    held = [...held, { ...write, seq, token }];
    await kv.set(OUTBOX, held).catch(() => undefined);
    emitCollection(write.collection);
    void flush();
  }

  options.onOnline?.(() => void flush());
  if (!options.onOnline && typeof window !== 'undefined')
    window.addEventListener('online', () => void flush());
  void heldLoaded.then(() => {
    if (held.length > 0) void flush();
  });

  return {
    subscribe(query, onDelivery) {
      const key = keyOf(query);
      let channel = channels.get(key);
      if (!channel) {
        const created: Channel = { query, listeners: new Set(), fromServer: false };
        channel = created;
        channels.set(key, created);
        const tree = query.path.includes('/') ? trees.get(rootOf(query.path)) : undefined;
        if (tree)
          queueMicrotask(() => {
            if (channels.get(key) === created && !created.fromServer) fromTree(created, tree);
          });
        void Promise.all([keptLoaded, heldLoaded]).then(() => {
          const cached = kept.get(`${KEPT}${key}`);
          if (!created.fromServer && Array.isArray(cached) && channels.get(key) === created) {
            created.docs = cached;
            emit(created);
          }
        });
        scheduleStream();
      } else if (channel.docs) {
        const known = channel;
        queueMicrotask(() => {
          if (known.listeners.has(onDelivery) && known.docs)
            onDelivery(withHeldWrites(known.docs, known.query, held));
        });
      }
      channel.listeners.add(onDelivery);
      const owner = channel;
      return () => {
        owner.listeners.delete(onDelivery);
        if (owner.listeners.size === 0 && channels.get(key) === owner) {
          channels.delete(key);
          scheduleStream();
        }
      };
    },

    async getDoc(collection, id) {
      await heldLoaded;
      const pending = [...held]
        .reverse()
        .find((w) => w.op === 'set' && w.collection === collection && w.id === id);
      if (pending) return pending.data;
      const path = `${collection}/${id}`;
      const token = options.token() ?? '';
      try {
        const res = await doFetch(
          `${base}realtime/doc?path=${encodeURIComponent(path)}&token=${encodeURIComponent(token)}`,
        );
        if (!res.ok) throw new Error(`read refused: ${res.status}`);
        const body = (await res.json()) as { exists?: boolean; data?: DocData | null };
        const data = body.exists && body.data ? body.data : undefined;
        await kv.set(`doc:${path}`, data ?? null).catch(() => undefined);
        return data;
      } catch (error) {
        // Offline, the last read of the document stands in, as Firestore's cache does.
        const cached = await kv.get<DocData | null>(`doc:${path}`).catch(() => undefined);
        if (cached !== undefined) return cached ?? undefined;
        throw error;
      }
    },

    watchDoc(collection, id, onDelivery) {
      const path = `${collection}/${id}`;
      const set = ownDocs.get(path) ?? new Set();
      set.add(onDelivery);
      ownDocs.set(path, set);
      scheduleStream();
      return () => {
        set.delete(onDelivery);
        if (set.size === 0 && ownDocs.get(path) === set) {
          ownDocs.delete(path);
          scheduleStream();
        }
      };
    },

    setDoc: (collection, id, data) => hold({ op: 'set', collection, id, data }),
    addDoc: (collection, data) => hold({ op: 'add', collection, data }),
  };
}

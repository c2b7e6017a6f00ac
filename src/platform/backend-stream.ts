// The one Server-Sent Events stream a browser keeps to the local backend: the real-time stand-in's
// subscriptions and the push stand-in's notifications. Tabs share it: one tab, the holder of a Web
// Lock, opens it and passes every message on over a BroadcastChannel (a browser opens at most six
// connections to one host, so a stream per tab starves the third tab's requests). The stream sends
// the full result first and then changes; this module keeps the results and hands out whole ones.
import type { DocData, StoreDoc } from './realtime';

/** The part of EventSource the stream uses. */
export interface StreamSource {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  addEventListener?(type: 'notification', listener: (ev: { data: string }) => void): void;
  close(): void;
}

/** A whole result, as the real-time client takes it. */
export type Delivery =
  | { key: string; docs: StoreDoc[] }
  | { tree: string; collections: Record<string, StoreDoc[]> }
  | { doc: string; data: DocData | null };

interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  close(): void;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

export interface BackendStreamOptions {
  /** Service folder of the local backend, ending in "/". */
  serviceUrl: string;
  openStream?: (url: string) => StreamSource;
  /** How the tabs of a browser find each other; none: this tab keeps a stream of its own. */
  share?: { locks: LockManagerLike; channel: (name: string) => ChannelLike } | null;
  /** First pause before opening a lost or refused stream again; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** How often the session is looked at for a sign-in or a sign-out. */
  tokenPollMs?: number;
}

export interface BackendStream {
  /** The session whose documents the stream may carry. */
  useToken(token: () => string | undefined): void;
  /** This tab's subscriptions, in the stream's query form. */
  setQueries(queries: unknown[]): void;
  /** The push stand-in's subscription of this browser. */
  setPush(id: string | undefined): void;
  onDelivery(listener: (delivery: Delivery) => void): void;
  onNotification(listener: (data: string) => void): void;
  /** Each time the stream (this tab's or the shared one) is open again: held writes may go out. */
  onOpen(listener: () => void): void;
}

type Msg =
  | { t: 'hello'; tab: string; queries: unknown[]; push?: string }
  | { t: 'bye'; tab: string }
  | { t: 'leader' }
  | { t: 'data'; text: string }
  | { t: 'note'; text: string }
  | { t: 'open' }
  | { t: 'snapshot'; to: string; deliveries: Delivery[] };

// Same order as the backend: null, booleans, numbers, strings, anything else.
export function compareValues(a: unknown, b: unknown): number {
  const rank = (v: unknown) =>
    v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : typeof v === 'string' ? 4 : 5;
  const d = rank(a) - rank(b);
  if (d !== 0) return d;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

function byName(a: StoreDoc, b: StoreDoc): number {
  return compareValues(a.name, b.name);
}

/** The results the stream has delivered so far, kept whole so that changes can be applied to them. */
export class StreamResults {
  private collections = new Map<string, Map<string, StoreDoc>>();
  private trees = new Map<string, Map<string, Map<string, StoreDoc>>>();
  private docs = new Map<string, DocData | null>();

  /** Takes one message of the stream; returns the whole result it changed, or null for junk. */
  apply(text: string): Delivery | null {
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return null;
    }
    if (typeof msg !== 'object' || msg === null) return null;
    const docList = (v: unknown) => (Array.isArray(v) ? (v as StoreDoc[]) : []);
    if (typeof msg.doc === 'string') {
      const data = typeof msg.data === 'object' && msg.data !== null ? (msg.data as DocData) : null;
      this.docs.set(msg.doc, data);
      return { doc: msg.doc, data };
    }
    if (typeof msg.key === 'string') {
      let docs = this.collections.get(msg.key);
      if (Array.isArray(msg.docs)) {
        docs = new Map(docList(msg.docs).map((d) => [d.name, d]));
        this.collections.set(msg.key, docs);
      } else if (!docs) {
        // A change without the result it changes (this tab joined late): the snapshot brings it.
        return null;
      } else {
        for (const name of docList(msg.removed)) docs.delete(String(name));
        for (const d of docList(msg.set)) docs.set(d.name, d);
      }
      return this.collectionDelivery(msg.key);
    }
    if (typeof msg.tree === 'string') {
      let tree = this.trees.get(msg.tree);
      if (typeof msg.collections === 'object' && msg.collections !== null) {
        tree = new Map();
        for (const [parent, list] of Object.entries(msg.collections as Record<string, unknown>))
          tree.set(parent, new Map(docList(list).map((d) => [d.name, d])));
        this.trees.set(msg.tree, tree);
      } else if (!tree) {
        return null;
      } else {
        const known = tree;
        for (const r of docList(msg.removed) as unknown as { parent: string; name: string }[])
          known.get(r.parent)?.delete(r.name);
        for (const d of docList(msg.set) as unknown as (StoreDoc & { parent: string })[]) {
          const list = known.get(d.parent) ?? new Map<string, StoreDoc>();
          list.set(d.name, { name: d.name, data: d.data });
          known.set(d.parent, list);
        }
      }
      return this.treeDelivery(msg.tree);
    }
    return null;
  }

  private collectionDelivery(key: string): Delivery {
    const field = key.slice(key.indexOf('|') + 1);
    const all = [...(this.collections.get(key)?.values() ?? [])].sort(byName);
    const docs =
      field === ''
        ? all
        : all
            .filter((d) => Object.hasOwn(d.data, field))
            .sort((a, b) => compareValues(a.data[field], b.data[field]) || byName(a, b));
    return { key, docs };
  }

  private treeDelivery(root: string): Delivery {
    const collections: Record<string, StoreDoc[]> = {};
    for (const [parent, list] of this.trees.get(root) ?? [])
      if (list.size > 0) collections[parent] = [...list.values()].sort(byName);
    return { tree: root, collections };
  }

  /** Everything known, whole: what a tab that joins later starts from. */
  all(): Delivery[] {
    return [
      ...[...this.collections.keys()].map((k) => this.collectionDelivery(k)),
      ...[...this.trees.keys()].map((r) => this.treeDelivery(r)),
      ...[...this.docs].map(([doc, data]) => ({ doc, data })),
    ];
  }

  clear(): void {
    this.collections.clear();
    this.trees.clear();
    this.docs.clear();
  }
}

function browserShare(): BackendStreamOptions['share'] {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined')
    return null;
  return {
    locks: navigator.locks as unknown as LockManagerLike,
    channel: (name) => new BroadcastChannel(name) as unknown as ChannelLike,
  };
}

export function createBackendStream(options: BackendStreamOptions): BackendStream {
  const base = options.serviceUrl.replace(/\/*$/, '/');
  const openStream = options.openStream ?? ((url: string) => new EventSource(url) as unknown as StreamSource);
  const share = options.share === undefined ? browserShare() : options.share;
  const firstRetry = options.retryMs ?? 1000;
  const maxRetry = options.maxRetryMs ?? 30_000;
  const tab = Math.random().toString(36).slice(2);
  const name = `backend-stream ${base}`;

  const deliveryListeners: ((d: Delivery) => void)[] = [];
  const noteListeners: ((text: string) => void)[] = [];
  const openListeners: (() => void)[] = [];
  const results = new StreamResults();
  let token: () => string | undefined = () => undefined;
  let ownQueries: unknown[] = [];
  let ownPush: string | undefined;
  /** Every tab's subscriptions, this one's included, while this tab leads. */
  const tabs = new Map<string, { queries: unknown[]; push?: string }>();
  let leader = !share;
  let channel: ChannelLike | undefined;

  let source: StreamSource | undefined;
  let signature = '';
  let retry = firstRetry;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let planTimer: ReturnType<typeof setTimeout> | undefined;

  const deliver = (d: Delivery | null) => {
    if (d) for (const l of deliveryListeners) l(d);
  };
  const opened = () => {
    for (const l of openListeners) l();
  };

  function wanted(): { queries: unknown[]; push?: string; token?: string } {
    const seen = new Map<string, unknown>();
    let push = ownPush;
    for (const q of ownQueries) seen.set(JSON.stringify(q), q);
    for (const t of tabs.values()) {
      for (const q of t.queries) seen.set(JSON.stringify(q), q);
      push ??= t.push;
    }
    const keys = [...seen.keys()].sort();
    const current = token();
    // Documents need a session; without one the stream carries the notifications alone.
    return { queries: current ? keys.map((k) => seen.get(k)) : [], push, token: current };
  }

  function close(): void {
    source?.close();
    source = undefined;
    signature = '';
  }

  // Opens the stream, or opens it again when what it must carry changed; the same set is left alone.
  function plan(): void {
    if (!leader) return;
    const want = wanted();
    const next = JSON.stringify(want);
    if (next === signature && (source || retryTimer)) return;
    close();
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (want.queries.length === 0 && !want.push) return;
    signature = next;
    const search = new URLSearchParams({ q: JSON.stringify(want.queries) });
    if (want.token) search.set('token', want.token);
    if (want.push) search.set('push', want.push);
    const s = openStream(`${base}realtime/listen?${search}`);
    let fresh = true;
    s.onopen = () => {
      opened();
      channel?.postMessage({ t: 'open' } satisfies Msg);
    };
    s.onmessage = (ev) => {
      if (fresh) {
        // A result from the server again: the next loss starts its back-off from the beginning.
        fresh = false;
        retry = firstRetry;
      }
      deliver(results.apply(ev.data));
      channel?.postMessage({ t: 'data', text: ev.data } satisfies Msg);
    };
    s.addEventListener?.('notification', (ev) => {
      for (const l of noteListeners) l(ev.data);
      channel?.postMessage({ t: 'note', text: ev.data } satisfies Msg);
    });
    // Lost, refused (429, an ended session) or cut off for reading too slowly: open it again later,
    // waiting longer each time, a little apart from the other browsers; it starts with the whole state.
    s.onerror = () => {
      if (source !== s) return;
      close();
      const wait = retry * (0.75 + Math.random() * 0.5);
      retry = Math.min(retry * 2, maxRetry);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        plan();
      }, wait);
    };
    source = s;
  }

  function schedulePlan(): void {
    if (planTimer !== undefined) return;
    planTimer = setTimeout(() => {
      planTimer = undefined;
      plan();
    }, 0);
  }

  function announce(): void {
    channel?.postMessage({ t: 'hello', tab, queries: ownQueries, push: ownPush } satisfies Msg);
  }

  function onChannel(msg: Msg): void {
    if (leader) {
      if (msg.t === 'hello') {
        tabs.set(msg.tab, { queries: msg.queries, push: msg.push });
        channel?.postMessage({ t: 'snapshot', to: msg.tab, deliveries: results.all() } satisfies Msg);
        schedulePlan();
      } else if (msg.t === 'bye') {
        tabs.delete(msg.tab);
      }
      return;
    }
    if (msg.t === 'leader') announce();
    else if (msg.t === 'data') deliver(results.apply(msg.text));
    else if (msg.t === 'note') for (const l of noteListeners) l(msg.text);
    else if (msg.t === 'open') opened();
    else if (msg.t === 'snapshot' && msg.to === tab)
      for (const d of msg.deliveries) {
        // Through the same path as the stream's own messages, so that later changes apply to it.
        deliver(results.apply(JSON.stringify(d)));
      }
  }

  if (share) {
    const ch = share.channel(name);
    channel = ch;
    ch.onmessage = (ev) => onChannel(ev.data as Msg);
    // The lock is held while this tab lives; when the leading tab goes, the next one takes over.
    void share.locks
      .request(name, () => {
        leader = true;
        results.clear();
        ch.postMessage({ t: 'leader' } satisfies Msg);
        plan();
        return new Promise(() => undefined);
      })
      .catch(() => undefined);
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => ch.postMessage({ t: 'bye', tab } satisfies Msg));
      // A page restored from the back-forward cache says again what it listens to.
      window.addEventListener('pageshow', (ev) => {
        if (ev.persisted && !leader) announce();
      });
    }
  }

  let lastToken: string | undefined;
  const poll = setInterval(() => {
    const now = token();
    if (now === lastToken) return;
    lastToken = now;
    schedulePlan();
  }, options.tokenPollMs ?? 1000);
  (poll as { unref?: () => void }).unref?.();

  return {
    useToken(next) {
      token = next;
      lastToken = next();
      schedulePlan();
    },
    setQueries(queries) {
      ownQueries = queries;
      if (leader) schedulePlan();
      else announce();
    },
    setPush(id) {
      ownPush = id;
      if (leader) schedulePlan();
      else announce();
    },
    onDelivery: (l) => void deliveryListeners.push(l),
    onNotification: (l) => void noteListeners.push(l),
    onOpen: (l) => void openListeners.push(l),
  };
}

const shared = new Map<string, BackendStream>();

/** The browser's stream to one backend, shared by the real-time client and the push client. */
export function backendStream(serviceUrl: string): BackendStream {
  const key = serviceUrl.replace(/\/*$/, '/');
  let stream = shared.get(key);
  if (!stream) {
    stream = createBackendStream({ serviceUrl: key });
    shared.set(key, stream);
  }
  return stream;
}

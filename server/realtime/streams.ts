// The streams of the real-time stand-in. A feed per distinct query keeps the last result it sent;
// each committed change is compared and serialised once per feed, and the same bytes go to every
// stream of that feed: the full result when a stream joins, then only what was added, changed or removed.
import type { ServerResponse } from 'node:http';
import type { DB } from '../db';
import { type RateDecision, RateLimiter, type RateLimitOptions } from '../limits';
import { type ChangeBatch, type DocData, queryDocs, type RealtimeDocs, type StoredDoc } from './store';

export type StreamQuery =
  | { kind: 'collection'; key: string; parent: string; orderBy?: string }
  | { kind: 'tree'; root: string }
  /** The stream owner's own document of a collection (the answers document). */
  | { kind: 'own'; parent: string };

/** Collections whose documents name the participant who wrote them, and the field that does. */
export const OWNED_BY: Readonly<Record<string, string>> = { likes_sitios_de_interes: 'user' };

/** What that field reads for anyone else's document: participant ids are whole numbers, never empty. */
export const SOMEONE = '';

/** A document as one participant is shown it: another participant's id never reaches them. */
export function asSeenBy(parent: string, data: DocData, viewer: string | null): DocData {
  const field = OWNED_BY[parent];
  if (field === undefined || (viewer !== null && String(data[field]) === viewer)) return data;
  return { ...data, [field]: SOMEONE };
}

export interface StreamLimits {
  /** Streams one participant may hold: one per browser or phone, and a few to spare. */
  perParticipant: number;
  /** Signed-in streams in all. */
  total: number;
  /** Streams without a session (notifications before a sign-in): a pool of their own, never the participants'. */
  anonymousTotal: number;
  /** Streams without a session from one address. */
  anonymousPerAddress: number;
  /** Distinct subscriptions one participant's streams carry together: the app's seven, shared by its streams. */
  feedsPerParticipant: number;
  /** Bytes a stream may leave unread before it is dropped; the client comes back for the full state. */
  maxUnsent: number;
  /** How often the sessions of open streams are checked again. */
  sessionCheckMs: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  perParticipant: 4,
  total: 2_000,
  anonymousTotal: 500,
  anonymousPerAddress: 50,
  feedsPerParticipant: 16,
  maxUnsent: 1024 * 1024,
  sessionCheckMs: 5_000,
};

function frame(json: string): Buffer {
  return Buffer.from(`data: ${json}\n\n`);
}

abstract class Feed {
  readonly streams = new Set<Stream>();
  private fullFrame: Buffer | undefined;
  /** Serialised document by key: what the streams of this feed were last told. */
  protected sent = new Map<string, string>();
  private primed = false;
  /** Keys of the documents the last update sent as added or changed. */
  lastSet: string[] = [];

  constructor(
    readonly id: string,
    protected docs: RealtimeDocs,
  ) {}

  /** The whole current result, made once per change however many streams join. */
  full(): Buffer {
    if (!this.primed) this.prime();
    this.fullFrame ??= frame(this.fullJson());
    return this.fullFrame;
  }

  /** What changed in a batch, as one message, or null when this feed's result did not change. */
  update(batch: ChangeBatch | null): Buffer | null {
    if (!this.primed) return null;
    const set: [string, StoredDoc & { parent: string }][] = [];
    const removed: string[] = [];
    const compare = (key: string, doc: (StoredDoc & { parent: string }) | undefined) => {
      const shown = doc ? { ...doc, data: this.view(doc.data) } : undefined;
      const json = shown ? JSON.stringify(shown.data) : undefined;
      const before = this.sent.get(key);
      if (json === before) return;
      if (json === undefined) {
        this.sent.delete(key);
        removed.push(key);
      } else {
        this.sent.set(key, json);
        set.push([key, shown as StoredDoc & { parent: string }]);
      }
    };
    const scope = this.scope(batch);
    if (scope === null) {
      const now = new Map(this.current().map((d) => [this.keyOf(d.parent, d.name), d]));
      for (const key of [...this.sent.keys()]) if (!now.has(key)) compare(key, undefined);
      for (const [key, doc] of now) compare(key, doc);
    } else {
      for (const [parent, name] of scope) {
        const data = this.docs.get(parent, name);
        compare(this.keyOf(parent, name), data && this.keeps(data) ? { parent, name, data } : undefined);
      }
    }
    this.lastSet = set.map(([key]) => key);
    if (set.length === 0 && removed.length === 0) return null;
    this.fullFrame = undefined;
    return frame(this.deltaJson(set, removed));
  }

  private prime(): void {
    this.primed = true;
    for (const d of this.current())
      this.sent.set(this.keyOf(d.parent, d.name), JSON.stringify(this.view(d.data)));
  }

  /** A document as every stream of the feed is shown it. */
  protected view(data: DocData): DocData {
    return data;
  }

  protected keyOf(_parent: string, name: string): string {
    return name;
  }

  protected keeps(_data: DocData): boolean {
    return true;
  }

  /** The documents of a batch this feed looks at, or null to compare the whole result. */
  protected abstract scope(batch: ChangeBatch | null): [string, string][] | null;
  protected abstract current(): (StoredDoc & { parent: string })[];
  protected abstract fullJson(): string;
  protected abstract deltaJson(set: [string, StoredDoc & { parent: string }][], removed: string[]): string;
}

class CollectionFeed extends Feed {
  /** The field naming the participant who wrote each document, for collections that have one. */
  readonly ownerField: string | undefined;

  constructor(
    docs: RealtimeDocs,
    readonly query: { key: string; parent: string; orderBy?: string },
  ) {
    super(`c:${query.key}`, docs);
    this.ownerField = OWNED_BY[query.parent];
  }
  protected override view(data: DocData): DocData {
    return this.ownerField === undefined ? data : asSeenBy(this.query.parent, data, null);
  }
  /** The viewer's own documents of this feed as they are stored, as a change on top of the shared result. */
  ownFrame(viewer: string, names?: string[]): Buffer | null {
    const field = this.ownerField;
    if (field === undefined) return null;
    const own = (
      names
        ? names.map((n) => ({ name: n, data: this.docs.get(this.query.parent, n) }))
        : this.docs.listWhere(this.query.parent, field, viewer)
    ).filter(
      (d): d is StoredDoc => d.data !== undefined && String(d.data[field]) === viewer && this.keeps(d.data),
    );
    if (own.length === 0) return null;
    return frame(
      this.deltaJson(
        own.map((d) => [d.name, d]),
        [],
      ),
    );
  }
  protected override keeps(data: DocData): boolean {
    return this.query.orderBy === undefined || Object.hasOwn(data, this.query.orderBy);
  }
  protected scope(batch: ChangeBatch | null): [string, string][] | null {
    if (batch === null) return null;
    if (!batch.has(this.query.parent)) return [];
    const names = batch.get(this.query.parent);
    return names ? [...names].map((n) => [this.query.parent, n]) : null;
  }
  protected current() {
    return this.docs
      .list(this.query.parent, this.query.orderBy)
      .map((d) => ({ ...d, parent: this.query.parent }));
  }
  protected fullJson(): string {
    const docs = queryDocs(
      [...this.sent].map(([name, json]) => ({ name, data: JSON.parse(json) as DocData })),
      this.query.orderBy,
    );
    return `{"key":${JSON.stringify(this.query.key)},"docs":${JSON.stringify(docs)}}`;
  }
  protected deltaJson(set: [string, StoredDoc][], removed: string[]): string {
    const docs = set.map(([, d]) => ({ name: d.name, data: d.data }));
    return `{"key":${JSON.stringify(this.query.key)},"set":${JSON.stringify(docs)},"removed":${JSON.stringify(removed)}}`;
  }
}

/** Every sub-collection below a root collection (the forms' questions and options). */
class TreeFeed extends Feed {
  constructor(
    docs: RealtimeDocs,
    private root: string,
  ) {
    super(`t:${root}`, docs);
  }
  protected override keyOf(parent: string, name: string): string {
    return `${parent}\n${name}`;
  }
  protected scope(batch: ChangeBatch | null): [string, string][] | null {
    if (batch === null) return null;
    const out: [string, string][] = [];
    for (const [parent, names] of batch) {
      if (!parent.startsWith(`${this.root}/`)) continue;
      if (names === null) return null;
      for (const n of names) out.push([parent, n]);
    }
    return out;
  }
  protected current() {
    return Object.entries(this.docs.tree(this.root)).flatMap(([parent, list]) =>
      list.map((d) => ({ ...d, parent })),
    );
  }
  protected fullJson(): string {
    const collections: Record<string, StoredDoc[]> = {};
    for (const [key, json] of [...this.sent].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      const cut = key.indexOf('\n');
      const parent = key.slice(0, cut);
      const list = collections[parent] ?? [];
      list.push({ name: key.slice(cut + 1), data: JSON.parse(json) as DocData });
      collections[parent] = list;
    }
    return `{"tree":${JSON.stringify(this.root)},"collections":${JSON.stringify(collections)}}`;
  }
  protected deltaJson(set: [string, StoredDoc & { parent: string }][], removed: string[]): string {
    const docs = set.map(([, d]) => ({ parent: d.parent, name: d.name, data: d.data }));
    const gone = removed.map((key) => {
      const cut = key.indexOf('\n');
      return { parent: key.slice(0, cut), name: key.slice(cut + 1) };
    });
    return `{"tree":${JSON.stringify(this.root)},"set":${JSON.stringify(docs)},"removed":${JSON.stringify(gone)}}`;
  }
}

/** One document, always sent whole (it is small): `data` null while there is none. */
class OwnDocFeed extends Feed {
  constructor(
    docs: RealtimeDocs,
    private parent: string,
    private name: string,
  ) {
    super(`o:${parent}/${name}`, docs);
  }
  protected scope(batch: ChangeBatch | null): [string, string][] | null {
    if (batch === null) return null;
    const names = batch.get(this.parent);
    if (names === undefined) return [];
    return names === null || names.has(this.name) ? [[this.parent, this.name]] : [];
  }
  protected current() {
    const data = this.docs.get(this.parent, this.name);
    return data ? [{ parent: this.parent, name: this.name, data }] : [];
  }
  protected fullJson(): string {
    const json = this.sent.get(this.name);
    return `{"doc":${JSON.stringify(`${this.parent}/${this.name}`)},"data":${json ?? 'null'}}`;
  }
  protected deltaJson(): string {
    return this.fullJson();
  }
}

export interface StreamOwner {
  id: number;
  token: string;
}

/** One open stream: its response, its owner (none for a push-only stream) and its feeds. */
export class Stream {
  feeds: Feed[] = [];
  private ended = false;
  onEnd: (() => void)[] = [];

  constructor(
    readonly res: ServerResponse,
    readonly owner: StreamOwner | null,
    private maxUnsent: number,
  ) {}

  /** Sends bytes; a reader so far behind that the bound is passed is cut off instead of buffered. */
  write(bytes: Buffer | string): void {
    if (this.ended) return;
    this.res.write(bytes);
    if (this.res.writableLength > this.maxUnsent) this.end(true);
  }

  end(destroy = false): void {
    if (this.ended) return;
    this.ended = true;
    if (destroy) this.res.destroy();
    else this.res.end();
    for (const f of this.onEnd) f();
  }

  get isEnded(): boolean {
    return this.ended;
  }
}

export type OpenRefusal = 'participant' | 'total' | 'feeds' | 'rate';

/**
 * How often a stream may be opened. The app opens one per browser and again after a doubling wait, so
 * a participant reopening ten times at once and then every few seconds is far beyond it; an address
 * gets room for a venue's whole shared Wi-Fi reconnecting at once (signed in or still at the login).
 */
export const STREAM_OPENS = {
  perParticipant: { burst: 20, refillMs: 1_000, backoffMs: 2_000, maxBackoffMs: 30_000 },
  perAddress: { burst: 2_000, refillMs: 50, backoffMs: 1_000, maxBackoffMs: 30_000 },
  anonymousPerAddress: { burst: 200, refillMs: 100, backoffMs: 1_000, maxBackoffMs: 30_000 },
} satisfies Record<string, RateLimitOptions>;

export function feedIdOf(q: StreamQuery, owner: StreamOwner | null): string | null {
  if (q.kind === 'collection') return `c:${q.key}`;
  if (q.kind === 'tree') return `t:${q.root}`;
  return owner ? `o:${q.parent}/${owner.id}` : null;
}

/** Every open stream and feed of one database. */
export class StreamHub {
  readonly limits: StreamLimits = { ...DEFAULT_STREAM_LIMITS };
  private feeds = new Map<string, Feed>();
  private streams = new Set<Stream>();
  private byOwner = new Map<number, Set<Stream>>();
  private anonymous = 0;
  private anonymousByAddress = new Map<string, number>();
  private opens = StreamHub.openLimiters(STREAM_OPENS);
  private stopListening: (() => void) | undefined;
  private sessionTimer: NodeJS.Timeout | undefined;

  constructor(
    private docs: RealtimeDocs,
    private db: DB,
  ) {}

  get size(): number {
    return this.streams.size;
  }

  private static openLimiters(options: typeof STREAM_OPENS) {
    return {
      perParticipant: new RateLimiter(options.perParticipant),
      perAddress: new RateLimiter(options.perAddress),
      anonymousPerAddress: new RateLimiter(options.anonymousPerAddress),
    };
  }

  /** Starts counting stream openings afresh, with other rates if given (tests). */
  resetOpenLimits(options: Partial<typeof STREAM_OPENS> = {}): void {
    this.opens = StreamHub.openLimiters({ ...STREAM_OPENS, ...options });
  }

  /** Open streams of one participant. */
  countOf(participant: number): number {
    return this.byOwner.get(participant)?.size ?? 0;
  }

  private get signedIn(): number {
    return this.streams.size - this.anonymous;
  }

  /**
   * Why a new stream would be refused now, with the seconds to wait, or null when it may open (and
   * the opening is counted). Streams without a session draw on a pool of their own, so however many
   * there are, a participant's stream is never refused for them.
   */
  refusal(
    owner: StreamOwner | null,
    address = '',
    queries: StreamQuery[] = [],
  ): { reason: OpenRefusal; retryAfter: number } | null {
    const wait = (d: RateDecision) => (d.ok ? 0 : Math.max(1, Math.ceil(d.retryAfterMs / 1000)));
    if (!owner) {
      if (this.anonymous >= this.limits.anonymousTotal) return { reason: 'total', retryAfter: 30 };
      if ((this.anonymousByAddress.get(address) ?? 0) >= this.limits.anonymousPerAddress)
        return { reason: 'total', retryAfter: 30 };
      const d = this.opens.anonymousPerAddress.take(address);
      return d.ok ? null : { reason: 'rate', retryAfter: wait(d) };
    }
    if (this.signedIn >= this.limits.total) return { reason: 'total', retryAfter: 15 };
    if (this.countOf(owner.id) >= this.limits.perParticipant) return { reason: 'participant', retryAfter: 5 };
    const feeds = new Set<string>();
    for (const s of this.byOwner.get(owner.id) ?? []) for (const f of s.feeds) feeds.add(f.id);
    for (const q of queries) {
      const id = feedIdOf(q, owner);
      if (id) feeds.add(id);
    }
    if (feeds.size > this.limits.feedsPerParticipant) return { reason: 'feeds', retryAfter: 5 };
    const mine = this.opens.perParticipant.check(String(owner.id));
    if (!mine.ok) return { reason: 'rate', retryAfter: wait(mine) };
    const here = this.opens.perAddress.take(address);
    if (!here.ok) return { reason: 'rate', retryAfter: wait(here) };
    this.opens.perParticipant.spend(String(owner.id));
    return null;
  }

  open(res: ServerResponse, owner: StreamOwner | null, queries: StreamQuery[], address = ''): Stream {
    const stream = new Stream(res, owner, this.limits.maxUnsent);
    this.streams.add(stream);
    if (owner) {
      const set = this.byOwner.get(owner.id) ?? new Set<Stream>();
      set.add(stream);
      this.byOwner.set(owner.id, set);
    } else {
      this.anonymous += 1;
      this.anonymousByAddress.set(address, (this.anonymousByAddress.get(address) ?? 0) + 1);
      stream.onEnd.push(() => {
        this.anonymous -= 1;
        const left = (this.anonymousByAddress.get(address) ?? 1) - 1;
        if (left > 0) this.anonymousByAddress.set(address, left);
        else this.anonymousByAddress.delete(address);
      });
    }
    this.stopListening ??= this.docs.listen((batch) => this.changed(batch));
    this.watchSessions();
    for (const q of queries) {
      const feed = this.feedFor(q, owner);
      if (!feed) continue;
      feed.streams.add(stream);
      stream.feeds.push(feed);
      stream.write(feed.full());
      if (owner && feed instanceof CollectionFeed) {
        const own = feed.ownFrame(String(owner.id));
        if (own) stream.write(own);
      }
    }
    stream.onEnd.push(() => this.closed(stream));
    return stream;
  }

  endAll(): void {
    for (const s of [...this.streams]) s.end();
  }

  private feedFor(q: StreamQuery, owner: StreamOwner | null): Feed | null {
    const id = feedIdOf(q, owner);
    if (id === null) return null;
    let feed = this.feeds.get(id);
    if (!feed) {
      feed =
        q.kind === 'collection'
          ? new CollectionFeed(this.docs, q)
          : q.kind === 'tree'
            ? new TreeFeed(this.docs, q.root)
            : new OwnDocFeed(this.docs, q.parent, String(owner?.id));
      this.feeds.set(id, feed);
    }
    return feed;
  }

  private changed(batch: ChangeBatch | null): void {
    for (const feed of this.feeds.values()) {
      const bytes = feed.update(batch);
      if (!bytes) continue;
      for (const s of [...feed.streams]) s.write(bytes);
      if (feed instanceof CollectionFeed && feed.ownerField !== undefined) this.sendOwn(feed);
    }
  }

  // Whoever wrote a changed document gets it as stored, after the shared change that hid their id.
  private sendOwn(feed: CollectionFeed): void {
    if (feed.lastSet.length === 0) return;
    const frames = new Map<string, Buffer | null>();
    for (const s of [...feed.streams]) {
      if (!s.owner) continue;
      const viewer = String(s.owner.id);
      if (!frames.has(viewer)) frames.set(viewer, null);
    }
    if (frames.size === 0) return;
    const byOwner = new Map<string, string[]>();
    const field = feed.ownerField as string;
    for (const name of feed.lastSet) {
      const who = this.docs.get(feed.query.parent, name)?.[field];
      if (who === undefined || !frames.has(String(who))) continue;
      const list = byOwner.get(String(who)) ?? [];
      list.push(name);
      byOwner.set(String(who), list);
    }
    for (const [viewer, names] of byOwner) frames.set(viewer, feed.ownFrame(viewer, names));
    for (const s of [...feed.streams]) {
      const bytes = s.owner ? frames.get(String(s.owner.id)) : null;
      if (bytes) s.write(bytes);
    }
  }

  private closed(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    if (stream.owner) {
      const mine = this.byOwner.get(stream.owner.id);
      mine?.delete(stream);
      if (mine && mine.size === 0) this.byOwner.delete(stream.owner.id);
    }
    for (const feed of stream.feeds) {
      feed.streams.delete(stream);
      if (feed.streams.size === 0) this.feeds.delete(feed.id);
    }
    if (this.streams.size === 0) {
      this.stopListening?.();
      this.stopListening = undefined;
      clearInterval(this.sessionTimer);
      this.sessionTimer = undefined;
    }
  }

  // A stream lives only as long as its session: an ended or expired one closes it at the next check.
  private watchSessions(): void {
    if (this.sessionTimer) return;
    this.sessionTimer = setInterval(() => this.checkSessions(), this.limits.sessionCheckMs);
    this.sessionTimer.unref();
  }

  checkSessions(now = Date.now()): void {
    const live = this.db.prepare('SELECT 1 FROM sessions WHERE token = ? AND expires_at > ?');
    const known = new Map<string, boolean>();
    for (const s of [...this.streams]) {
      if (!s.owner) continue;
      let ok = known.get(s.owner.token);
      if (ok === undefined) {
        ok = live.get(s.owner.token, now) !== undefined;
        known.set(s.owner.token, ok);
      }
      if (!ok) s.end();
    }
  }
}

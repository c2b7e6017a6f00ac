// The real-time stand-in's documents: one row per document, keyed by its collection path and name.
import crypto from 'node:crypto';
import type { DB } from '../db';

export type DocData = Record<string, unknown>;
export interface StoredDoc {
  name: string;
  data: DocData;
}

export function realtimeSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS rt_docs (
      parent TEXT NOT NULL,
      name TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (parent, name)
    );
  `);
}

/** A collection path has an odd number of segments ("formularios/2/questions"); none is empty. */
export function collectionPath(path: string): string | null {
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || parts.some((p) => p === '' || p.length > 200)) return null;
  return parts.join('/');
}

// Firestore's cross-type order: null, booleans, numbers, strings, then anything else.
function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  return 5;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/**
 * The documents of a collection, by document name, or ascending by a field; as in Firestore,
 * ordering by a field leaves out the documents that lack it, and equal values fall back to the name.
 */
export function queryDocs(docs: StoredDoc[], orderBy?: string): StoredDoc[] {
  const byName = [...docs].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  if (!orderBy) return byName;
  return byName
    .filter((d) => Object.hasOwn(d.data, orderBy))
    .sort((a, b) => compareValues(a.data[orderBy], b.data[orderBy]));
}

type Listener = () => void;

function treeKey(root: string): string {
  return `tree:${root}`;
}

export class RealtimeDocs {
  private listeners = new Map<string, Set<Listener>>();
  private dirty = new Set<string>();
  private dataVersion = 0;
  private watchTimer: NodeJS.Timeout | undefined;

  constructor(private db: DB) {}

  list(parent: string, orderBy?: string): StoredDoc[] {
    const rows = this.db.prepare('SELECT name, data FROM rt_docs WHERE parent = ?').all(parent) as {
      name: string;
      data: string;
    }[];
    return queryDocs(
      rows.map((r) => ({ name: r.name, data: JSON.parse(r.data) as DocData })),
      orderBy,
    );
  }

  get(parent: string, name: string): DocData | undefined {
    const row = this.db.prepare('SELECT data FROM rt_docs WHERE parent = ? AND name = ?').get(parent, name) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  set(parent: string, name: string, data: DocData): void {
    this.db
      .prepare(
        `INSERT INTO rt_docs (parent, name, data) VALUES (?, ?, ?)
         ON CONFLICT(parent, name) DO UPDATE SET data = excluded.data`,
      )
      .run(parent, name, JSON.stringify(data));
    this.changed(parent);
  }

  add(parent: string, data: DocData): string {
    const name = crypto.randomBytes(15).toString('base64url');
    this.set(parent, name, data);
    return name;
  }

  remove(parent: string, name: string): void {
    this.db.prepare('DELETE FROM rt_docs WHERE parent = ? AND name = ?').run(parent, name);
    this.changed(parent);
  }

  /** Every listener of every collection (after a reset or a change made by another process). */
  changedAll(): void {
    for (const set of this.listeners.values()) for (const l of set) l();
  }

  // Many writes in one step (a seed, a transaction) make one delivery, after they are committed.
  changed(parent: string): void {
    const keys = [parent];
    if (parent.includes('/')) keys.push(treeKey(parent.split('/')[0] ?? ''));
    for (const key of keys) {
      if (!this.listeners.has(key)) continue;
      this.dirty.add(key);
      if (this.dirty.size > 1) continue;
      setImmediate(() => {
        const dirty = [...this.dirty];
        this.dirty.clear();
        for (const k of dirty) for (const l of this.listeners.get(k) ?? []) l();
      });
    }
  }

  /** Every sub-collection below a root collection, by collection path, each by document name. */
  tree(root: string): Record<string, StoredDoc[]> {
    const prefix = `${root}/`;
    const rows = this.db
      .prepare('SELECT parent, name, data FROM rt_docs WHERE substr(parent, 1, ?) = ? ORDER BY parent, name')
      .all(prefix.length, prefix) as { parent: string; name: string; data: string }[];
    const out: Record<string, StoredDoc[]> = {};
    for (const r of rows) {
      const list = out[r.parent] ?? [];
      list.push({ name: r.name, data: JSON.parse(r.data) as DocData });
      out[r.parent] = list;
    }
    return out;
  }

  /** Told after a change anywhere below a root collection. */
  listenTree(root: string, listener: Listener): () => void {
    return this.listen(treeKey(root), listener);
  }

  listen(parent: string, listener: Listener): () => void {
    let set = this.listeners.get(parent);
    if (!set) {
      set = new Set();
      this.listeners.set(parent, set);
    }
    set.add(listener);
    this.watchOtherWriters();
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(parent);
      if (this.listeners.size === 0) this.stopWatching();
    };
  }

  // The window command writes the database file from another process: SQLite's data version tells.
  private watchOtherWriters(): void {
    if (this.watchTimer) return;
    this.dataVersion = this.readDataVersion();
    this.watchTimer = setInterval(() => {
      const v = this.readDataVersion();
      if (v !== this.dataVersion) {
        this.dataVersion = v;
        this.changedAll();
      }
    }, 500);
    this.watchTimer.unref();
  }

  private stopWatching(): void {
    clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  private readDataVersion(): number {
    try {
      return this.db.pragma('data_version', { simple: true }) as number;
    } catch {
      return this.dataVersion;
    }
  }

  close(): void {
    this.stopWatching();
    this.listeners.clear();
  }
}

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

/** Changed documents by collection path; `null` names mean the whole collection may have changed. */
export type ChangeBatch = Map<string, Set<string> | null>;
/** `null`: anything may have changed (a reset, another process writing the file). */
type Listener = (batch: ChangeBatch | null) => void;

export class RealtimeDocs {
  private listeners = new Set<Listener>();
  private pending: ChangeBatch = new Map();
  private pendingAll = false;
  private scheduled = false;
  private dataVersion = 0;
  private watchTimer: NodeJS.Timeout | undefined;
  private generations = new Map<string, number>();
  private generationAll = 0;

  /** Grows with every change below a root collection (or anywhere), so that results built on it can be kept. */
  generation(root: string): number {
    return (this.generations.get(root) ?? 0) + this.generationAll;
  }

  private bump(parent: string): void {
    const root = parent.split('/')[0] ?? parent;
    this.generations.set(root, (this.generations.get(root) ?? 0) + 1);
  }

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

  /** The documents of a collection whose field holds a value, by document name. */
  listWhere(parent: string, field: string, value: string): StoredDoc[] {
    const rows = this.db
      .prepare(
        `SELECT name, data FROM rt_docs WHERE parent = ? AND CAST(json_extract(data, '$.' || ?) AS TEXT) = ?
         ORDER BY name`,
      )
      .all(parent, field, value) as { name: string; data: string }[];
    return rows.map((r) => ({ name: r.name, data: JSON.parse(r.data) as DocData }));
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
    this.changed(parent, name);
  }

  /** Writes the document only when the name is free; false when it was taken. */
  insert(parent: string, name: string, data: DocData): boolean {
    const done = this.db
      .prepare(
        'INSERT INTO rt_docs (parent, name, data) VALUES (?, ?, ?) ON CONFLICT(parent, name) DO NOTHING',
      )
      .run(parent, name, JSON.stringify(data));
    if (done.changes === 0) return false;
    this.changed(parent, name);
    return true;
  }

  add(parent: string, data: DocData): string {
    const name = crypto.randomBytes(15).toString('base64url');
    this.set(parent, name, data);
    return name;
  }

  remove(parent: string, name: string): void {
    this.db.prepare('DELETE FROM rt_docs WHERE parent = ? AND name = ?').run(parent, name);
    this.changed(parent, name);
  }

  /** Every listener, for anything (after a reset or a change made by another process). */
  changedAll(): void {
    this.generationAll += 1;
    this.pendingAll = true;
    this.schedule();
  }

  // Many writes in one step (a seed, a transaction) make one batch, told after they are committed.
  changed(parent: string, name?: string): void {
    this.bump(parent);
    if (this.listeners.size === 0) return;
    const names = this.pending.get(parent);
    if (name === undefined) this.pending.set(parent, null);
    else if (names !== null) this.pending.set(parent, (names ?? new Set<string>()).add(name));
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.listeners.size === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const batch = this.pendingAll ? null : this.pending;
      this.pending = new Map();
      this.pendingAll = false;
      for (const l of [...this.listeners]) l(batch);
    });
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

  /** Told once per batch of committed changes. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    this.watchOtherWriters();
    return () => {
      this.listeners.delete(listener);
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

// Substring search over a table's text columns through an FTS5 trigram index, so that a search reads
// the index and not every row. The index follows its table through triggers.
import type { DB } from './db';

/** Shortest text the trigram index can look up; shorter ones are matched row by row. */
export const MIN_INDEXED_QUERY = 3;

/**
 * Creates the index `${table}_fts` over `columns` of `table` (whose key is `id`), keeps it in step with
 * inserts, updates and deletes, and fills it once when it is new.
 */
export function searchIndexSchema(db: DB, table: string, columns: string[]): void {
  const fts = `${table}_fts`;
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE name = ? AND type = 'table'").get(fts);
  const cols = columns.join(', ');
  const newCols = columns.map((c) => `new.${c}`).join(', ');
  const oldCols = columns.map((c) => `old.${c}`).join(', ');
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(${cols}, content='${table}', content_rowid='id', tokenize='trigram');
    CREATE TRIGGER IF NOT EXISTS ${fts}_ai AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${fts}(rowid, ${cols}) VALUES (new.id, ${newCols});
    END;
    CREATE TRIGGER IF NOT EXISTS ${fts}_ad AFTER DELETE ON ${table} BEGIN
      INSERT INTO ${fts}(${fts}, rowid, ${cols}) VALUES ('delete', old.id, ${oldCols});
    END;
    CREATE TRIGGER IF NOT EXISTS ${fts}_au AFTER UPDATE OF ${cols} ON ${table} BEGIN
      INSERT INTO ${fts}(${fts}, rowid, ${cols}) VALUES ('delete', old.id, ${oldCols});
      INSERT INTO ${fts}(rowid, ${cols}) VALUES (new.id, ${newCols});
    END;
  `);
  if (!exists) db.exec(`INSERT INTO ${fts}(${fts}) VALUES ('rebuild')`);
}

/** The text as one phrase of the index's query language: found as typed, operators and all. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Escapes LIKE wildcards so that a search for "50%" looks for the text itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Tables that a reset must not empty by hand: search indexes and their own storage. */
export function isIndexStorage(db: DB, table: string): boolean {
  const virtual = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'")
    .all() as { name: string }[];
  return virtual.some((v) => table === v.name || table.startsWith(`${v.name}_`));
}

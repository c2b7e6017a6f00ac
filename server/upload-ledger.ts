// What every participant has stored through uploads, so that one of them cannot fill the disk: a byte
// budget per participant and one for the whole media folder, with a floor of free disk space kept.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';

export interface UploadBudgets {
  /** Bytes one participant may keep in uploads. */
  perParticipant: number;
  /** Bytes all uploads together may take. */
  total: number;
  /** Free disk space that is never given to uploads. */
  minFreeDisk: number;
}

// A participant's share: a profile photo, a family photo, nine album photos and a day of field photos,
// each a phone photo of a few megabytes, with room to spare.
export const DEFAULT_BUDGETS: UploadBudgets = {
  perParticipant: 150 * 1024 * 1024,
  total: 40 * 1024 * 1024 * 1024,
  minFreeDisk: 1024 * 1024 * 1024,
};

export function ledgerSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploaded_files (
      path TEXT PRIMARY KEY,
      participant_id INTEGER NOT NULL,
      bytes INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploaded_files_participant ON uploaded_files (participant_id);
  `);
}

export class UploadLedger {
  /** Bytes held for uploads still arriving, per participant and in all. */
  private held = new Map<number, number>();
  private heldTotal = 0;

  constructor(
    private readonly db: DB,
    private readonly mediaRoot: string,
    private readonly budgets: UploadBudgets = DEFAULT_BUDGETS,
  ) {}

  /** Bytes the participant may still upload now: the least of their budget, the total's and the disk's. */
  room(participantId: number): number {
    const mine = this.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploaded_files WHERE participant_id = ?')
      .get(participantId) as { n: number };
    const all = this.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploaded_files').get() as {
      n: number;
    };
    return Math.min(
      this.budgets.perParticipant - mine.n - (this.held.get(participantId) ?? 0),
      this.budgets.total - all.n - this.heldTotal,
      freeDisk(this.mediaRoot) - this.budgets.minFreeDisk - this.heldTotal,
    );
  }

  /**
   * Holds up to `bytes` of the participant's room for an upload that is starting, so that uploads
   * sent side by side cannot each find the same room free; answers the bytes held (0 when there is no
   * room) and how to give them back, which the upload does whether it was kept or not.
   */
  reserve(participantId: number, bytes: number): { bytes: number; release: () => void } {
    const held = Math.max(0, Math.min(bytes, this.room(participantId)));
    if (held === 0) return { bytes: 0, release: () => undefined };
    this.held.set(participantId, (this.held.get(participantId) ?? 0) + held);
    this.heldTotal += held;
    let released = false;
    return {
      bytes: held,
      release: () => {
        if (released) return;
        released = true;
        const left = (this.held.get(participantId) ?? held) - held;
        if (left > 0) this.held.set(participantId, left);
        else this.held.delete(participantId);
        this.heldTotal -= held;
      },
    };
  }

  /** Counts a stored upload; `file` is its path below the media folder. */
  record(participantId: number, file: string, bytes: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO uploaded_files (path, participant_id, bytes) VALUES (?, ?, ?)')
      .run(toKey(file), participantId, bytes);
  }

  /** Deletes an uploaded file and gives its bytes back; a demo picture (never counted) stays. */
  remove(file: string): void {
    const key = toKey(file);
    const row = this.db.prepare('DELETE FROM uploaded_files WHERE path = ? RETURNING path').get(key);
    if (!row) return;
    const full = path.resolve(this.mediaRoot, key);
    if (full.startsWith(path.resolve(this.mediaRoot) + path.sep)) fs.rmSync(full, { force: true });
  }
}

function toKey(file: string): string {
  return path.posix.normalize(file.split(path.sep).join('/'));
}

function freeDisk(dir: string): number {
  try {
    const s = fs.statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

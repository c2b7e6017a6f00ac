// Storage of the participants and their sessions, shared by the endpoints, the seed and the test tools.
import crypto from 'node:crypto';
import type { DB, Participant } from '../db';

export function newToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

export interface SessionRules {
  ttlMs: number;
  maxSessions: number;
}

const DEFAULT_RULES: SessionRules = { ttlMs: 30 * 24 * 3600 * 1000, maxSessions: 10 };

/**
 * A new session. Beyond the participant's cap of live sessions one ends: the oldest one opened from the
 * same address as the new one when there is such, so that sign-ins from one place churn only that
 * place's sessions; the oldest of all otherwise.
 */
export function openSession(
  db: DB,
  p: Participant,
  device: Record<string, string | undefined>,
  rules: SessionRules = DEFAULT_RULES,
): string {
  const token = newToken();
  const now = Date.now();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE participant_id = ? AND expires_at <= ?').run(p.id, now);
    db.prepare(
      `INSERT INTO sessions (token, participant_id, created_at, expires_at, plat, model, ver, uuid, address)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      token,
      p.id,
      now,
      now + rules.ttlMs,
      device.plat ?? null,
      device.model ?? null,
      device.ver ?? null,
      device.uuid ?? null,
      device.address ?? null,
    );
    const oldest = db.prepare(
      `SELECT token FROM sessions WHERE participant_id = ? AND token != ? AND (? IS NULL OR address = ?)
       ORDER BY created_at, rowid LIMIT 1`,
    );
    const live = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE participant_id = ?').pluck();
    for (let n = live.get(p.id) as number; n > rules.maxSessions; n -= 1) {
      const address = device.address ?? null;
      const sameAddress =
        address === null
          ? undefined
          : (oldest.get(p.id, token, address, address) as { token: string } | undefined);
      const victim = sameAddress ?? (oldest.get(p.id, token, null, null) as { token: string } | undefined);
      if (!victim) break;
      db.prepare('DELETE FROM sessions WHERE token = ?').run(victim.token);
    }
  })();
  return token;
}

export function participantById(db: DB, id: number): Participant | null {
  return (db.prepare('SELECT * FROM participants WHERE id = ?').get(id) as Participant | undefined) ?? null;
}

export interface NewParticipant {
  /** A fixed id (the demo's are their document numbers); the next free one when not given. */
  id?: number;
  doc_number: string;
  name: string;
  email?: string;
  mobile?: string;
  group_picture?: string;
  user_group?: string;
  area?: string;
  country_id?: number;
  avatar?: string;
  updated?: number;
  can_notify?: number;
}

export function insertParticipant(db: DB, p: NewParticipant): Participant {
  const info = db
    .prepare(
      `INSERT INTO participants (id, doc_number, name, email, mobile, group_picture, user_group, area, country_id, avatar, updated, can_notify)
       VALUES (@id, @doc_number, @name, @email, @mobile, @group_picture, @user_group, @area, @country_id, @avatar, @updated, @can_notify)`,
    )
    .run({
      id: null,
      email: '',
      mobile: '',
      group_picture: '',
      user_group: '1',
      area: '',
      country_id: 1,
      avatar: 'nouser.png',
      updated: 1,
      can_notify: 0,
      ...p,
    });
  const created = participantById(db, Number(info.lastInsertRowid));
  if (!created) throw new Error('participant not stored');
  return created;
}

// Picture addresses of the programme: seeded files under /srvs/media/, or an address given as is.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db';

export function mediaUrl(req: FastifyRequest, folder: string, name: string): string {
  if (/^https?:\/\//.test(name)) return name;
  // The configured public address, never the request's `Host`.
  return `${req.publicBase}srvs/media/${folder}/${encodeURIComponent(name)}`;
}

/** The participant's point total, for answers of actions that earned nothing new. */
export function currentPoints(db: DB, participantId: number): number {
  const row = db.prepare('SELECT points FROM participants WHERE id = ?').get(participantId) as
    | { points: number }
    | undefined;
  return row?.points ?? 0;
}

// Shapes and checks the field endpoints share: comment and poll answers, text checks, stored pictures.
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../context';
import type { DB, Participant } from '../db';
import { fieldCommentsOf, pollOptionsAnswered, pollQuestions, VISITED } from '../store/field';
import { timeAgo } from '../util';

/**
 * An upper limit for cleanText, counted after trimming; the group routes use it for client names
 * and addresses.
 */
export const MAX_NAME = 120;
// Pictures of this area live under the earlier backend's folder, as paths below its "media/".
export const CLIENT_PHOTOS = 'images/clients';
export const NEW_CLIENT_PHOTOS = 'images/new-clients';

export function statusLabel(status: string): string {
  return status === VISITED ? 'Visitado' : 'Sin visitar';
}

/**
 * `Sent` depends on the viewer, so the same comment reads differently for its author and for
 * others. One `now` serves the whole list. An empty avatar goes out as the bare 'nouser.png',
 * without `base`.
 */
export function commentsAnswer(db: DB, clientId: number, viewer: Participant, base: string) {
  const now = Date.now();
  return fieldCommentsOf(db, clientId).map((c) => ({
    Sent: c.participant_id === viewer.id,
    Comment: c.comment,
    TimeAgo: timeAgo(c.created_at, now),
    uName: c.name,
    uAvatar:
      c.avatar === '' || c.avatar === 'nouser.png'
        ? 'nouser.png'
        : `${base}srvs/media/images/profiles/${encodeURIComponent(c.avatar)}`,
  }));
}

/**
 * Hangs the flat option rows under their question by `question_id`. With `chosen` 7, option 7 gets
 * '1' and its quantity, while option 8 gets '0' and ''.
 */
export function pollAnswer(db: DB, clientId: number) {
  const questions = pollQuestions(db);
  const options = pollOptionsAnswered(db, clientId);
  return {
    1: {
      Questions: questions.map((q) => ({
        Question_id: String(q.id),
        Question: q.text,
        Parameters: options
          .filter((o) => o.question_id === q.id)
          .map((o) => ({
            Parameter_id: String(o.id),
            Parameter: o.text,
            Go_to_question: o.go_to === null ? '' : String(o.go_to),
            selected_as_answer: o.chosen === o.id ? '1' : '0',
            Aditional_info: o.asks_quantity === 1 ? '1' : '0',
            Aditional_info_text: o.quantity_label,
            selected_aditional_info_text: o.chosen === o.id ? (o.quantity ?? '') : '',
          })),
      })),
    },
  };
}

/**
 * Trims before measuring, so outer blanks don't count. An overlong text gives null like an empty
 * one; it is not cut.
 */
export function cleanText(value: string | undefined, max: number): string | null {
  const text = (value ?? '').trim();
  if (text === '' || text.length > max) return null;
  return text;
}

/** Removes a stored picture given its path below the earlier backend's folder. */
export function removeLegacyPhoto(ctx: Context, stored: string): void {
  if (!stored.startsWith('media/')) return;
  const root = path.join(ctx.mediaRoot, 'legacy');
  const file = path.resolve(root, stored.slice('media/'.length));
  // The trailing separator matters: 'media/../legacy2/a' resolves to a sibling folder that begins
  // with the same letters and would pass a plain prefix test.
  if (!file.startsWith(root + path.sep)) return;
  ctx.uploads.remove(path.join('legacy', stored.slice('media/'.length)));
  // `force` lets a file that is already gone pass without an error.
  fs.rmSync(file, { force: true });
}

// Experiences with their bookings, and speakers with the questions put to them.
// Items with an empty group are offered to everybody; others only to that participant group.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import { addPoints, type DB, type Participant } from '../db';
import { TEXT_LIMITS, tooFast } from '../limits';
import { intField } from '../util';
import { mediaUrl } from './programme-media';

/**
 * Earned for each accepted question, with no limit of one per speaker.
 */
const QUESTION_POINTS = 5;

/**
 * The deletion rules differ on purpose of the data they keep: bookings go with their participant,
 * while a question outlives its author with `participant_id` set to null. `experience_bookings`
 * has no unique key on participant and experience, which is what lets repeated bookings be stored.
 */
export function catalogueSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS experiences (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS experience_bookings (
      id INTEGER PRIMARY KEY,
      experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS speakers (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS speaker_questions (
      id INTEGER PRIMARY KEY,
      speaker_id INTEGER NOT NULL REFERENCES speakers(id) ON DELETE CASCADE,
      participant_id INTEGER REFERENCES participants(id) ON DELETE SET NULL,
      question TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

export interface NewExperience {
  name: string;
  img?: string;
  description?: string;
}
/**
 * `questions` are stored without an author and earn nobody points.
 */
export interface NewSpeaker {
  name: string;
  img?: string;
  content?: string;
  questions?: string[];
}

/**
 * Adds to what the group already has instead of replacing it. Positions restart at 0 on each call,
 * so two calls with two items each store 0, 1, 0, 1; the lists then settle equal positions by id,
 * which interleaves the two batches.
 */
export function storeExperiences(db: DB, group: string, items: NewExperience[]): number[] {
  const add = db.prepare(
    'INSERT INTO experiences (user_group, name, img, description, position) VALUES (?, ?, ?, ?, ?)',
  );
  // One transaction covers the whole batch, so an item that fails leaves none of the others
  // behind.
  return db.transaction(() =>
    items.map((x, i) => Number(add.run(group, x.name, x.img ?? '', x.description ?? '', i).lastInsertRowid)),
  )();
}

export function storeSpeakers(db: DB, group: string, items: NewSpeaker[]): number[] {
  const add = db.prepare(
    'INSERT INTO speakers (user_group, name, img, content, position) VALUES (?, ?, ?, ?, ?)',
  );
  const ask = db.prepare(
    'INSERT INTO speaker_questions (speaker_id, participant_id, question, created_at) VALUES (?, NULL, ?, ?)',
  );
  return db.transaction(() =>
    items.map((s, i) => {
      // The speaker has to be inserted first because its questions refer to the new id.
      const id = Number(add.run(group, s.name, s.img ?? '', s.content ?? '', i).lastInsertRowid);
      for (const question of s.questions ?? []) ask.run(id, question, Date.now());
      return id;
    }),
  )();
}

function experiencesFor(db: DB, req: FastifyRequest, p: Participant) {
  // The comparison `user_group <> ''` yields 0 for shared items and 1 for the group's own, so
  // shared ones are listed first whatever their position. A shared item at position 5 comes before
  // a group item at position 0.
  const rows = db
    .prepare(
      "SELECT * FROM experiences WHERE user_group = '' OR user_group = ? ORDER BY user_group <> '', position, id",
    )
    .all(p.user_group) as { id: number; name: string; img: string; description: string }[];
  return rows.map((x) => ({
    id: String(x.id),
    name: x.name,
    img_url: x.img === '' ? '' : mediaUrl(req, 'images/experiences', x.img),
    description: x.description,
  }));
}

/**
 * Applies the same selection and order as `experiencesFor`, then adds each speaker's questions,
 * oldest first. They are the questions of everyone who asked, not just those of `p`.
 */
function speakersFor(db: DB, req: FastifyRequest, p: Participant) {
  const rows = db
    .prepare(
      "SELECT * FROM speakers WHERE user_group = '' OR user_group = ? ORDER BY user_group <> '', position, id",
    )
    .all(p.user_group) as { id: number; name: string; img: string; content: string }[];
  // Only the text is selected, so the answer does not reveal who asked. The column name becomes
  // the key the app receives.
  const questions = db.prepare('SELECT question FROM speaker_questions WHERE speaker_id = ? ORDER BY id');
  return rows.map((s) => ({
    id: String(s.id),
    name: s.name,
    img_url: s.img === '' ? '' : mediaUrl(req, 'images/speakers', s.img),
    content: s.content,
    question: questions.all(s.id) as { question: string }[],
  }));
}

/**
 * Must keep the same rule as the two list queries, or participants could act on items they aren't
 * shown, or be refused ones they are. The table name is put into the SQL because a placeholder
 * can't stand for one; the type limits it to two fixed words, while the id and group are bound as
 * values.
 */
function visibleTo(db: DB, table: 'experiences' | 'speakers', id: number, p: Participant): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM ${table} WHERE id = ? AND (user_group = '' OR user_group = ?)`)
      .get(id, p.user_group) !== undefined
  );
}

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;

  app.get('/getExperience.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    return { result: true, obj: experiencesFor(db, req, p) };
  });

  app.post('/experencePost.php', async (req, reply) => {
    const body = params(req);
    const p = participantOf(ctx, req, body);
    if (!p) return REFUSED;
    // With -1 no experience matches, so the request gets the 404 and no booking is written.
    const id = intField(body, 'eID', -1);
    if (!visibleTo(db, 'experiences', id, p)) return reply.code(404).send('');
    // Every booking is kept as sent; the organisers judge repeated ones.
    db.prepare(
      'INSERT INTO experience_bookings (experience_id, participant_id, created_at) VALUES (?, ?, ?)',
    ).run(id, p.id, Date.now());
    return { result: true };
  });

  app.get('/getSpeakersAndQuestion.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    return { result: true, obj: speakersFor(db, req, p) };
  });

  // The app posts a JSON text under the form type, so this endpoint reads its body as raw text.
  app.register(async (raw) => {
    // `register` gives this block its own scope, so the parser change reaches only the route
    // declared inside it and other form endpoints keep theirs. The parser in place is removed
    // first because Fastify refuses a second one for the same type.
    raw.removeContentTypeParser('application/x-www-form-urlencoded');
    // Hands the text on unparsed, so malformed JSON gets as far as the handler and is answered
    // with its 400.
    raw.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) =>
      done(null, text),
    );
    raw.post('/storeSpeakerQuestion.php', async (req, reply) => {
      // The body is a plain string at this point, with no fields to look in, so the token is
      // looked for among the query's fields.
      const p = participantOf(ctx, req, req.query as Record<string, unknown>);
      if (!p) return REFUSED;
      const sent = parseQuestionBody(req.body);
      // A question exactly at the limit is still accepted.
      if (!sent || sent.question.length > TEXT_LIMITS.speakerQuestion) return reply.code(400).send('');
      if (!visibleTo(db, 'speakers', sent.speakerId, p)) return reply.code(404).send('');
      // Taken after the body and speaker checks, so a request refused by those does not use up the
      // participant's allowance.
      const pace = ctx.writeRates.take('question', p.id);
      if (!pace.ok) return tooFast(reply, pace);
      // The author is the token's participant; the question is kept exactly as typed.
      db.transaction(() => {
        // The question and its points are written in one transaction, so neither can be stored
        // without the other.
        db.prepare(
          'INSERT INTO speaker_questions (speaker_id, participant_id, question, created_at) VALUES (?, ?, ?, ?)',
        ).run(sent.speakerId, p.id, sent.question, Date.now());
        addPoints(db, p.id, QUESTION_POINTS);
      })();
      // The list is read after the transaction has finished, so it already holds the new question,
      // last among those of its speaker.
      return { result: true, obj: speakersFor(db, req, p) };
    });
  });
}

/** The JSON text of a new question; null when it is not one. */
export function parseQuestionBody(body: unknown): { question: string; speakerId: number } | null {
  // A body that is not a string is taken as already parsed and goes through the same checks.
  let data: unknown = body;
  if (typeof body === 'string') {
    try {
      data = JSON.parse(body);
    } catch {
      return null;
    }
  }
  // The null test is needed because typeof null is also 'object'. An array gets past this line but
  // has no `question` text, so it is turned down below.
  if (typeof data !== 'object' || data === null) return null;
  const { question, speaker_id } = data as Record<string, unknown>;
  if (typeof question !== 'string' || question === '') return null;
  // The id may come as a number or as text: "7" gives 7, while "7.5", "x" and a missing id fail
  // the integer test that follows. Whether such a speaker exists is left to the caller.
  const id =
    typeof speaker_id === 'number' ? speaker_id : typeof speaker_id === 'string' ? Number(speaker_id) : NaN;
  if (!Number.isInteger(id)) return null;
  return { question, speakerId: id };
}

export function catalogueTestRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/programme/experiences', async (req) => {
    const body = (req.body ?? {}) as { group?: string; items?: NewExperience[] };
    // Without a group the items are stored as shared ones, offered to everybody.
    return { ids: storeExperiences(ctx.db, body.group ?? '', body.items ?? []) };
  });
  app.post('/programme/speakers', async (req) => {
    const body = (req.body ?? {}) as { group?: string; items?: NewSpeaker[] };
    return { ids: storeSpeakers(ctx.db, body.group ?? '', body.items ?? []) };
  });
  // Gives one row per booking in the order they were made, so a repeated booking appears more than
  // once.
  app.get('/programme/bookings', async (req) => {
    const q = req.query as Record<string, string>;
    return ctx.db
      .prepare(
        'SELECT experience_id AS experience FROM experience_bookings WHERE participant_id = ? ORDER BY id',
      )
      .all(Number(q.participant));
  });
  // `participant` is null for questions stored along with the speaker and for those whose author
  // has been deleted.
  app.get('/programme/questions', async (req) => {
    const q = req.query as Record<string, string>;
    return ctx.db
      .prepare(
        'SELECT question, participant_id AS participant FROM speaker_questions WHERE speaker_id = ? ORDER BY id',
      )
      .all(Number(q.speaker));
  });
}

// Ratings of talks and questionnaires, per participant group; each rated or saved once per participant.
import type { FastifyInstance } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import { addPoints, type DB } from '../db';
import { tooFast } from '../limits';
import { field, intField } from '../util';
import { currentPoints } from './programme-media';

const RATING_POINTS = 10;
const QUESTIONNAIRE_POINTS = 20;
/**
 * These letters are also the option columns of `questionnaire_questions`. Their order has to match
 * the column list of the insert in `storeInteraction`, which fills the columns by position; a
 * further letter would need a column and a placeholder as well.
 */
export const OPTION_LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'] as const;
/**
 * Kept as text because the request's value is compared without converting it: "1" is accepted, "5"
 * and an empty value are not.
 */
const RATINGS = new Set(['1', '2', '3', '4']);

/**
 * The nullable columns `has_evaluations`, `has_questionary` and `total_qst` mean "not set", and
 * the routes then work the value out from the stored rows. The two-column keys on ratings and
 * saves enforce once per participant. An answer refers to its save row, so the save must be
 * written first, and deleting it removes the answers.
 */
export function interactionSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS eval_settings (
      user_group TEXT PRIMARY KEY,
      has_evaluations INTEGER,
      has_questionary INTEGER,
      just_emoji INTEGER NOT NULL DEFAULT 0,
      just_qst INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS eval_talks (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL,
      area TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS eval_ratings (
      talk_id INTEGER NOT NULL REFERENCES eval_talks(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      response TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (talk_id, participant_id)
    );
    CREATE TABLE IF NOT EXISTS questionnaires (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL,
      name TEXT NOT NULL,
      instruction TEXT NOT NULL DEFAULT '',
      total_qst INTEGER,
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS questionnaire_questions (
      id INTEGER PRIMARY KEY,
      questionnaire_id INTEGER NOT NULL REFERENCES questionnaires(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      question TEXT NOT NULL,
      a TEXT NOT NULL DEFAULT '', b TEXT NOT NULL DEFAULT '', c TEXT NOT NULL DEFAULT '',
      d TEXT NOT NULL DEFAULT '', e TEXT NOT NULL DEFAULT '', f TEXT NOT NULL DEFAULT '',
      g TEXT NOT NULL DEFAULT '', h TEXT NOT NULL DEFAULT '', i TEXT NOT NULL DEFAULT '',
      j TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS questionnaire_saves (
      questionnaire_id INTEGER NOT NULL REFERENCES questionnaires(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      saved_at INTEGER NOT NULL,
      PRIMARY KEY (questionnaire_id, participant_id)
    );
    CREATE TABLE IF NOT EXISTS questionnaire_answers (
      questionnaire_id INTEGER NOT NULL,
      participant_id INTEGER NOT NULL,
      question_id INTEGER NOT NULL REFERENCES questionnaire_questions(id) ON DELETE CASCADE,
      letter TEXT NOT NULL,
      PRIMARY KEY (questionnaire_id, participant_id, question_id),
      FOREIGN KEY (questionnaire_id, participant_id)
        REFERENCES questionnaire_saves(questionnaire_id, participant_id) ON DELETE CASCADE
    );
  `);
}

export type Letter = (typeof OPTION_LETTERS)[number];
/**
 * An option left out is stored as an empty text.
 */
export type NewQuestion = { Question: string } & Partial<Record<Letter, string>>;

/**
 * For `hasEvaluations` and `hasQuestionary`, leaving the value out differs from false: left out,
 * the app's flag follows from what is stored; false forces it off. For `justEmoji` and `justQst`
 * the two mean the same.
 */
export interface NewInteraction {
  hasEvaluations?: boolean;
  hasQuestionary?: boolean;
  justEmoji?: boolean;
  justQst?: boolean;
  talks?: {
    Title: string;
    Desc?: string;
    area?: string;
    ratings?: { participant: number; response: string }[];
  }[];
  questionnaires?: {
    Name: string;
    Instruction?: string;
    totalQst?: number;
    completedBy?: number[];
    questions: NewQuestion[];
  }[];
}

/** Replaces a group's talks and questionnaires; returns their ids. */
export function storeInteraction(
  db: DB,
  group: string,
  data: NewInteraction,
): { talks: number[]; questionnaires: { id: number; questions: number[] }[] } {
  // Everything below is one transaction, so a failing row brings back the group's former talks,
  // questionnaires and settings together.
  return db.transaction(() => {
    // The cascades of these two deletions also remove the ratings, questions, saves and answers.
    // Points already earned are not taken back.
    db.prepare('DELETE FROM eval_talks WHERE user_group = ?').run(group);
    db.prepare('DELETE FROM questionnaires WHERE user_group = ?').run(group);
    // Keeps three states apart: undefined becomes null, true becomes 1 and false becomes 0.
    const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
    // The settings row is not deleted above, so an existing one is overwritten through its
    // `user_group` key. Each column is replaced, which means a flag omitted this time goes back to
    // null or 0 and does not keep its earlier value.
    db.prepare(
      `INSERT INTO eval_settings (user_group, has_evaluations, has_questionary, just_emoji, just_qst) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_group) DO UPDATE SET has_evaluations = excluded.has_evaluations,
         has_questionary = excluded.has_questionary, just_emoji = excluded.just_emoji, just_qst = excluded.just_qst`,
    ).run(
      group,
      flag(data.hasEvaluations),
      flag(data.hasQuestionary),
      data.justEmoji ? 1 : 0,
      data.justQst ? 1 : 0,
    );
    const addTalk = db.prepare(
      'INSERT INTO eval_talks (user_group, area, title, descr, position) VALUES (?, ?, ?, ?, ?)',
    );
    const addRating = db.prepare(
      'INSERT INTO eval_ratings (talk_id, participant_id, response, created_at) VALUES (?, ?, ?, ?)',
    );
    const talks = (data.talks ?? []).map((talk, i) => {
      const id = Number(addTalk.run(group, talk.area ?? '', talk.Title, talk.Desc ?? '', i).lastInsertRowid);
      // Ratings given here are stored directly: they earn no points and are not checked against
      // `RATINGS`. Naming the same participant twice for one talk breaks the key and undoes the
      // whole call.
      for (const r of talk.ratings ?? []) addRating.run(id, r.participant, r.response, Date.now());
      return id;
    });
    const addQst = db.prepare(
      'INSERT INTO questionnaires (user_group, name, instruction, total_qst, position) VALUES (?, ?, ?, ?, ?)',
    );
    const addQuestion = db.prepare(
      `INSERT INTO questionnaire_questions (questionnaire_id, position, question, a, b, c, d, e, f, g, h, i, j)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addSave = db.prepare(
      'INSERT INTO questionnaire_saves (questionnaire_id, participant_id, saved_at) VALUES (?, ?, ?)',
    );
    const questionnaires = (data.questionnaires ?? []).map((q, i) => {
      const id = Number(
        addQst.run(group, q.Name, q.Instruction ?? '', q.totalQst ?? null, i).lastInsertRowid,
      );
      // The spread supplies ten values after the id, position and text, which makes the thirteen
      // the insert expects. A question with only `a` and `b` stores empty texts for c to j.
      const questions = q.questions.map((question, n) =>
        Number(
          addQuestion.run(id, n, question.Question, ...OPTION_LETTERS.map((l) => question[l] ?? ''))
            .lastInsertRowid,
        ),
      );
      // Marks the questionnaire as completed without answers or points. A later save by that
      // participant then counts as a repeat.
      for (const participant of q.completedBy ?? []) addSave.run(id, participant, Date.now());
      return { id, questions };
    });
    return { talks, questionnaires };
  })();
}

interface Settings {
  has_evaluations: number | null;
  has_questionary: number | null;
  just_emoji: number;
  just_qst: number;
}
interface QuestionnaireRow {
  id: number;
  name: string;
  instruction: string;
  total_qst: number | null;
}

function questionnairesOf(db: DB, group: string): QuestionnaireRow[] {
  return db
    .prepare(
      'SELECT id, name, instruction, total_qst FROM questionnaires WHERE user_group = ? ORDER BY position, id',
    )
    .all(group) as QuestionnaireRow[];
}

/**
 * Counts the stored questions and takes no notice of `total_qst`, so the list's figure can differ
 * from the `totalQst` given with the detail.
 */
function questionCount(db: DB, questionnaireId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM questionnaire_questions WHERE questionnaire_id = ?')
      .get(questionnaireId) as {
      n: number;
    }
  ).n;
}

/**
 * The group is part of the lookup, so a questionnaire of another group is indistinguishable from
 * one that does not exist.
 */
function questionnaireOf(db: DB, id: number, group: string): QuestionnaireRow | null {
  return (
    (db
      .prepare('SELECT id, name, instruction, total_qst FROM questionnaires WHERE id = ? AND user_group = ?')
      .get(id, group) as QuestionnaireRow | undefined) ?? null
  );
}

export function interactionRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;

  app.get('/evalGet.php', async (req) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p) return REFUSED;
    const group = p.user_group;
    // The participant's own area decides which talks show; the `area` the app sends is not trusted.
    const area = p.area;
    // A group that has no settings row gets the same values as one whose settings were all left
    // out.
    const settings = (db.prepare('SELECT * FROM eval_settings WHERE user_group = ?').get(group) as
      | Settings
      | undefined) ?? { has_evaluations: null, has_questionary: null, just_emoji: 0, just_qst: 0 };
    // The participant condition belongs in the ON clause: moved to WHERE, it would drop the talks
    // this participant has not rated yet. Those stay with a null `response`. The key of
    // `eval_ratings` allows at most one match, so no talk is listed twice.
    const talks = db
      .prepare(
        `SELECT t.id, t.title, t.descr, r.response FROM eval_talks t
         LEFT JOIN eval_ratings r ON r.talk_id = t.id AND r.participant_id = ?
         WHERE t.user_group = ? AND (t.area = '' OR t.area = ?) ORDER BY t.position, t.id`,
      )
      .all(p.id, group, area) as { id: number; title: string; descr: string; response: string | null }[];
    // Prepared once and run for each questionnaire in the list below.
    const done = db.prepare(
      'SELECT 1 FROM questionnaire_saves WHERE questionnaire_id = ? AND participant_id = ?',
    );
    const qsts = questionnairesOf(db, group);
    const objQst = qsts.map((qst) => ({
      Id: String(qst.id),
      Name: qst.name,
      Instruction: qst.instruction,
      Questions: questionCount(db, qst.id),
      hasQCompleted: done.get(qst.id, p.id) !== undefined,
    }));
    // Unset, this is true as soon as there is a talk or a questionnaire: no talks and one
    // questionnaire give 0 + 1 > 0. A stored 0 keeps it false however many there are.
    const hasEvaluations =
      settings.has_evaluations === null ? talks.length + qsts.length > 0 : settings.has_evaluations === 1;
    // Unlike the flag above, the fallback here counts questionnaires only.
    const hasQuestionary =
      settings.has_questionary === null ? qsts.length > 0 : settings.has_questionary === 1;
    // The flags do not filter the lists: `objEva` and `objQst` are sent in full even when their
    // flag is false.
    return {
      result: true,
      hasEvaluations,
      objEva: talks.map((t) => ({
        Id: String(t.id),
        Title: t.title,
        Desc: t.descr,
        hasResponse: t.response !== null,
        Response: t.response ?? '',
      })),
      justEmoji: settings.just_emoji === 1,
      hasQuestionary,
      justQst: settings.just_qst === 1,
      objQst,
    };
  });

  app.get('/evalEmojiRate.php', async (req, reply) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p) return REFUSED;
    const response = field(q, 'idResponse') ?? '';
    // Uses the same group and area conditions as the list in evalGet.php, so a talk can be rated
    // only by someone it is shown to.
    const talk = db
      .prepare("SELECT id FROM eval_talks WHERE id = ? AND user_group = ? AND (area = '' OR area = ?)")
      .get(intField(q, 'idEval', -1), p.user_group, p.area) as { id: number } | undefined;
    // An unknown talk and an invalid rating get the same 400. Both are checked before the
    // allowance is taken, so such a request uses up none of it.
    if (!talk || !RATINGS.has(response)) return reply.code(400).send('');
    // Ratings and questionnaire saves draw on the same 'rating' allowance.
    const pace = ctx.writeRates.take('rating', p.id);
    if (!pace.ok) return tooFast(reply, pace);
    // One rating per participant and talk: a second one keeps the first and earns nothing.
    const myPts = db.transaction(() => {
      // The key on talk and participant turns a repeat into 0 changes. Rating "3" and later "1"
      // leaves "3" stored and adds 10 points once.
      const added = db
        .prepare(
          'INSERT OR IGNORE INTO eval_ratings (talk_id, participant_id, response, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(talk.id, p.id, response, Date.now()).changes;
      return added > 0 ? addPoints(db, p.id, RATING_POINTS) : currentPoints(db, p.id);
    })();
    return { result: true, myPts };
  });

  app.get('/questionaryGetDetail.php', async (req) => {
    const q = params(req);
    const p = participantOf(ctx, req, q);
    if (!p) return REFUSED;
    const qst = questionnaireOf(db, intField(q, 'idCatQst', -1), p.user_group);
    // An unknown questionnaire is answered as an empty one with success, whereas saving to it
    // gives a 404.
    if (!qst) return { result: true, totalQst: 0, objQuestionary: [] };
    const rows = db
      .prepare('SELECT * FROM questionnaire_questions WHERE questionnaire_id = ? ORDER BY position, id')
      .all(qst.id) as ({ id: number; question: string } & Record<Letter, string>)[];
    // A stored `total_qst` wins over the real count, even when it is 0, because `??` falls back
    // only on null. Each question carries the ten letters, with empty text for the options it does
    // not use.
    return {
      result: true,
      totalQst: qst.total_qst ?? rows.length,
      objQuestionary: rows.map((row) => ({
        Id: String(row.id),
        Question: row.question,
        ...Object.fromEntries(OPTION_LETTERS.map((l) => [l, row[l]])),
      })),
    };
  });

  app.post('/questionarySave.php', async (req, reply) => {
    const body = params(req);
    const p = participantOf(ctx, req, body);
    if (!p) return REFUSED;
    const qst = questionnaireOf(db, intField(body, 'idCatQst', -1), p.user_group);
    if (!qst) return reply.code(404).send('');
    const pace = ctx.writeRates.take('rating', p.id);
    if (!pace.ok) return tooFast(reply, pace);
    const questions = db
      .prepare('SELECT * FROM questionnaire_questions WHERE questionnaire_id = ?')
      .all(qst.id) as ({ id: number } & Record<Letter, string>)[];
    // Only answers naming one of the question's shown options are kept.
    const answers = questions.flatMap((question) => {
      // The answer to question 12 arrives in the field rd_12. Going through the stored questions,
      // not the sent fields, means that ids from other questionnaires are never looked at.
      const letter = field(body, `rd_${question.id}`);
      // Options a and b count as shown even when their text is empty; c to j need a text. With an
      // empty `c`, a sent "c" is dropped while "a" is kept.
      const valid = OPTION_LETTERS.find(
        (l) => l === letter && (l === 'a' || l === 'b' || question[l] !== ''),
      );
      // An unanswered or invalid question adds nothing to the list and does not stop the
      // questionnaire from being saved.
      return valid ? [{ question: question.id, letter: valid }] : [];
    });
    const myPts = db.transaction(() => {
      // The save row goes in first for two reasons: its key decides whether this is the
      // participant's first save, and the answers refer to it.
      const saved = db
        .prepare(
          'INSERT OR IGNORE INTO questionnaire_saves (questionnaire_id, participant_id, saved_at) VALUES (?, ?, ?)',
        )
        .run(qst.id, p.id, Date.now()).changes;
      // A repeated save leaves the first answers as they are and adds no points, so the current
      // total is returned.
      if (saved === 0) return currentPoints(db, p.id);
      const add = db.prepare(
        'INSERT INTO questionnaire_answers (questionnaire_id, participant_id, question_id, letter) VALUES (?, ?, ?, ?)',
      );
      for (const a of answers) add.run(qst.id, p.id, a.question, a.letter);
      // The amount is the same however many answers were kept. Being in the transaction, the
      // points are undone together with the save if something fails.
      return addPoints(db, p.id, QUESTIONNAIRE_POINTS);
    })();
    return { result: true, myPts };
  });
}

export function interactionTestRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/programme/interaction', async (req) => {
    const body = (req.body ?? {}) as NewInteraction & { group?: string };
    // The body serves both as the group's name and as its data. An empty body therefore clears the
    // talks and questionnaires of group '1' and resets its settings.
    return storeInteraction(ctx.db, body.group ?? '1', body);
  });
  app.get('/programme/ratings', async (req) => {
    const q = req.query as Record<string, string>;
    return ctx.db
      .prepare('SELECT talk_id AS talk, response FROM eval_ratings WHERE participant_id = ? ORDER BY talk_id')
      .all(Number(q.participant));
  });
  app.get('/programme/answers', async (req) => {
    const q = req.query as Record<string, string>;
    // Saves are reported apart from answers because a questionnaire can be completed without a
    // single kept answer, and would not show up in the second list.
    const saved = ctx.db
      .prepare('SELECT questionnaire_id AS questionnaire FROM questionnaire_saves WHERE participant_id = ?')
      .all(Number(q.participant));
    const answers = ctx.db
      .prepare(
        'SELECT questionnaire_id AS questionnaire, question_id AS question, letter FROM questionnaire_answers WHERE participant_id = ? ORDER BY question_id',
      )
      .all(Number(q.participant));
    const row = ctx.db.prepare('SELECT points FROM participants WHERE id = ?').get(Number(q.participant)) as
      | { points: number }
      | undefined;
    // An unknown participant reads as 0 points with two empty lists, not as an error.
    return { saved, answers, points: row?.points ?? 0 };
  });
}

// The answers documents as the server keeps and scores them: writes from several devices merge per
// form, a finished quiz stays as it was first finished, and its points come from the server's own
// copy of the questions, never from the points the document claims.
import type { DB } from '../db';
import type { DocData, RealtimeDocs } from './store';

type Entry = Record<string, unknown>;

function formOf(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const form = (entry as Entry).form;
  return typeof form === 'string' || typeof form === 'number' ? String(form) : null;
}

function finished(entry: Entry): boolean {
  return entry.end !== '' && entry.end !== undefined && entry.end !== null;
}

export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value, 10) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function responsesOf(doc: DocData | undefined): unknown[] | null {
  const record = doc?.response_forms;
  if (typeof record !== 'object' || record === null) return null;
  const list = (record as { responses?: unknown }).responses;
  return Array.isArray(list) ? list : null;
}

/**
 * The stored answers document after a participant's write: every form either device recorded, in
 * the order of first opening. A form finished before keeps that finish; a form finished now is kept
 * exactly as the device wrote it, so that a second phone restores the record the first one shows.
 * Also answers which forms this write finished, for the server to note when each finish arrived.
 */
export function mergeAnswers(
  stored: DocData | undefined,
  incoming: DocData,
): { doc: DocData; finishedNow: string[] } {
  const before = responsesOf(stored);
  const after = responsesOf(incoming);
  if (!before && !after) return { doc: incoming, finishedNow: [] };
  const merged = new Map<string, Entry>();
  const finishedNow: string[] = [];
  for (const entry of before ?? []) {
    const form = formOf(entry);
    if (form !== null && !merged.has(form)) merged.set(form, entry as Entry);
  }
  for (const raw of after ?? []) {
    const form = formOf(raw);
    if (form === null) continue;
    const entry = raw as Entry;
    const kept = merged.get(form);
    if (kept && finished(kept)) continue;
    if (finished(entry)) {
      merged.set(form, entry);
      if (!finishedNow.includes(form)) finishedNow.push(form);
    } else if (!kept) merged.set(form, entry);
  }
  // A record of more forms than any trip has is not a record; the oldest are kept.
  const responses = [...merged.values()].slice(0, MAX_FORMS);
  const record = (incoming.response_forms ?? {}) as Record<string, unknown>;
  return { doc: { ...incoming, response_forms: { ...record, responses } }, finishedNow };
}

/** Forms one answers record may hold; the demo trip has about thirty. */
export const MAX_FORMS = 500;

interface Question {
  points: number;
  correct: Set<string>;
}

export interface FormKey {
  /** The activity whose window the form belongs to. */
  activity: string;
  questions: Map<string, Question>;
}

/** Per form id, its activity and its questions by id with their points and their correct options. */
export type AnswerKey = Map<string, FormKey>;

function idOf(data: DocData, fallback: string): string {
  const id = data.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : fallback;
}

/** The quiz key from the forms the server holds. */
export function answerKey(docs: RealtimeDocs): AnswerKey {
  const key: AnswerKey = new Map();
  const tree = docs.tree('formularios');
  for (const form of docs.list('formularios')) {
    const questions = new Map<string, Question>();
    for (const q of tree[`formularios/${form.name}/questions`] ?? []) {
      const correct = new Set<string>();
      for (const o of tree[`formularios/${form.name}/questions/${q.name}/options`] ?? [])
        if (String(o.data.correct) === '1') correct.add(idOf(o.data, o.name));
      questions.set(idOf(q.data, q.name), { points: wholeNumber(q.data.points), correct });
    }
    const id = idOf(form.data, form.name);
    if (!key.has(id)) key.set(id, { activity: String(form.data.activity_id ?? ''), questions });
  }
  return key;
}

/** When an activity is open for a group, in milliseconds; null when it is never open for it. */
export type WindowOf = (activity: string) => { from: number; until: number } | null;

/** The windows of the activity documents for one group (`date_from_g`N, `date_until_g`N). */
export function groupWindows(docs: RealtimeDocs, group: string): WindowOf {
  const byId = new Map<string, { from: number; until: number }>();
  for (const d of docs.list('activity')) {
    const from = Date.parse(String(d.data[`date_from_g${group}`] ?? ''));
    const until = Date.parse(String(d.data[`date_until_g${group}`] ?? ''));
    if (Number.isFinite(from) && Number.isFinite(until)) byId.set(idOf(d.data, d.name), { from, until });
  }
  return (activity) => byId.get(activity) ?? null;
}

/** What a finished quiz without a believable time counts as. */
export const UNTIMED_MS = 3_600_000;

/**
 * Least time a question takes: reading a sentence and three or four short options, choosing one and
 * pressing "Siguiente" is two taps and a few seconds of reading for the quickest reader; a quiz
 * answered faster than this per question was not answered on the screen.
 */
export const QUESTION_FLOOR_MS = 3_000;

export interface QuizClock {
  /** When the server received the write that first finished each form; absent for documents it wrote itself. */
  arrivals: Map<string, number>;
  windows: WindowOf;
}

/**
 * The time a finished quiz counts in the ranking, from the device's own times taken only within what
 * the server can check; null when its activity was not open for the participant's group at its end.
 */
export function quizTime(entry: Entry, form: FormKey, clock: QuizClock, formId: string): number | null {
  const window = clock.windows(form.activity);
  if (!window) return null;
  const arrived = clock.arrivals.get(formId) ?? Number.POSITIVE_INFINITY;
  const claimed = wholeNumber(entry.end);
  // No finish can be later than its arrival; a device whose clock runs ahead is held to it.
  const end = claimed > 0 ? Math.min(claimed, arrived) : arrived;
  if (!Number.isFinite(end) || end < window.from || end > window.until) return null;
  const opened = wholeNumber(entry.start);
  if (opened <= 0) return UNTIMED_MS;
  // Nobody opened the quiz before its activity opened for the group.
  const took = end - Math.max(opened, window.from);
  return took < QUESTION_FLOOR_MS * Math.max(form.questions.size, 1) ? UNTIMED_MS : took;
}

/** Points and seconds of the finished quizzes of an answers document, scored against the key. */
export function quizTotals(
  doc: unknown,
  key: AnswerKey,
  clock: QuizClock,
): { points: number; seconds: number } {
  let points = 0;
  let ms = 0;
  const counted = new Set<string>();
  for (const raw of responsesOf(doc as DocData) ?? []) {
    const form = formOf(raw);
    const entry = raw as Entry;
    if (form === null || counted.has(form) || !finished(entry)) continue;
    const quiz = key.get(form);
    if (!quiz) continue;
    counted.add(form);
    const took = quizTime(entry, quiz, clock, form);
    if (took === null) continue;
    ms += took;
    const answered = new Set<string>();
    for (const a of Array.isArray(entry.questions) ? entry.questions : []) {
      if (typeof a !== 'object' || a === null) continue;
      const { id, response_id } = a as Entry;
      const question = quiz.questions.get(String(id));
      if (!question || answered.has(String(id))) continue;
      answered.add(String(id));
      if (question.correct.has(String(response_id))) points += question.points;
    }
  }
  return { points, seconds: Math.round(ms / 1000) };
}

/** Where the server notes when each quiz's first finish arrived (the document keeps the device's times). */
export function arrivalsSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS quiz_arrivals (
      participant TEXT NOT NULL,
      form TEXT NOT NULL,
      arrived_at INTEGER NOT NULL,
      PRIMARY KEY (participant, form)
    );
  `);
}

export function noteArrivals(db: DB, participant: string, forms: string[], now: number): void {
  const add = db.prepare(
    'INSERT INTO quiz_arrivals (participant, form, arrived_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const form of forms) add.run(participant, form, now);
}

/** Arrival times of a group's participants, by participant id and form. */
export function groupArrivals(db: DB, group: string): Map<string, Map<string, number>> {
  const rows = db
    .prepare(
      `SELECT a.participant, a.form, a.arrived_at FROM quiz_arrivals a
       JOIN participants p ON CAST(p.id AS TEXT) = a.participant WHERE p.user_group = ?`,
    )
    .all(group) as { participant: string; form: string; arrived_at: number }[];
  const out = new Map<string, Map<string, number>>();
  for (const r of rows) {
    const forms = out.get(r.participant) ?? new Map<string, number>();
    forms.set(r.form, r.arrived_at);
    out.set(r.participant, forms);
  }
  return out;
}

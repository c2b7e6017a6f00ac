// The answers documents as the server keeps and scores them: writes from several devices merge per
// form, a finished quiz stays as it was first finished, and its points come from the server's own
// copy of the questions, never from the points the document claims.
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

/** The earliest real opening time of two, as a whole number of milliseconds. */
function earliest(a: unknown, b: unknown): number {
  const times = [wholeNumber(a), wholeNumber(b)].filter((t) => t > 0);
  return times.length > 0 ? Math.min(...times) : 0;
}

/**
 * The stored answers document after a participant's write: every form either device recorded, in
 * the order of first opening; a form finished before keeps that finish; a form finished now gets the
 * server's time as its end.
 */
export function mergeAnswers(stored: DocData | undefined, incoming: DocData, now: number): DocData {
  const before = responsesOf(stored);
  const after = responsesOf(incoming);
  if (!before && !after) return incoming;
  const merged = new Map<string, Entry>();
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
    const start = earliest(kept?.start, entry.start);
    if (finished(entry)) merged.set(form, { ...entry, start, end: now });
    else merged.set(form, kept ? { ...kept, start } : entry);
  }
  const record = (incoming.response_forms ?? {}) as Record<string, unknown>;
  return { ...incoming, response_forms: { ...record, responses: [...merged.values()] } };
}

interface Question {
  points: number;
  correct: Set<string>;
}

/** Per form id, its questions by id with their points and the ids of their correct options. */
export type AnswerKey = Map<string, Map<string, Question>>;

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
    if (!key.has(id)) key.set(id, questions);
  }
  return key;
}

/** What a finished quiz without a believable start counts as its time. */
export const UNTIMED_MS = 3_600_000;

/** Points and seconds of the finished quizzes of an answers document, scored against the key. */
export function quizTotals(doc: unknown, key: AnswerKey): { points: number; seconds: number } {
  let points = 0;
  let ms = 0;
  const counted = new Set<string>();
  for (const raw of responsesOf(doc as DocData) ?? []) {
    const form = formOf(raw);
    const entry = raw as Entry;
    if (form === null || counted.has(form) || !finished(entry)) continue;
    const questions = key.get(form);
    if (!questions) continue;
    counted.add(form);
    const end = wholeNumber(entry.end);
    const start = wholeNumber(entry.start);
    // The end is the server's; a start it cannot place before it would otherwise be the best time.
    ms += end > start && start > 0 ? end - start : UNTIMED_MS;
    const answered = new Set<string>();
    for (const a of Array.isArray(entry.questions) ? entry.questions : []) {
      if (typeof a !== 'object' || a === null) continue;
      const { id, response_id } = a as Entry;
      const question = questions.get(String(id));
      if (!question || answered.has(String(id))) continue;
      answered.add(String(id));
      if (question.correct.has(String(response_id))) points += question.points;
    }
  }
  return { points, seconds: Math.round(ms / 1000) };
}

// The quizzes' answers record (local storage "response_forms" and the answers document): which forms
// were opened and finished, with the chosen answers and their points.
import { type AnswerEntry, pointsValue } from './quiz-rules';

export const ANSWERS_KEY = 'response_forms';

export interface ResponseEntry {
  form: string | number;
  description: string;
  start: number;
  /** The empty text while unfinished. */
  end: string | number;
  questions?: AnswerEntry[] | unknown[];
  [extra: string]: unknown;
}

export interface AnswersRecord {
  responses: ResponseEntry[];
  [extra: string]: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or restored record; anything that is not one counts as none. */
export function parseAnswers(value: unknown): AnswersRecord | null {
  let data = value;
  if (typeof value === 'string') {
    try {
      data = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isObject(data) || !Array.isArray(data.responses)) return null;
  const responses = data.responses.filter(
    (e): e is ResponseEntry => isObject(e) && (typeof e.form === 'string' || typeof e.form === 'number'),
  );
  return { ...data, responses };
}

const sameForm = (entry: ResponseEntry, form: string) => String(entry.form) === form;

export function entryFor(record: AnswersRecord | null, form: string): ResponseEntry | undefined {
  return record?.responses.find((e) => sameForm(e, form));
}

const finished = (entry: ResponseEntry | undefined) =>
  entry !== undefined && entry.end !== '' && entry.end !== undefined && entry.end !== null;

export function isAnswered(record: AnswersRecord | null, form: string): boolean {
  return finished(entryFor(record, form));
}

/** The first opening of a form is recorded; a later opening keeps its first `start`. */
export function recordStart(
  record: AnswersRecord | null,
  form: string,
  description: string,
  now: number,
): AnswersRecord {
  if (entryFor(record, form)) return record as AnswersRecord;
  const entry: ResponseEntry = { form, description, start: now, end: '' };
  return record ? { ...record, responses: [...record.responses, entry] } : { responses: [entry] };
}

/**
 * Records a finished form. The entry may be missing when a restoration replaced the record while the
 * quiz was open; it is created then, with the screen's opening as its start, so the result is not lost.
 */
export function recordFinish(
  record: AnswersRecord | null,
  form: string,
  description: string,
  answers: AnswerEntry[],
  openedAt: number,
  now: number,
): AnswersRecord {
  const base = recordStart(record, form, description, openedAt);
  return {
    ...base,
    responses: base.responses.map((e) => (sameForm(e, form) ? { ...e, questions: answers, end: now } : e)),
  };
}

/** Points of every finished form of the record, riddles and other quizzes alike. */
export function finishedPoints(record: AnswersRecord | null): number {
  let total = 0;
  for (const entry of record?.responses ?? []) {
    if (!finished(entry)) continue;
    for (const answer of Array.isArray(entry.questions) ? entry.questions : []) {
      if (isObject(answer)) total += pointsValue(answer.points);
    }
  }
  return total;
}

export function finishedForms(record: AnswersRecord | null): Set<string> {
  return new Set((record?.responses ?? []).filter(finished).map((e) => String(e.form)));
}

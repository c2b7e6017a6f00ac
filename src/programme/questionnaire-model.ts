// A questionnaire's questions and the rules for its answers.
import { type Answer, type Params, read } from '../backend/request';

/**
 * The order here is the order on screen, and the first two places are the options that are offered
 * even without text.
 */
export const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'] as const;
export type Letter = (typeof LETTERS)[number];

export interface Option {
  letter: Letter;
  /** "A." … "J." */
  label: string;
  text: string;
}

export interface Question {
  Id: string;
  Question: string;
  options: Option[];
}

export interface Questionnaire {
  totalQst: number;
  questions: Question[];
}

/** A and B are always offered; C to J only when their text is not empty. */
export function optionsOf(q: Answer): Option[] {
  // The label comes from the letter, not from the position in the result, so gaps stay visible:
  // with texts for a, b and d the options read A., B. and D.
  return LETTERS.flatMap((letter, i) => {
    const text = read.str(q[letter]);
    if (i >= 2 && text === '') return [];
    return [{ letter, label: `${letter.toUpperCase()}.`, text }];
  });
}

/**
 * A missing list fails the whole answer, but an entry that is not an object is just dropped.
 * totalQst is taken as sent and not recounted.
 */
export function parseQuestionnaire(answer: Answer): Questionnaire | null {
  const items = read.list(answer.objQuestionary);
  if (!items) return null;
  return {
    totalQst: read.num(answer.totalQst),
    questions: items.flatMap((item) => {
      const q = read.obj(item);
      return q ? [{ Id: read.str(q.Id), Question: read.str(q.Question), options: optionsOf(q) }] : [];
    }),
  };
}

/**
 * The radio buttons and the lookup of their answers both use this name; built differently in
 * either place, no answer would be found.
 */
export function fieldName(questionId: string): string {
  return `rd_${questionId}`;
}

/** One field per answered question; questions left unanswered contribute nothing. */
export function answerFields(
  questions: Question[],
  chosen: (field: string) => string | null,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const q of questions) {
    const letter = chosen(fieldName(q.Id));
    if (letter !== null && letter !== '') out[fieldName(q.Id)] = letter;
  }
  return out;
}

/**
 * Compares with the server's total, not with the number of questions parsed: 2 fields against 3 is
 * incomplete, 3 against 3 is complete.
 */
export function isComplete(fields: Record<string, string>, totalQst: number): boolean {
  return Object.keys(fields).length >= totalQst;
}

export function saveParams(
  fields: Record<string, string>,
  idCatQst: string,
  uID: string | undefined,
  token: string | undefined,
): Params {
  // The fixed values come after the spread, so they win over a field of the same name.
  return { ...fields, idCatQst, uID, token };
}

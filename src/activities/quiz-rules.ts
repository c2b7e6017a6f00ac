// Quiz decisions without a screen: button labels, scoring and the answers record.
import type { FormDoc, OptionDoc, QuestionDoc } from './realtime-types';

export const SUBMIT_LABEL = 'Enviar resultados';
export const NEXT_LABEL = 'Siguiente';

/**
 * The label of a question's button. Only a question reached by a step is relabelled, so the first one
 * always reads "Siguiente"; from position N - 2 on the buttons read "Enviar resultados".
 */
export function buttonLabel(index: number, count: number): string {
  return index >= 1 && index >= count - 2 ? SUBMIT_LABEL : NEXT_LABEL;
}

/** The whole-number value of a `points` field kept as number or decimal text; anything else counts 0. */
export function pointsValue(points: unknown): number {
  if (typeof points === 'number') return Number.isFinite(points) ? Math.trunc(points) : 0;
  if (typeof points === 'string') {
    const n = Number.parseInt(points.trim(), 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function isCorrect(option: OptionDoc | undefined): boolean {
  return option !== undefined && (option.correct === '1' || option.correct === 1);
}

export function plain(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface AnswerEntry {
  id: string;
  question: string;
  response_id: string;
  response: string;
  /** The question's `points` as stored for a right answer, 0 for a wrong one. */
  points: unknown;
}

export interface ResultRow {
  question: string;
  correct: boolean;
}

export interface QuizResult {
  points: number;
  rows: ResultRow[];
  answers: AnswerEntry[];
}

export function questionsOf(form: FormDoc): QuestionDoc[] {
  return Array.isArray(form.questions) ? form.questions.filter((q) => q && typeof q === 'object') : [];
}

export function optionsOf(question: QuestionDoc): OptionDoc[] {
  return Array.isArray(question.options) ? question.options.filter((o) => o && typeof o === 'object') : [];
}

/** Scores the chosen options (question id -> option id); wrong answers never subtract. */
export function scoreQuiz(
  questions: readonly QuestionDoc[],
  chosen: ReadonlyMap<string, string>,
): QuizResult {
  let points = 0;
  const rows: ResultRow[] = [];
  const answers: AnswerEntry[] = [];
  for (const q of questions) {
    const pick = chosen.get(String(q.id));
    const option = optionsOf(q).find((o) => String(o.id) === pick);
    const correct = isCorrect(option);
    if (correct) points += pointsValue(q.points);
    rows.push({ question: plain(q.question), correct });
    answers.push({
      id: String(q.id),
      question: plain(q.question),
      response_id: option ? String(option.id) : '',
      response: option ? plain(option.option) : '',
      points: correct ? (q.points ?? 0) : 0,
    });
  }
  return { points, rows, answers };
}

// The interaction list answer and the rules of its faces and questionnaire rows.
import { type Answer, read } from '../backend/request';

export type Rating = '1' | '2' | '3' | '4';

/** Left to right on screen. */
export const FACE_ORDER: readonly Rating[] = ['4', '3', '2', '1'];

export interface TalkEvaluation {
  Id: string;
  Title: string;
  Desc: string;
  hasResponse: boolean;
  Response: string;
}

export interface QuestionnaireEntry {
  Id: string;
  Name: string;
  Instruction: string;
  Questions: string;
  hasQCompleted: boolean;
}

export interface Evaluations {
  hasEvaluations: boolean;
  objEva: TalkEvaluation[];
  justEmoji: boolean;
  hasQuestionary: boolean;
  justQst: boolean;
  objQst: QuestionnaireEntry[];
}

function list<T>(value: unknown, parse: (item: Answer) => T): T[] {
  return (read.list(value) ?? []).flatMap((item) => {
    const obj = read.obj(item);
    return obj ? [parse(obj)] : [];
  });
}

export function parseEvaluations(answer: Answer): Evaluations | null {
  if (typeof answer.hasEvaluations !== 'boolean') return null;
  return {
    hasEvaluations: answer.hasEvaluations,
    objEva: list(answer.objEva, (e) => ({
      Id: read.str(e.Id),
      Title: read.str(e.Title),
      Desc: read.str(e.Desc),
      hasResponse: read.bool(e.hasResponse),
      Response: read.str(e.Response),
    })),
    justEmoji: read.bool(answer.justEmoji),
    hasQuestionary: read.bool(answer.hasQuestionary),
    justQst: read.bool(answer.justQst),
    objQst: list(answer.objQst, (q) => ({
      Id: read.str(q.Id),
      Name: read.str(q.Name),
      Instruction: read.str(q.Instruction),
      Questions: read.str(q.Questions),
      hasQCompleted: read.bool(q.hasQCompleted),
    })),
  };
}

export interface Face {
  value: Rating;
  src: string;
  tappable: boolean;
}

/**
 * The four faces of a talk. `chosen` is the rating given (from the server or just now); the chosen
 * face keeps its colour, the others are greyed, and none can be tapped again.
 */
export function faces(chosen: string | null): Face[] {
  return FACE_ORDER.map((value) => {
    if (chosen === null) return { value, src: `img/${value}.svg`, tappable: true };
    return { value, src: value === chosen ? `img/${value}.svg` : `img/${value}dis.svg`, tappable: false };
  });
}

/** The questionnaire screen's address, with the three values as query values. */
export function questionnairePath(entry: QuestionnaireEntry): string {
  const q = (v: string) => encodeURIComponent(v);
  return `/evaluations/questionaryDetail/?idCatQst=${q(entry.Id)}&qstItem=${q(entry.Name)}&qstItemInstr=${q(entry.Instruction)}`;
}

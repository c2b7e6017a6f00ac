// Decisions of the field activity that need no screen: who may change data, counters, addresses,
// the photo kind of the upload, and the poll's show-and-hide rules and ordered checks.

/** Ids compared by value: "1020" and 1020 are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const left = String(a).trim();
  return left !== '' && left === String(b).trim();
}

export const NOT_VISITED = 'Sin visitar';

export function visitedCount(clients: readonly { status: string }[]): number {
  return clients.filter((c) => c.status !== NOT_VISITED).length;
}

/** Address and name are encoded so "&", "?" and "#" reach the detail whole; the phone goes as given. */
export function clientDetailUrl(c: { id: string; address: string; phone: string; name: string }): string {
  return `/outdoor/clientDetail/?cID=${c.id}&addr=${encodeURIComponent(c.address)}&phone=${c.phone}&name=${encodeURIComponent(c.name)}`;
}

export function directionsUrl(address: string): string {
  return `https://maps.apple.com/?daddr=${encodeURIComponent(address)}`;
}

export type PhotoKind = 'A' | 'D';

/** "a" opens the upload on the after kind; anything else, the empty action too, on the before kind. */
export function uploadKind(action: unknown): PhotoKind {
  return action === 'a' ? 'D' : 'A';
}

export const VISITED_STATUS = 'V';
export const ACTIVE_STATUS = 'A';

export interface DetailView {
  visited: boolean;
  /** Leader-only controls shown: photo links, "Terminar visita", editable code and poll. */
  leaderControls: boolean;
  /** The trash icon of the photo browser. */
  canDeletePhotos: boolean;
  canComment: boolean;
  warning: string | null;
}

export function detailView(status: string, isOwner: boolean): DetailView {
  const visited = status === VISITED_STATUS;
  if (visited)
    return {
      visited,
      leaderControls: false,
      canDeletePhotos: false,
      canComment: false,
      warning: 'Cliente visitado, no se pueden realizar cambios',
    };
  return {
    visited,
    leaderControls: isOwner,
    canDeletePhotos: isOwner && status === ACTIVE_STATUS,
    canComment: true,
    warning: isOwner ? null : 'Sólo el líder del grupo puede realizar cambios',
  };
}

/** Poll answers by question id; undefined when the question has no chosen option. */
export type PollChoices = Partial<Record<number, string>>;

export interface PollVisibility {
  q2: boolean;
  q4: boolean;
}

/** Question 2 follows a "No" to question 1, question 4 a "No" to question 3. */
export function pollVisibility(choices: PollChoices): PollVisibility {
  return { q2: choices[1] === 'No', q4: choices[3] === 'No' };
}

export interface ChoiceEffect {
  question: 2 | 4;
  shown: boolean;
  /** Clear the follow-up's choice as it hides. */
  clear: boolean;
}

/** What choosing an option does to the follow-up question; null for questions without one. */
export function choiceEffect(questionId: number, value: string): ChoiceEffect | null {
  if (questionId === 1) return { question: 2, shown: value === 'No', clear: value !== 'No' };
  // A hidden question 4 keeps its choice, and it is sent with the visit.
  if (questionId === 3) return { question: 4, shown: value === 'No', clear: false };
  return null;
}

export type CheckTarget = 'code' | 'photos' | 'q1' | 'q2' | 'q3' | 'q4';

export interface FailedCheck {
  target: CheckTarget;
  title: string;
  text: string;
  button: string;
}

export interface VisitState {
  code: string;
  before: number;
  after: number;
  choices: PollChoices;
}

const POLL = 'Encuesta';
const OK = 'Entendido';

/** The closing checks in their order; the first that fails, or null when the visit may close. */
export function firstFailedCheck(s: VisitState): FailedCheck | null {
  if (s.code.trim() === '')
    return {
      target: 'code',
      title: 'Código Cliente ZEP',
      text: 'Ingresa el Código Cliente ZEP',
      button: 'Revisar',
    };
  if (s.before < 1 || s.after < 1)
    return {
      target: 'photos',
      title: 'Faltan fotos por subir',
      text: 'Debes subir al menos 1 fotos antes y 1 fotos después.',
      button: 'Subir',
    };
  const q1 = s.choices[1];
  if (q1 === undefined)
    return { target: 'q1', title: POLL, text: 'Indica la posición de la nevera.', button: OK };
  if (!(q1 === 'Si' || (q1 === 'No' && s.choices[2] !== undefined)))
    return { target: 'q2', title: POLL, text: 'Indica si moviste la nevera a primera posición.', button: OK };
  const q3 = s.choices[3];
  if (q3 === undefined)
    return {
      target: 'q3',
      title: POLL,
      text: 'Responde si encontraste la película de éxito masiva instalada',
      button: OK,
    };
  if (!(q3 === 'Si' || (q3 === 'No' && s.choices[4] !== undefined)))
    return { target: 'q4', title: POLL, text: 'Responde si instalaron la película', button: OK };
  return null;
}

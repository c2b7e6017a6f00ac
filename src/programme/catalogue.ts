// The experience and speaker lists, held in memory for the app's run once fetched.
import { type Answer, type Outcome, read } from '../backend/request';

export interface Experience {
  id: string;
  name: string;
  img_url: string;
  /** Formatted text from the event's editors. */
  description: string;
}

export interface Speaker {
  id: string;
  /** The `id` as the backend wrote it (text or number), sent back so in the JSON body of a question. */
  rawId: string | number;
  name: string;
  img_url: string;
  /** Formatted text from the event's editors. */
  content: string;
  /** Written by participants: always shown as text. */
  question: string[];
}

export function parseExperience(item: Answer): Experience {
  return {
    id: read.str(item.id),
    name: read.str(item.name),
    img_url: read.str(item.img_url),
    description: read.str(item.description),
  };
}

export function parseSpeaker(item: Answer): Speaker {
  return {
    id: read.str(item.id),
    rawId: typeof item.id === 'number' && Number.isFinite(item.id) ? item.id : read.str(item.id),
    name: read.str(item.name),
    img_url: read.str(item.img_url),
    content: read.str(item.content),
    question: (read.list(item.question) ?? []).flatMap((q) => {
      const obj = read.obj(q);
      return obj && typeof obj.question === 'string' ? [obj.question] : [];
    }),
  };
}

/**
 * The `obj` list of an answer, or null when there is none. These answers may come without `result`,
 * so an answer the request layer calls refused still counts when it carries the list.
 */
export function objList<T>(outcome: Outcome, parse: (item: Answer) => T): T[] | null {
  if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return null;
  const items = read.list(outcome.data.obj);
  if (!items) return null;
  return items.flatMap((item) => {
    const obj = read.obj(item);
    return obj ? [parse(obj)] : [];
  });
}

/**
 * How a list that could not be read is reported: the session-expired dialog for a refused token, the
 * slow-connection message for a time-out, the connection error for the rest.
 */
export function missingListKind(outcome: Outcome): 'refused' | 'timeout' | 'failure' {
  if (outcome.kind === 'refused' || outcome.kind === 'timeout') return outcome.kind;
  return 'failure';
}

/** Why a list could not be read, for the console. */
export function listFailureReason(outcome: Outcome): string {
  if (outcome.kind === 'failure') return outcome.reason;
  if (outcome.kind === 'timeout') return 'time-out';
  return 'answer without obj';
}

/** Route ids are compared as text with the items' ids. */
export function findById<T extends { id: string }>(
  items: readonly T[] | null,
  id: string | undefined,
): T | null {
  if (!items || id === undefined) return null;
  return items.find((item) => item.id === String(id)) ?? null;
}

let experiences: Experience[] | null = null;
let speakers: Speaker[] | null = null;

export const held = {
  experiences: () => experiences,
  setExperiences(list: Experience[]) {
    experiences = list;
  },
  speakers: () => speakers,
  setSpeakers(list: Speaker[]) {
    speakers = list;
  },
};

/**
 * The item a detail route names: from the held list, or, when the list lacks it (a reload on the
 * route, say), from a fresh load. Null when it is still not there.
 */
export async function resolveItem<T extends { id: string }>(
  heldList: readonly T[] | null,
  id: string | undefined,
  load: () => Promise<readonly T[] | null>,
): Promise<T | null> {
  const found = findById(heldList, id);
  if (found) return found;
  return findById(await load(), id);
}

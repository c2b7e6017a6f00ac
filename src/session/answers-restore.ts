// Restore of the quiz answers after a sign-in: once a session is stored, the participant's answers
// document replaces the local record; after that, quizzes the participant finishes on another device
// join the local record as they arrive. Restarted each time the login screen has cleared local storage.
import { localStore } from '../platform/local-storage';
import { parseStoredRecord } from './record';

export const RESTORE_POLL_MS = 500;

let timer: ReturnType<typeof setInterval> | undefined;
let run = 0;
let stopWatching: (() => void) | undefined;

type Answers = typeof import('../activities/answers');
type AnswersRecord = NonNullable<ReturnType<Answers['parseAnswers']>>;

/** The local record with the forms finished elsewhere taken in; null when it has them all already. */
export function withFinishedElsewhere(
  local: AnswersRecord | null,
  remote: AnswersRecord,
): AnswersRecord | null {
  if (!local) return remote;
  const finished = (e: { end?: unknown }) => e.end !== '' && e.end !== undefined && e.end !== null;
  const responses = [...local.responses];
  let changed = false;
  for (const entry of remote.responses) {
    if (!finished(entry)) continue;
    const at = responses.findIndex((e) => String(e.form) === String(entry.form));
    if (at >= 0 && finished(responses[at] as { end?: unknown })) continue;
    if (at >= 0) responses[at] = entry;
    else responses.push(entry);
    changed = true;
  }
  return changed ? { ...local, responses } : null;
}

async function takeFinished(doc: unknown, ticket: number): Promise<void> {
  if (ticket !== run || !doc || typeof doc !== 'object') return;
  let answers: Answers;
  try {
    answers = await import('../activities/answers');
  } catch {
    return;
  }
  const remote = answers.parseAnswers((doc as { response_forms?: unknown }).response_forms);
  if (!remote || ticket !== run) return;
  // Read and written in one turn, so a quiz finished here meanwhile is not overwritten.
  await localStore.update(answers.ANSWERS_KEY, (text) => {
    if (ticket !== run) return undefined;
    const merged = withFinishedElsewhere(answers.parseAnswers(text), remote);
    return merged ? JSON.stringify(merged) : undefined;
  });
}

/** The real-time client, loaded once a session is stored (the sign-in screen does without it). */
const realtime = () => import('../activities/realtime');

async function restore(uID: string, ticket: number): Promise<void> {
  let doc: unknown;
  try {
    doc = await (await realtime()).realtimeStore().getDoc('response_forms', uID);
  } catch (error) {
    console.warn('answers document not read', error);
    return;
  }
  // A later restart (sign-out) owns local storage now.
  if (ticket !== run || !doc || typeof doc !== 'object') return;
  // The record's rules load only once there is a document to restore, not with the login screen.
  let answers: typeof import('../activities/answers');
  try {
    answers = await import('../activities/answers');
  } catch (error) {
    console.warn('answers rules not loaded', error);
    return;
  }
  if (ticket !== run) return;
  const { ANSWERS_KEY, parseAnswers } = answers;
  const record = parseAnswers((doc as { response_forms?: unknown }).response_forms);
  if (!record) return;
  // The document replaces the local record, but a quiz finished on this device since it was read
  // (its write still on the way) stays finished.
  await localStore.update(ANSWERS_KEY, (text) => {
    if (ticket !== run) return undefined;
    const local = parseAnswers(text);
    return JSON.stringify((local && withFinishedElsewhere(record, local)) ?? record);
  });
}

export function check_for_responses(): void {
  if (timer !== undefined) clearInterval(timer);
  stopWatching?.();
  stopWatching = undefined;
  run += 1;
  const ticket = run;
  let reading = false;
  const tick = async () => {
    if (reading || ticket !== run) return;
    reading = true;
    const session = parseStoredRecord(await localStore.getItem('fullDataLogin'));
    reading = false;
    if (!session || ticket !== run) return;
    clearInterval(timer);
    timer = undefined;
    await restore(session.uID, ticket);
    const store = await realtime().then(
      (m) => m.realtimeStore(),
      () => undefined,
    );
    if (ticket !== run || !store) return;
    stopWatching = store.watchDoc?.('response_forms', session.uID, (doc) => void takeFinished(doc, ticket));
  };
  timer = setInterval(() => void tick(), RESTORE_POLL_MS);
}

export function restartAnswerRestore(): void {
  check_for_responses();
}

// The restore starts with the app, before any sign-in.
check_for_responses();

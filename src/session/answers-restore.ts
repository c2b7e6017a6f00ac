// Restore of the quiz answers after a sign-in: once a session is stored, the participant's answers
// document replaces the local record. Restarted each time the login screen has cleared local storage.
import { realtimeStore } from '../activities/realtime';
import { localStore } from '../platform/local-storage';
import { parseStoredRecord } from './record';

export const RESTORE_POLL_MS = 500;

let timer: ReturnType<typeof setInterval> | undefined;
let run = 0;

async function restore(uID: string, ticket: number): Promise<void> {
  let doc: unknown;
  try {
    doc = await realtimeStore().getDoc('response_forms', uID);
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
  if (record) await localStore.setItem(ANSWERS_KEY, JSON.stringify(record));
}

export function check_for_responses(): void {
  if (timer !== undefined) clearInterval(timer);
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
  };
  timer = setInterval(() => void tick(), RESTORE_POLL_MS);
}

export function restartAnswerRestore(): void {
  check_for_responses();
}

// The restore starts with the app, before any sign-in.
check_for_responses();

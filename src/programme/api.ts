// The programme's backend calls. Every answer is checked here, once.
import { type Answer, type Outcome, type Params, plainGet, postJsonText, request } from '../backend/request';
import { userGroup } from '../session/session';
import { globals } from '../shell/globals';
import { showExpiredSessionDialog } from '../shell/messages';
import { type FailureReport, isTooFast, showTooFast } from '../shell/outcome';
import {
  type Experience,
  held,
  listFailureReason,
  missingListKind,
  objList,
  parseExperience,
  parseSpeaker,
  type Speaker,
} from './catalogue';
import { type Evaluations, parseEvaluations, type Rating } from './evaluation-model';
import { parseQuestionnaire, type Questionnaire } from './questionnaire-model';
import { parseSchedule, parseScheduleDetail, type Schedule, type ScheduleDetail } from './schedule-model';

/**
 * Left as unknown because it is not checked here; the agenda detail hands it to setMyPts just as
 * it came.
 */
export interface Points {
  myPts: unknown;
}

/**
 * Gives an object even when the answer has no myPts; the field is then undefined, and the action
 * itself still counts as parsed.
 */
const points = (answer: Answer): Points => ({ myPts: answer.myPts });

/**
 * Token and group are read when the call is made, not when the module loads, so each call uses the
 * session as it is then. The other calls here treat the token and user id the same way.
 */
export function fetchSchedule(): Promise<Outcome<Schedule>> {
  return request('scdGet.php', { token: globals.token, group: userGroup() }, { parse: parseSchedule });
}

export function fetchScheduleDetail(id: string): Promise<Outcome<ScheduleDetail>> {
  return request(
    'scdGetDetail.php',
    { token: globals.token, idScedule: id, uID: globals.usrID },
    { parse: parseScheduleDetail },
  );
}

export function likeScheduleItem(id: string): Promise<Outcome<Points>> {
  return request(
    'scdLike.php',
    { token: globals.token, idScedule: id, uID: globals.usrID },
    { parse: points },
  );
}

export function fetchEvaluations(): Promise<Outcome<Evaluations>> {
  // Without login data the area is undefined, and the request is still made.
  return request(
    'evalGet.php',
    { token: globals.token, uID: globals.usrID, area: globals.fullDataLogin?.area },
    { parse: parseEvaluations },
  );
}

/**
 * The response travels as the Rating value itself, in idResponse, and the answer is reduced to the
 * points as with a like.
 */
export function rateTalk(idEval: string, value: Rating): Promise<Outcome<Points>> {
  return request(
    'evalEmojiRate.php',
    { token: globals.token, idEval, idResponse: value, uID: globals.usrID },
    { parse: points },
  );
}

export function fetchQuestionnaire(idCatQst: string): Promise<Outcome<Questionnaire>> {
  return request(
    'questionaryGetDetail.php',
    { token: globals.token, idCatQst },
    { parse: parseQuestionnaire },
  );
}

/**
 * Passes the parameters through untouched. Unlike the neighbouring calls it adds neither token nor
 * user id, so the caller has to put in everything the backend needs.
 */
export function saveQuestionnaire(params: Params): Promise<Outcome<Points>> {
  return request('questionarySave.php', params, { method: 'POST', parse: points });
}

/** A list that could not be read, told to the person when the screen asks for it (`report`). */
function reportMissingList(outcome: Outcome, report: FailureReport | undefined): void {
  if (!report) return;
  const kind = missingListKind(outcome);
  if (kind === 'refused') showExpiredSessionDialog();
  else report(kind);
}

/**
 * Fetches the experiences and holds them; null (logged, and reported through `report` when given) when
 * the answer has no list.
 */
export async function loadExperiences(report?: FailureReport): Promise<Experience[] | null> {
  const outcome = await plainGet('/getExperience.php', { token: globals.token });
  const list = objList(outcome, parseExperience);
  if (!list) {
    console.warn('experiences not loaded:', listFailureReason(outcome));
    reportMissingList(outcome, report);
    return null;
  }
  held.setExperiences(list);
  return list;
}

/**
 * No parser is passed, so callers get the plain Outcome and have to read the answer themselves.
 */
export function bookExperience(id: string): Promise<Outcome> {
  return request(
    '/experencePost.php',
    { uID: globals.usrID, token: globals.token, eID: id },
    { method: 'POST' },
  );
}

/** Fetches the speakers with their questions and holds them; null as for the experiences. */
export async function loadSpeakers(report?: FailureReport): Promise<Speaker[] | null> {
  const outcome = await plainGet('/getSpeakersAndQuestion.php', { token: globals.token });
  const list = objList(outcome, parseSpeaker);
  if (!list) {
    console.warn('speakers not loaded:', listFailureReason(outcome));
    reportMissingList(outcome, report);
    return null;
  }
  held.setSpeakers(list);
  return list;
}

/** Sends a question as it was typed; the answer's list replaces the held one. Null (logged) on failure. */
export async function sendSpeakerQuestion(
  question: string,
  speakerId: string | number,
): Promise<Speaker[] | null> {
  const outcome = await postJsonText(
    '/storeSpeakerQuestion.php',
    { token: globals.token },
    { question, speaker_id: speakerId, uID: globals.usrID },
    { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
  );
  const list = objList(outcome, parseSpeaker);
  if (!list) {
    console.warn('question not sent:', listFailureReason(outcome));
    // The question stays in its field; going too fast is the one failure the participant is told.
    if (outcome.kind === 'failure' && isTooFast(outcome.reason)) showTooFast();
    return null;
  }
  held.setSpeakers(list);
  return list;
}

// The session record as stored under "fullDataLogin": checked once where it enters, typed from there on.
import type { Answer } from '../backend/request';
import { read } from '../backend/request';

export interface Country {
  id: string;
  pais: string;
}

export interface SessionRecord {
  result: boolean;
  token: string;
  uID: string;
  uName?: string;
  uMail: string;
  uMobile: string;
  UserType: string;
  childrenQty: string;
  group: string;
  user_group: string;
  area: string;
  userCountry: string;
  pais: Country[];
  avatar: string;
  updated: number | string;
  family_photo: string;
  /** Fields the backend adds are kept as they came. */
  [extra: string]: unknown;
}

/** "0", 0 and the empty text all mean the profile has not been completed. */
export function isProfileIncomplete(updated: unknown): boolean {
  return updated === undefined || updated === null || updated === '' || updated === 0 || updated === '0';
}

/** Types a sign-in or profile answer; null when it lacks what a session needs (token and user id). */
export function parseSessionRecord(answer: Answer): SessionRecord | null {
  const token = read.str(answer.token);
  const uID = read.str(answer.uID);
  if (token === '' || uID === '') return null;
  const pais = (read.list(answer.pais) ?? [])
    .map((c) => read.obj(c))
    .filter((c): c is Answer => c !== null)
    .map((c) => ({ id: read.str(c.id), pais: read.str(c.pais) }));
  const updatedRaw = answer.updated;
  return {
    ...answer,
    result: true,
    token,
    uID,
    uName: typeof answer.uName === 'string' ? answer.uName : undefined,
    uMail: read.str(answer.uMail),
    uMobile: read.str(answer.uMobile),
    UserType: read.str(answer.UserType),
    childrenQty: read.str(answer.childrenQty),
    group: read.str(answer.group),
    user_group: read.str(answer.user_group),
    area: read.str(answer.area),
    userCountry: read.str(answer.userCountry),
    pais,
    avatar: read.str(answer.avatar) || 'nouser.png',
    updated: typeof updatedRaw === 'number' || typeof updatedRaw === 'string' ? updatedRaw : 0,
    family_photo: read.str(answer.family_photo),
  };
}

/** Parses stored text; anything unreadable counts as no session. */
export function parseStoredRecord(text: string | null): SessionRecord | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    const obj = read.obj(value);
    return obj ? parseSessionRecord(obj) : null;
  } catch {
    return null;
  }
}

// Session globals and the stored record. The record is written, read back and parsed before use.
import { localStore } from '../platform/local-storage';
import { globals } from '../shell/globals';
import { initializeQr } from './entry-qr';
import { parseStoredRecord, type SessionRecord } from './record';

export const SESSION_KEY = 'fullDataLogin';

/** Derives the session globals from the in-memory record, then prepares the entry QR. */
export function getFullUsrInfo(): void {
  const r = globals.fullDataLogin;
  if (!r) return;
  globals.usrID = r.uID;
  globals.usrName = r.uName;
  globals.childrenQty = r.childrenQty;
  globals.group = r.group;
  globals.area = r.area;
  globals.regional = r.userCountry;
  globals.countries = r;
  globals.usrEMail = r.uMail;
  globals.usrFullName = globals.usrName;
  globals.usrShortName = globals.usrName === undefined ? undefined : globals.usrName.split(' ');
  globals.usrMobile = r.uMobile;
  globals.UserType = r.UserType;
  globals.avatar = r.avatar;
  globals.updated = r.updated;
  globals.homeGroupPicture = r.group;
  globals.token = r.token;
  afterAuthActions();
}

function afterAuthActions(): void {
  initializeQr();
}

/** Stores a record as the session, reads it back and parses it into `fullDataLogin`. */
export async function storeSessionRecord(record: SessionRecord): Promise<SessionRecord | null> {
  await localStore.setItem(SESSION_KEY, JSON.stringify(record));
  const stored = parseStoredRecord(await localStore.getItem(SESSION_KEY));
  if (stored) globals.fullDataLogin = stored;
  return stored;
}

/** Reads the stored session record; null when there is none or it cannot be read. */
export async function readStoredSession(): Promise<SessionRecord | null> {
  return parseStoredRecord(await localStore.getItem(SESSION_KEY));
}

/** The participant group number sent as `group` by the list screens. */
export function userGroup(): string {
  return globals.fullDataLogin?.user_group ?? '';
}

/** Writes the name and e-mail into the side panel (and the name into the home header). */
export function writeUserLines(): void {
  const name = globals.usrFullName ?? '';
  for (const el of document.querySelectorAll<HTMLElement>('#usrFullName, .home-user-name'))
    el.textContent = name;
  const mail = document.getElementById('usrEMail');
  if (mail) mail.textContent = globals.usrEMail ?? '';
}

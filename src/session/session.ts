// Session globals and the stored record. The record is written, read back and parsed before use.
// In the shell a copy lives in device storage too: the system may wipe the web view's storage under
// storage pressure, and the participant must not be signed out by that.
import { localStore } from '../platform/local-storage';
import { isNative } from '../platform/native';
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

/** The shell's own start-up code, with the session's device copy: the browser build never loads it. */
const shell = () => import('../shell/native-start');

/** Ends the device copy of the session with the local one (sign-out, expiry, no session at start). */
export async function forgetDeviceSession(): Promise<void> {
  if (isNative()) await (await shell()).forgetDeviceSession();
}

/** Stores a record as the session, reads it back and parses it into `fullDataLogin`. */
export async function storeSessionRecord(record: SessionRecord): Promise<SessionRecord | null> {
  const text = JSON.stringify(record);
  await localStore.setItem(SESSION_KEY, text);
  const stored = parseStoredRecord(await localStore.getItem(SESSION_KEY));
  if (stored) {
    globals.fullDataLogin = stored;
    if (isNative()) await (await shell()).keepOnDevice(text);
  }
  return stored;
}

/** Reads the stored session record; null when there is none or it cannot be read. */
export async function readStoredSession(): Promise<SessionRecord | null> {
  return parseStoredRecord(await localStore.getItem(SESSION_KEY));
}

/**
 * The session at start-up. When the web view's storage has lost it, the device copy is put back, so that
 * every reader of local storage finds it again; a device copy that cannot be read counts as no session.
 */
export async function restoreStoredSession(): Promise<SessionRecord | null> {
  const local = await localStore.getItem(SESSION_KEY);
  if (!isNative()) return parseStoredRecord(local);
  const { record, restored } = await (await shell()).sessionAtStart(local);
  if (restored) await localStore.setItem(SESSION_KEY, restored);
  return record;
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

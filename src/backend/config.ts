// Build settings. Defaults point at the local event backend so that a plain build runs against it.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The local backend names itself in the page it serves, so that the app it serves calls it on whatever
 * address and port it runs, not the one the build was made for.
 */
export function servingBackend(doc: Pick<Document, 'querySelector'> | undefined): string | null {
  const content = doc?.querySelector<HTMLMetaElement>('meta[name="event-backend"]')?.content ?? '';
  return /^https?:\/\/[^/]+\/$/.test(content) ? content : null;
}

const serving = servingBackend(typeof document === 'undefined' ? undefined : document);

/** Service folder of the event backend; ends in "/srvs/". */
export const host = serving ? `${serving}srvs/` : setting(env.VITE_HOST, 'http://127.0.0.1:8080/srvs/');
/** Site root of the event backend; ends in "/". */
export const domain = serving ?? setting(env.VITE_DOMAIN, 'http://127.0.0.1:8080/');
/** Service folder of the earlier backend; ends in "/srvs/". */
export const legacyHost = serving
  ? `${serving}legacy/srvs/`
  : setting(env.VITE_LEGACY_HOST, 'http://127.0.0.1:8080/legacy/srvs/');
/** Push service application id. */
export const pushAppId = setting(env.VITE_PUSH_APP_ID, '5e3b8f8e-2f1a-4c3e-9a57-0d6c1b7e4a21');

/** Whether an address is the local backend's: a loopback host. */
export function isLocalAddress(address: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(address).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether a browser build uses the local backend's push stand-in. A real event backend has none, so by
 * default only a build pointed at the local backend uses it; "on" or "off" decide otherwise.
 */
export function usePushStandIn(value: string | undefined, siteRoot: string): boolean {
  const given = value?.trim().toLowerCase();
  if (given === 'on' || given === '1' || given === 'true') return true;
  if (given === 'off' || given === '0' || given === 'false') return false;
  return isLocalAddress(siteRoot);
}

/** The browser push stand-in of the local backend is in use (the phone always uses the push service). */
export const pushStandIn = usePushStandIn(env.VITE_PUSH, domain);

/** Real-time store: "local" (the stand-in on the local backend) or "firestore". */
export const realtimeSetting = setting(env.VITE_REALTIME, 'local');
/** Connection settings of the Firestore project, per deployment. */
export const firebaseSettings = {
  apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
  authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
  databaseURL: setting(env.VITE_FIREBASE_DATABASE_URL, ''),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
  storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
  appId: setting(env.VITE_FIREBASE_APP_ID, ''),
};
/** Every form request gives up after this long. */
export const REQUEST_TIMEOUT_MS = 14000;

/** Profile photo address of an avatar file name. */
export function profilePhotoUrl(avatar: string): string {
  return `${host}media/images/profiles/${avatar}`;
}

/** Group picture on the home screen. */
export function groupPictureUrl(group: string): string {
  return `${host}media/images/groups/${group}`;
}

/** Group picture in the sign-in dialog: the backend has always been asked with two slashes here. */
export function groupDialogPictureUrl(group: string): string {
  return `${host}/media/images/groups/${group}`;
}

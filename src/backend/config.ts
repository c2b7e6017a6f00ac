// Build settings. Defaults point at the local event backend so that a plain build runs against it.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Service folder of the event backend; ends in "/srvs/". */
export const host = setting(env.VITE_HOST, 'http://127.0.0.1:8080/srvs/');
/** Site root of the event backend; ends in "/". */
export const domain = setting(env.VITE_DOMAIN, 'http://127.0.0.1:8080/');
/** Service folder of the earlier backend; ends in "/srvs/". */
export const legacyHost = setting(env.VITE_LEGACY_HOST, 'http://127.0.0.1:8080/legacy/srvs/');
/** Push service application id. */
export const pushAppId = setting(env.VITE_PUSH_APP_ID, '5e3b8f8e-2f1a-4c3e-9a57-0d6c1b7e4a21');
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

// What a build needs before it may ship: a build for a real backend must name every address, the
// event's own push id and its Firestore project, instead of quietly keeping the local defaults.

/** The demo push application id of the local stand-in; a real event has its own. */
export const DEMO_PUSH_APP_ID = '5e3b8f8e-2f1a-4c3e-9a57-0d6c1b7e4a21';

/** Connection settings of the Firestore project; the app cannot reach the store without any of them. */
export const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
] as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isLocal(address: string): boolean {
  try {
    const { hostname } = new URL(address);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** Problems of the build settings, one line each; none for a local build. */
export function buildSettingProblems(env: Record<string, string | undefined>): string[] {
  const value = (name: string) => env[name]?.trim() ?? '';
  const host = value('VITE_HOST');
  if (host === '' || isLocal(host)) return [];
  const problems: string[] = [];
  const address = (name: string, ending: string) => {
    const v = value(name);
    if (v === '') problems.push(`${name} is not set`);
    else if (isLocal(v)) problems.push(`${name} still points at this machine (${v})`);
    else if (!/^https:\/\//.test(v)) problems.push(`${name} must be an https address (${v})`);
    else if (!v.endsWith(ending)) problems.push(`${name} must end in "${ending}" (${v})`);
  };
  address('VITE_HOST', '/srvs/');
  address('VITE_DOMAIN', '/');
  address('VITE_LEGACY_HOST', '/srvs/');
  const push = value('VITE_PUSH_APP_ID');
  if (push === '') problems.push('VITE_PUSH_APP_ID is not set');
  else if (push === DEMO_PUSH_APP_ID)
    problems.push('VITE_PUSH_APP_ID is still the demo id of the local stand-in');
  else if (!UUID.test(push)) problems.push(`VITE_PUSH_APP_ID is not a UUID (${push})`);
  // The local real-time stand-in lives only on the local backend; a real one has none to answer.
  const realtime = value('VITE_REALTIME').toLowerCase();
  if (realtime !== 'firestore')
    problems.push(`VITE_REALTIME must be "firestore" for a real backend (${realtime || 'not set'})`);
  else for (const name of FIREBASE_SETTINGS) if (value(name) === '') problems.push(`${name} is not set`);
  return problems;
}

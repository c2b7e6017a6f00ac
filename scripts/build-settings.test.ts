/*
 * Checks which sets of build settings buildSettingProblems accepts and which it refuses. Every
 * case passes a plain object of variables and reads back a list of problem texts, where an empty
 * list means accepted. The accepted cases run from no settings at all to a complete real build,
 * and the refused ones start from that complete set and spoil a single entry, so the expected
 * message can be tied to it.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingProblems, DEMO_PUSH_APP_ID } from './build-settings';

const REAL = {
  VITE_HOST: 'https://evento.example.org/srvs/',
  VITE_DOMAIN: 'https://evento.example.org/',
  VITE_LEGACY_HOST: 'https://antes.example.org/srvs/',
  VITE_PUSH_APP_ID: '0b7c9f3e-1d2a-4e5f-8a9b-c0d1e2f3a4b5',
  VITE_REALTIME: 'firestore',
  VITE_FIREBASE_API_KEY: 'AIzaExampleKey',
  VITE_FIREBASE_AUTH_DOMAIN: 'evento-viaje.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://evento-viaje.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'evento-viaje',
  VITE_FIREBASE_STORAGE_BUCKET: 'evento-viaje.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abc123',
};

describe('build settings', () => {
  it.each([
    ['no settings at all (a local build)', {}],
    ['the local backend on another port', { VITE_HOST: 'http://127.0.0.1:8231/srvs/' }],
    ['a real backend with every setting', REAL],
    ['the store named in capitals', { ...REAL, VITE_REALTIME: 'Firestore' }],
  ])('accept %s', (_name, env) => {
    expect(buildSettingProblems(env)).toEqual([]);
  });

  // An entry can be spoiled by undefined, by an empty string or, for the project id, by a lone
  // space; all three are expected to read as not set.
  it.each([
    ['the site root missing', { ...REAL, VITE_DOMAIN: undefined }, /VITE_DOMAIN is not set/],
    [
      'the earlier backend left local',
      { ...REAL, VITE_LEGACY_HOST: 'http://127.0.0.1:8080/legacy/srvs/' },
      /VITE_LEGACY_HOST still points/,
    ],
    ['the demo push id', { ...REAL, VITE_PUSH_APP_ID: DEMO_PUSH_APP_ID }, /demo id/],
    ['no push id', { ...REAL, VITE_PUSH_APP_ID: '' }, /VITE_PUSH_APP_ID is not set/],
    ['a plain-http backend', { ...REAL, VITE_HOST: 'http://evento.example.org/srvs/' }, /https/],
    [
      'the local real-time stand-in',
      { ...REAL, VITE_REALTIME: 'local' },
      /VITE_REALTIME must be "firestore"/,
    ],
    ['no real-time store named', { ...REAL, VITE_REALTIME: undefined }, /VITE_REALTIME .*not set/],
    [
      'no Firestore project id',
      { ...REAL, VITE_FIREBASE_PROJECT_ID: ' ' },
      /VITE_FIREBASE_PROJECT_ID is not set/,
    ],
    ['no Firestore app id', { ...REAL, VITE_FIREBASE_APP_ID: undefined }, /VITE_FIREBASE_APP_ID is not set/],
  ])('refuse a real build with %s', (_name, env, message) => {
    // Joining the list lets the pattern match whichever problem carries the message, and extra
    // problems do not fail the case. An empty list joins to an empty text, which none of these
    // patterns match.
    expect(buildSettingProblems(env).join('\n')).toMatch(message);
  });
});

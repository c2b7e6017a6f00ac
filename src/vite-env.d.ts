/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each setting is optional, so code reading one must handle `undefined`.
   */
  readonly VITE_HOST?: string;
  readonly VITE_DOMAIN?: string;
  readonly VITE_LEGACY_HOST?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH?: string;
  /**
   * The build trims and lowercases this before comparing, so ` Firestore ` also turns
   * `__FIRESTORE_IN_BUILD__` on.
   */
  readonly VITE_REALTIME?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
}
/**
 * Merges with Vite's global type; a top-level import here would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
/** Set at build time: the build uses the Firestore store (VITE_REALTIME=firestore). */
declare const __FIRESTORE_IN_BUILD__: boolean;

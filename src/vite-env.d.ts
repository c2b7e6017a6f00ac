/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_HOST?: string;
  readonly VITE_DOMAIN?: string;
  readonly VITE_LEGACY_HOST?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_REALTIME_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

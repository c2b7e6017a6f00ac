/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_HOST?: string;
  readonly VITE_DOMAIN?: string;
  readonly VITE_LEGACY_HOST?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

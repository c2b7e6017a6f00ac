// The extension script lives on the event backend and can change any behaviour of the app, so it is
// only run from the configured site root, and only over HTTPS (or from the local backend on loopback).
// The last copy that loaded from there is kept in device storage (which survives sign-out) and runs
// in its place when the network cannot deliver it, so the entries it adds are there at an offline start.
import { domain } from '../backend/config';
import { type DeviceStore, deviceStore } from '../platform/device-storage';

export const KEPT_EXTENSION_KEY = 'extension-script';

export function extensionScriptUrl(siteRoot: string): string | null {
  let url: URL;
  try {
    url = new URL('app_js2', siteRoot);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  return url.protocol === 'http:' && loopback ? url.href : null;
}

export interface ExtensionEnv {
  /** Runs the script from its address; false when it could not be loaded. */
  load(src: string): Promise<boolean>;
  /** The script's text as just loaded from its address, or null (not there, redirected elsewhere). */
  fetchText(src: string): Promise<string | null>;
  /** Runs a kept copy. */
  run(code: string): void;
  store: DeviceStore;
}

interface KeptCopy {
  from: string;
  code: string;
}

async function readKept(store: DeviceStore): Promise<KeptCopy | null> {
  try {
    const value: unknown = JSON.parse((await store.get(KEPT_EXTENSION_KEY)) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { from, code } = value as Record<string, unknown>;
    return typeof from === 'string' && typeof code === 'string' ? { from, code } : null;
  } catch {
    return null;
  }
}

/**
 * Network first; the kept copy only when the network fails, and only one that came from this same
 * address (a build pointed at another backend never runs the old one's script).
 */
export async function startExtension(src: string, env: ExtensionEnv): Promise<'network' | 'kept' | 'none'> {
  if (await env.load(src)) {
    try {
      const code = await env.fetchText(src);
      if (code !== null)
        await env.store.set(KEPT_EXTENSION_KEY, JSON.stringify({ from: src, code } satisfies KeptCopy));
    } catch (error) {
      console.warn('extension script not kept:', error);
    }
    return 'network';
  }
  const kept = await readKept(env.store);
  if (kept?.from !== src) return 'none';
  env.run(kept.code);
  return 'kept';
}

function scriptElement(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve(true);
    script.onerror = () => {
      script.remove();
      resolve(false);
    };
    document.body.appendChild(script);
  });
}

const browserEnv: ExtensionEnv = {
  load: scriptElement,
  async fetchText(src) {
    // Right after the script loaded: the browser's cache usually answers.
    const response = await fetch(src, { cache: 'force-cache', credentials: 'omit' });
    if (!response.ok || response.url !== src) return null;
    return response.text();
  },
  run(code) {
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = script.onerror = () => {
      URL.revokeObjectURL(url);
      script.remove();
    };
    document.body.appendChild(script);
  },
  store: deviceStore,
};

/** Starts the script without waiting for it; a missing script stays silent. */
export function loadExtensionScript(): void {
  const src = extensionScriptUrl(domain);
  if (!src) {
    console.warn('extension script not loaded: the site root is not HTTPS');
    return;
  }
  void startExtension(src, browserEnv).catch((error) => console.warn('extension script:', error));
}

// The extension script lives on the event backend and can change any behaviour of the app, so it is
// only run from the configured site root, and only over HTTPS (or from the local backend on loopback).
import { domain } from '../backend/config';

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

/** Requests the script without waiting for it; a missing script stays silent. */
export function loadExtensionScript(): void {
  const src = extensionScriptUrl(domain);
  if (!src) {
    console.warn('extension script not loaded: the site root is not HTTPS');
    return;
  }
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  script.onerror = () => script.remove();
  document.body.appendChild(script);
}

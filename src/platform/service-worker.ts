// Offline copy of the web build. The phone shell ships the same files inside the app, so there a
// service worker would only add a second, possibly stale, copy: it is registered in browsers only.
import { isNative } from './native';

const PICTURE = /\.(?:png|jpe?g|gif|webp|avif|svg)(?:$|\?)/i;

/** Pictures shown before the worker took control went past it; ask again so they land in its cache. */
function cacheEarlierPictures(): void {
  const seen = new Set<string>();
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (entry.initiatorType !== 'img' && entry.initiatorType !== 'css') continue;
    const url = new URL(entry.name, location.href);
    if (!PICTURE.test(url.pathname) || seen.has(url.href)) continue;
    seen.add(url.href);
    void fetch(url.href, { mode: url.origin === location.origin ? 'same-origin' : 'no-cors' }).catch(
      () => {},
    );
  }
}

export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (!container.controller)
    container.addEventListener('controllerchange', cacheEarlierPictures, { once: true });
  const register = () =>
    void container.register('sw.js', { scope: './' }).catch((error) => console.log('service worker', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Page helpers shared by every screen.
import { clearCameraCache } from '../platform/camera';
import { localStore } from '../platform/local-storage';
import { mainRouter } from './app';
import { globals } from './globals';

/** The screen reloads in place: same address, current screen replaced, no cached copy. */
export function refreshPage(): void {
  const router = mainRouter();
  router.navigate(router.currentRoute.url, { reloadCurrent: true, ignoreCache: true });
}

/**
 * Goes back one screen. While a page transition is still running the router ignores navigation, so a
 * "Volver" tapped on a dialog that opened during the transition waits for it to end.
 */
export function goBack(): void {
  const router = mainRouter();
  let tries = 0;
  const attempt = () => {
    if (router.allowPageChange || tries >= 40) {
      router.back();
      return;
    }
    tries += 1;
    setTimeout(attempt, 50);
  };
  attempt();
}

/** The main view's current URL, query included. */
export function getActivepage(): string {
  const url = mainRouter().currentRoute.url;
  console.log('active page', url);
  return url;
}

/** The page object of the main view's current page. */
export function getPageProps(): unknown {
  const router = mainRouter();
  const name = router.currentRoute.name;
  const page = document.querySelector('.view-main .page-current') as
    | (HTMLElement & { f7Page?: unknown })
    | null;
  return page?.f7Page ?? (name ? document.querySelector(`.page[data-name="${name}"]`) : null);
}

/** Stores the point total of an answer; no screen shows it. */
export async function setMyPts(points: unknown): Promise<void> {
  if (points === undefined || points === null) return;
  await localStore.setItem('myPts', String(points));
  const stored = await localStore.getItem('myPts');
  globals.myPts = stored ?? undefined;
  const slot = document.getElementById('myPts');
  if (slot) slot.textContent = `${stored ?? ''}pts`;
}

/** Deletes the camera's temporary pictures before a capture. */
export function clearCache(): Promise<void> {
  return clearCameraCache();
}

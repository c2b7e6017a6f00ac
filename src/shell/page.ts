// Page helpers shared by every screen.

import type { Router } from 'framework7/types';
import { localStore } from '../platform/local-storage';
import { mainRouter } from './app';
import { globals } from './globals';
import { whenIdle } from './navigation-guard';

/**
 * The screen reloads in place: same address, current screen replaced, no cached copy. Tapped while the
 * screen still slides in, it waits for the slide to end and then reloads the screen that arrived.
 */
export function refreshPage(): void {
  whenIdle('refresh', 'reload', () => {
    const router = mainRouter();
    router.navigate(router.currentRoute.url, { reloadCurrent: true, ignoreCache: true });
  });
}

/** Goes back one screen, from the screen on display once any transition has ended. */
export function goBack(): void {
  mainRouter().back();
}

/** Opens an address in the main view, after any transition in progress. */
export function navigate(url: string, options?: Router.RouteOptions): void {
  mainRouter().navigate(url, options);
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

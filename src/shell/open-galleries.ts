// The galleries open now. Kept apart from the gallery code, which loads on first use, so that the back
// button (which closes the top gallery first) needs none of it.
import type { PhotoBrowser } from 'framework7/types';

export const openBrowsers = new Set<PhotoBrowser.PhotoBrowser>();

/** Closes the most recent open gallery; false when none is open. The back button asks this first. */
export function closeTopPhotoBrowser(): boolean {
  const top = [...openBrowsers].at(-1);
  if (!top) return false;
  top.close();
  return true;
}

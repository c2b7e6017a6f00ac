// The video lists of "multimediaList.php": all items, or the featured ones.
import { plainGet, read } from '../backend/request';
import { globals } from '../shell/globals';

export interface MediaItem {
  title: string;
  cover: string;
  /** The item's player, as markup from the event's editors. */
  html: string;
}

export function parseMediaList(answer: Record<string, unknown>): MediaItem[] | null {
  const list = read.list(answer.multimedia);
  if (!list) return null;
  return list.flatMap((value) => {
    const m = read.obj(value);
    return m ? [{ title: read.str(m.title), cover: read.str(m.cover), html: read.str(m.html) }] : [];
  });
}

/** One list; null (logged) when the request failed or the answer has no list. */
export async function fetchMediaList(starred: '' | '1'): Promise<MediaItem[] | null> {
  const outcome = await plainGet('multimediaList.php', { starred, token: globals.token });
  // Only the list is read: an answer that carries it counts, whatever its `result` says.
  const list = outcome.kind === 'ok' || outcome.kind === 'refused' ? parseMediaList(outcome.data) : null;
  if (!list) console.warn('media list not loaded:', starred === '1' ? 'featured' : 'all', outcome.kind);
  return list;
}

/** Both lists, sent together; null unless both answered with a list. */
export async function fetchGallery(): Promise<{ featured: MediaItem[]; all: MediaItem[] } | null> {
  const [all, featured] = await Promise.all([fetchMediaList(''), fetchMediaList('1')]);
  return all && featured ? { featured, all } : null;
}

// Where an opened notification leads: a plain function of its target, its item and the current screen.

export type ListReload = 'community' | 'news' | 'schedule' | 'evaluations';

export type PushAction =
  | { kind: 'nothing' }
  /** Start the pull-to-refresh of a list container, as if the user had pulled it. */
  | { kind: 'pull'; container: string }
  /** The word cloud's first pull-to-refresh. */
  | { kind: 'pull-first' }
  | { kind: 'back-and-reload'; list: ListReload }
  | { kind: 'navigate'; url: string }
  /** Navigate replacing the current screen, ignoring cached copies. */
  | { kind: 'replace'; url: string }
  | { kind: 'refresh' }
  /** Go back one screen; 500 ms after that started, navigate. */
  | { kind: 'back-then-navigate'; url: string; delayMs: number };

export interface ScreenState {
  /** The main view's current URL, query included. */
  url: string;
  wallSearchEnabled: boolean;
  newsSearchEnabled: boolean;
}

const DETAIL_SCREENS = [
  '/community/viewComments/',
  '/community/communityDetail/',
  '/news/newsDetail/',
  '/schedule/scheduleDetail/',
  '/evaluations/questionaryDetail/',
  '/places/placeDetail/',
];

/** The current-page marker: detail addresses lose their query. */
export function activePageOf(url: string): string {
  return DETAIL_SCREENS.find((screen) => url.includes(screen)) ?? url;
}

/** 0 for the list itself, the id as text for an item, null for something that is no id. */
export function postOf(payload: Record<string, unknown> | undefined): string | 0 | null {
  const post = payload?.post;
  if (post === undefined || post === null || post === 0 || post === '0') return 0;
  if (typeof post === 'number') return Number.isSafeInteger(post) && post > 0 ? String(post) : null;
  if (typeof post === 'string' && /^\d+$/.test(post.trim()))
    return /^0+$/.test(post.trim()) ? 0 : post.trim();
  return null;
}

const LISTS: Record<string, { url: string; container: string; detail: string; reload: ListReload }> = {
  news: { url: '/news/', container: 'pgNews', detail: '/news/newsDetail/', reload: 'news' },
  schedule: {
    url: '/schedule/',
    container: 'pgSchedule',
    detail: '/schedule/scheduleDetail/',
    reload: 'schedule',
  },
  evaluations: {
    url: '/evaluations/',
    container: 'pgEvaluations',
    detail: '/evaluations/questionaryDetail/',
    reload: 'evaluations',
  },
};

function listAction(page: string, state: ScreenState): PushAction {
  const current = activePageOf(state.url);
  if (page === 'community') {
    if (current === '/community/')
      return state.wallSearchEnabled ? { kind: 'nothing' } : { kind: 'pull', container: 'pgCommunity' };
    if (['/community/viewComments/', '/community/newPost/', '/community/communityDetail/'].includes(current))
      return { kind: 'back-and-reload', list: 'community' };
    return { kind: 'navigate', url: '/community/' };
  }
  if (page === 'wordcloud')
    return current === '/wordcloud/' ? { kind: 'pull-first' } : { kind: 'navigate', url: '/wordcloud/' };
  const list = LISTS[page];
  if (!list) return { kind: 'nothing' };
  if (current === list.url) {
    if (page === 'news' && state.newsSearchEnabled) return { kind: 'nothing' };
    return { kind: 'pull', container: list.container };
  }
  if (current === list.detail) return { kind: 'back-and-reload', list: list.reload };
  return { kind: 'navigate', url: list.url };
}

const DETAIL_PREFIX: Record<string, string> = {
  community: '/community/communityDetail/?idPost=',
  schedule: '/schedule/scheduleDetail/?idScedule=',
  news: '/news/newsDetail/?idNews=',
  places: '/places/placeDetail/?idPlace=',
};

function itemAction(page: string, post: string, url: string): PushAction {
  const prefix = DETAIL_PREFIX[page];
  if (!prefix) return { kind: 'nothing' };
  const detail = prefix + post;
  if (url === detail) return { kind: 'refresh' };
  if (url.includes(prefix.slice(0, prefix.indexOf('?')))) {
    return page === 'community'
      ? { kind: 'replace', url: detail }
      : { kind: 'back-then-navigate', url: detail, delayMs: 500 };
  }
  if (page === 'community' && url.includes('/community/viewComments/'))
    return { kind: 'back-then-navigate', url: detail, delayMs: 500 };
  return { kind: 'navigate', url: detail };
}

/** The routing of an opened notification with `page` and its whole payload. */
export function pushAction(
  page: unknown,
  payload: Record<string, unknown> | undefined,
  state: ScreenState,
): PushAction {
  if (typeof page !== 'string') return { kind: 'nothing' };
  const post = postOf(payload);
  if (post === null) return { kind: 'nothing' };
  return post === 0 ? listAction(page, state) : itemAction(page, post, state.url);
}

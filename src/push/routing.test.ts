/*
 * Checks the routing of opened notifications as a pure function: target page, payload and screen
 * state go in, a described action comes out, so neither a router nor a DOM is needed. The tables
 * split on what `postOf` makes of the payload's `post`: zero or absent leads to the list rules, an
 * id to the detail rules, and anything else to no action. Most rows pair a target with a current
 * URL, because the same notification pulls, reloads, replaces or navigates depending on the screen
 * it meets. The last tests call `postOf` and `activePageOf` directly, the two helpers those
 * decisions rest on.
 */
import { describe, expect, it } from 'vitest';
import { activePageOf, type PushAction, postOf, pushAction } from './routing';

/**
 * Builds the screen state with both searches off unless a row turns one on, so a row names a
 * search only where it matters.
 */
const at = (url: string, search: { wall?: boolean; news?: boolean } = {}) => ({
  url,
  wallSearchEnabled: search.wall ?? false,
  newsSearchEnabled: search.news ?? false,
});

describe('pushAction without an item', () => {
  // The optional fourth entry sets the searches. A search blocks the pull of its own list only: on
  // `/news/`, `news: true` gives `nothing`, while `wall: true` still pulls `pgNews`. Pages without
  // list rules, such as `places`, give `nothing` here.
  it.each<[string, string, PushAction, { wall?: boolean; news?: boolean }?]>([
    ['community', '/community/', { kind: 'pull', container: 'pgCommunity' }],
    ['community', '/community/', { kind: 'nothing' }, { wall: true }],
    ['community', '/community/viewComments/?idPost=4', { kind: 'back-and-reload', list: 'community' }],
    ['community', '/community/newPost/', { kind: 'back-and-reload', list: 'community' }],
    ['community', '/community/communityDetail/?idPost=9', { kind: 'back-and-reload', list: 'community' }],
    ['community', '/news/', { kind: 'navigate', url: '/community/' }],
    ['news', '/news/', { kind: 'pull', container: 'pgNews' }],
    ['news', '/news/', { kind: 'nothing' }, { news: true }],
    ['news', '/news/', { kind: 'pull', container: 'pgNews' }, { wall: true }],
    ['news', '/news/newsDetail/?idNews=3', { kind: 'back-and-reload', list: 'news' }],
    ['news', '/index/', { kind: 'navigate', url: '/news/' }],
    ['schedule', '/schedule/', { kind: 'pull', container: 'pgSchedule' }],
    ['schedule', '/schedule/scheduleDetail/?idScedule=2', { kind: 'back-and-reload', list: 'schedule' }],
    ['schedule', '/community/', { kind: 'navigate', url: '/schedule/' }],
    ['evaluations', '/evaluations/', { kind: 'pull', container: 'pgEvaluations' }],
    [
      'evaluations',
      '/evaluations/questionaryDetail/?idQ=1',
      { kind: 'back-and-reload', list: 'evaluations' },
    ],
    ['evaluations', '/', { kind: 'navigate', url: '/evaluations/' }],
    ['wordcloud', '/wordcloud/', { kind: 'pull-first' }],
    ['wordcloud', '/index/', { kind: 'navigate', url: '/wordcloud/' }],
    ['places', '/index/', { kind: 'nothing' }],
    ['ranking', '/index/', { kind: 'nothing' }],
  ])('%s on %s', (page, url, action, search) => {
    // A missing `post`, the text `'0'` and the number 0 all have to mean the list itself, so each
    // row is run with all three.
    expect(pushAction(page, {}, at(url, search))).toEqual(action);
    expect(pushAction(page, { post: '0' }, at(url, search))).toEqual(action);
    expect(pushAction(page, { post: 0 }, at(url, search))).toEqual(action);
  });
});

describe('pushAction with an item', () => {
  // Ids come as number or text and must give the same address. The whole URL is compared first, so
  // `idPost=12` on itself refreshes; only then is the path looked for, which makes `idPost=120` a
  // different detail. From another detail of the same kind, `community` replaces the screen while
  // `schedule` and `news` go back first. `evaluations` and `wordcloud` have no detail address, so
  // an id leads nowhere even on their own list.
  it.each<[string, unknown, string, PushAction]>([
    ['community', 12, '/community/communityDetail/?idPost=12', { kind: 'refresh' }],
    [
      'community',
      '12',
      '/community/communityDetail/?idPost=7',
      { kind: 'replace', url: '/community/communityDetail/?idPost=12' },
    ],
    // A detail whose id starts like the new one is another detail, not the same one.
    [
      'community',
      12,
      '/community/communityDetail/?idPost=120',
      { kind: 'replace', url: '/community/communityDetail/?idPost=12' },
    ],
    [
      'community',
      12,
      '/community/viewComments/?idPost=12',
      { kind: 'back-then-navigate', url: '/community/communityDetail/?idPost=12', delayMs: 500 },
    ],
    ['community', 12, '/news/', { kind: 'navigate', url: '/community/communityDetail/?idPost=12' }],
    ['schedule', 5, '/schedule/scheduleDetail/?idScedule=5', { kind: 'refresh' }],
    [
      'schedule',
      5,
      '/schedule/scheduleDetail/?idScedule=3',
      { kind: 'back-then-navigate', url: '/schedule/scheduleDetail/?idScedule=5', delayMs: 500 },
    ],
    // Only the wall's detail treats the comments screen specially.
    [
      'schedule',
      5,
      '/community/viewComments/?idPost=1',
      { kind: 'navigate', url: '/schedule/scheduleDetail/?idScedule=5' },
    ],
    ['news', 8, '/news/newsDetail/?idNews=8', { kind: 'refresh' }],
    [
      'news',
      8,
      '/news/newsDetail/?idNews=2',
      { kind: 'back-then-navigate', url: '/news/newsDetail/?idNews=8', delayMs: 500 },
    ],
    ['news', 8, '/index/', { kind: 'navigate', url: '/news/newsDetail/?idNews=8' }],
    ['places', 4, '/places/placeDetail/?idPlace=4', { kind: 'refresh' }],
    ['places', 4, '/index/', { kind: 'navigate', url: '/places/placeDetail/?idPlace=4' }],
    ['evaluations', 4, '/evaluations/', { kind: 'nothing' }],
    ['wordcloud', 4, '/wordcloud/', { kind: 'nothing' }],
  ])('%s %j on %s', (page, post, url, action) => {
    expect(pushAction(page, { post }, at(url))).toEqual(action);
  });
});

describe('odd payloads', () => {
  // No payload counts as the list and navigates to `/news/`. The bad ids give null and so
  // `nothing`: -3 is not positive, 1.5 is no integer, `'abc'` has no digits, and an object is
  // neither number nor text. The page 42 is turned down before its valid post is read.
  it.each([
    ['no payload', 'news', undefined],
    ['a post that is no id', 'news', { post: 'abc' }],
    ['a negative post', 'news', { post: -3 }],
    ['a fractional post', 'news', { post: 1.5 }],
    ['a post that is an object', 'news', { post: { id: 1 } }],
    ['a page that is not text', 42, { post: 1 }],
  ])('%s', (_name, page, payload) => {
    const action = pushAction(page, payload as Record<string, unknown> | undefined, at('/index/'));
    expect(['nothing', 'navigate']).toContain(action.kind);
    // If a row does navigate, it must be to the plain list, never to a detail address built from
    // an odd value.
    if (action.kind === 'navigate') expect(action.url).toBe('/news/');
  });

  it('reads post ids', () => {
    // Text ids keep their leading zeros, since they go into the address as given; text of zeros
    // alone counts as 0, the list.
    expect([
      postOf({ post: '007' }),
      postOf({ post: '000' }),
      postOf({ post: 7 }),
      postOf({ post: 'x' }),
    ]).toEqual(['007', 0, '7', null]);
  });

  it('drops the query of detail screens only', () => {
    expect(activePageOf('/community/viewComments/?idPost=3')).toBe('/community/viewComments/');
    expect(activePageOf('/places/placeDetail/?idPlace=3')).toBe('/places/placeDetail/');
    // A list's URL keeps its query, so it no longer equals `/community/`, the value the list rules
    // compare with.
    expect(activePageOf('/community/?x=1')).toBe('/community/?x=1');
  });
});

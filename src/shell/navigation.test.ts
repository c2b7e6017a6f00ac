/*
 * Tables of inputs and expected results pin down three functions that work from their arguments
 * alone. The back-button decision and the resume target are compared directly. The tab bar markup
 * is first reduced to its highlighted labels.
 */
import { describe, expect, it } from 'vitest';
import { backAction, resumeTarget, tabBarHtml } from './navigation';

// The first three rows share one URL, proving that a dialog outranks a sheet and a sheet outranks
// the exit prompt.
describe('backAction', () => {
  it.each([
    [{ dialogOpen: true, sheetOpen: true, url: '/index/' }, 'nothing'],
    [{ dialogOpen: false, sheetOpen: true, url: '/index/' }, 'close-sheet'],
    [{ dialogOpen: false, sheetOpen: false, url: '/index/' }, 'confirm-exit'],
    [{ dialogOpen: false, sheetOpen: false, url: '/update/' }, 'confirm-exit'],
    [{ dialogOpen: false, sheetOpen: false, url: '/' }, 'back'],
    [{ dialogOpen: false, sheetOpen: false, url: '/community/photos/' }, 'close-viewer'],
    [{ dialogOpen: false, sheetOpen: false, url: '/news/newsDetail/?idNews=3' }, 'back'],
  ])('%j → %s', (state, action) => {
    expect(backAction(state)).toBe(action);
  });
});

describe('resumeTarget', () => {
  it.each([
    ['/community/', 'pgCommunity'],
    ['/news/', 'pgNews'],
    ['/schedule/', 'pgSchedule'],
    ['/evaluations/', 'pgEvaluations'],
    ['/community/viewComments/?idPost=12', 'ptrCommentsContent'],
    ['/community/communityDetail/?idPost=12', undefined],
    ['/index/', undefined],
  ])('%s → %s', (url, id) => {
    expect(resumeTarget(url)).toBe(id);
  });
});

describe('tabBarHtml', () => {
  // Tied to the exact markup: reordering the classes or putting anything between link and svg
  // makes this return an empty list.
  const highlighted = (url: string) =>
    [
      ...tabBarHtml(url).matchAll(/class="tab-link-app tab-highlighted"><svg[\s\S]*?<span>([^<]+)<\/span>/g),
    ].map((m) => m[1]);
  // Paths match whole, so a trailing slash matters: /ranking lights a tab, /ranking/ none.
  it.each([
    ['/', ['Inicio']],
    ['/index/', []],
    ['/schedule/', ['Agenda']],
    ['/estrategia-mavoni', ['Descubre Nuestra Red']],
    ['/activity-day-one', ['Descubre Nuestra Red']],
    ['/ranking', ['Ranking']],
    ['/ranking/', []],
  ])('%s highlights %j', (url, tabs) => {
    expect(highlighted(url)).toEqual(tabs);
  });
});

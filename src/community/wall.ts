// The community wall: cached answer at once, then a fresh one; paging, search and the status flag.
import type { Searchbar } from 'framework7/components/searchbar';
import { request } from '../backend/request';
import { setStatusBarColor } from '../platform/device';
import { localStore } from '../platform/local-storage';
import { profilePic } from '../session/profile-pic';
import { userGroup } from '../session/session';
import { app } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { createGeneration, type Generation } from '../shell/latest';
import { lazyImages } from '../shell/lazy';
import { showError, showLoading, showToast } from '../shell/messages';
import { backgroundFailure, listFailure, runRequest } from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { firstWord } from '../shell/text';
import { bindCardActions } from './card-events';
import './community.css';
import { scrollToTop } from '../shell/scroll';
import { SEARCH } from './icons';
import { afterRender, createPager, type Pager } from './paging';
import { postCardHtml, wallListHtml } from './post-card';
import { parseCachedWall, parsePageAnswer, parseWallAnswer, type WallAnswer } from './posts';
import { getStatusComm, setCanNotify, setStatusComm } from './state';

export const CACHE_KEY = 'LSCommunity';
export const COMMUNITY_STATUS_BAR = '#55671C';
const CACHE_LOADING_MS = 600;

interface Wall {
  page: HTMLElement;
  content: HTMLElement;
  list: HTMLElement;
  indicator: HTMLElement;
  newLink: HTMLElement | null;
  searchButton: HTMLElement | null;
  searchbar?: Searchbar.Searchbar;
  armed: boolean;
  triggerOn: boolean;
  pager: Pager;
  /** A new ticket whenever the list is replaced; late pages of an older list are dropped. */
  listGen: Generation;
  /** A new ticket per search sent, and on cancel; late answers of older queries are dropped. */
  searchGen: Generation;
  alive: boolean;
}

const walls: Wall[] = [];

/** The wall screen most recently entered that is still alive, if any. */
function currentWall(): Wall | undefined {
  return walls[walls.length - 1];
}

/** Whether the wall's search bar is in use (push routing leaves the wall alone then). */
export function isWallSearchEnabled(): boolean {
  return currentWall()?.searchbar?.enabled === true;
}

function countCards(wall: Wall): number {
  return wall.list.getElementsByClassName('post-card').length;
}

function setIndicator(wall: Wall, shown: boolean): void {
  wall.indicator.classList.toggle('paging-hidden', !shown);
}

function setEnabled(wall: Wall, enabled: boolean): void {
  for (const el of [wall.content, wall.newLink, wall.searchButton])
    el?.classList.toggle('disabled', !enabled);
}

function triggerOn(wall: Wall, on: boolean): void {
  if (wall.triggerOn === on) return;
  wall.triggerOn = on;
  if (on) app().infiniteScroll.create(wall.content);
  else app().infiniteScroll.destroy(wall.content);
}

/**
 * Keeps each new card laid out at its real size until a frame has measured it; from then on the card
 * may be skipped off screen and holds that size. A card first laid out at the placeholder height
 * shrinks when it is drawn and moves the wall under the person's eyes.
 */
const measured =
  typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
        for (const entry of entries) {
          const card = entry.target as HTMLElement;
          const height = entry.contentBoxSize[0]?.blockSize ?? entry.contentRect.height;
          // A card that is not drawn measures nothing; it stays at its real size until it is.
          if (card.isConnected && height <= 0) continue;
          measured?.unobserve(card);
          if (!card.isConnected) continue;
          // The measured height stands in while no size has been remembered for the skipped card.
          card.style.setProperty('contain-intrinsic-height', `auto ${height}px`);
          // A card on screen stays drawn: made skippable there, it is dropped for a frame and drawn
          // again, which the browser counts as the whole screen moving.
          if (!onScreen(card)) card.classList.remove('post-card-new');
        }
      });

function onScreen(card: HTMLElement): boolean {
  const box = card.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

/** Stops measuring cards that are about to leave the list. */
function forgetCards(list: HTMLElement): void {
  for (const card of list.querySelectorAll('.post-card-new')) measured?.unobserve(card);
}

function layOutAtOnce(cards: HTMLElement[]): void {
  for (const card of cards) {
    card.classList.add('post-card-new');
    measured?.observe(card);
  }
}

/** Replaces the list with an answer's cards, or the empty block. */
function renderList(wall: Wall, answer: WallAnswer): void {
  wall.listGen.next();
  forgetCards(wall.list);
  wall.list.innerHTML = wallListHtml(answer.hasPost, answer.objPosts);
  layOutAtOnce([...wall.list.children] as HTMLElement[]);
}

function applyPagingRule(wall: Wall): void {
  const entries = wall.list.childElementCount;
  const step = afterRender(entries, wall.armed);
  if (step.hideIndicator) setIndicator(wall, false);
  if (step.arm) {
    wall.armed = true;
    wall.content.addEventListener('infinite', () => void wall.pager.trigger());
  }
}

/** Reloads the wall from the backend; works also while the wall is not on display. */
export function getCommunity(showLoading: boolean): Promise<void> {
  const shown = currentWall();
  if (shown) scrollToTop(shown.content);
  return runRequest(
    () =>
      request(
        'communityGet.php',
        { token: globals.token, uID: globals.usrID, group: userGroup() },
        { parse: parseWallAnswer },
      ),
    {
      loading: showLoading ? 'Cargando comunidad' : undefined,
      progress: true,
      ptr: shown?.content ?? null,
      onOk: (answer) => {
        void localStore.setItem(CACHE_KEY, JSON.stringify(answer.raw));
        const wall = currentWall();
        if (wall) {
          renderList(wall, answer);
          applyPagingRule(wall);
        }
        setCanNotify(answer.canNotify);
        setStatusComm(answer.mStatus);
        if (!answer.mStatus) showError(answer.mStatusMsg, '', 'Comunidad deshabilitada', 'Entendido');
        if (wall) {
          setEnabled(wall, answer.mStatus);
          lazyImages(wall.list);
        }
        if (!showLoading) showToast('Comunidad actualizada', '', 1500, false);
      },
      onFailure: showLoading
        ? listFailure()
        : backgroundFailure('No se pudo actualizar la comunidad', '', 4500, false),
    },
  ).then(() => undefined);
}

function sendPage(limit: number, offset: number) {
  // The token goes along so that the backend can check whose wall is asked for.
  return request(
    'communityGetLoadMore.php',
    { limit, offset, uID: globals.usrID, group: userGroup(), token: globals.token },
    { parse: parsePageAnswer },
  );
}

function makePager(wallRef: () => Wall): Pager {
  return createPager({
    countCards: () => countCards(wallRef()),
    listTicket: () => wallRef().listGen.current(),
    isCurrentList: (ticket) => wallRef().alive && wallRef().listGen.isCurrent(ticket),
    send: sendPage,
    append: (posts) => {
      const wall = wallRef();
      const before = wall.list.childElementCount;
      wall.list.insertAdjacentHTML('beforeend', posts.map((p) => postCardHtml(p, 'appended')).join(''));
      layOutAtOnce([...wall.list.children].slice(before) as HTMLElement[]);
      lazyImages(wall.list);
    },
    hideIndicator: () => setIndicator(wallRef(), false),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

function search(wall: Wall, text: string): void {
  triggerOn(wall, false);
  if (text.length < 2) return;
  const ticket = wall.searchGen.next();
  void request('communityFind.php', {
    query: text,
    token: globals.token,
    uID: globals.usrID,
    group: userGroup(),
  }).then((outcome) => {
    if (!wall.alive || !wall.searchGen.isCurrent(ticket)) return;
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return;
    // Whatever its `result`, a search answer is shown like a wall answer.
    const answer = parseWallAnswer(outcome.data);
    if (!answer) return;
    renderList(wall, answer);
    (wall.searchbar as unknown as { backdropHide?(): void } | undefined)?.backdropHide?.();
    setIndicator(wall, false);
    lazyImages(wall.list);
  });
}

function endSearch(wall: Wall): void {
  wall.searchGen.next();
  triggerOn(wall, true);
  setIndicator(wall, true);
  void getCommunity(false);
}

function createSearchbar(wall: Wall): void {
  const el = wall.page.querySelector<HTMLElement>('.searchbar-community');
  if (!el) return;
  wall.searchbar = app().searchbar.create({
    el,
    customSearch: true,
    expandable: true,
    backdrop: true,
    on: {
      clear: () => endSearch(wall),
      disable: () => endSearch(wall),
    },
  } as Searchbar.Parameters);
  // The text is sent as typed: the framework's own search event trims it.
  el.querySelector('input')?.addEventListener('input', (e) =>
    search(wall, (e.target as HTMLInputElement).value),
  );
}

function onPullToRefresh(wall: Wall): void {
  setIndicator(wall, true);
  if (wall.searchbar?.enabled) wall.searchbar.disable();
  else void getCommunity(false);
}

/** Runs after the next paint. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

function enter(wall: Wall, cached: WallAnswer | null): void {
  void setStatusBarColor(COMMUNITY_STATUS_BAR);
  const greeting = wall.page.querySelector('.greeting-name');
  if (greeting) greeting.textContent = firstWord(globals.fullDataLogin?.uName);
  wall.content.addEventListener('ptr:refresh', () => onPullToRefresh(wall));
  if (cached) {
    // The cards came with the page itself; this is that rendering.
    wall.listGen.next();
    setCanNotify(cached.canNotify);
    applyPagingRule(wall);
  }
  // What measures the layout (photo slots, dialog, search bar) waits for the first paint: the cards come first.
  afterPaint(() => {
    if (!wall.alive) return;
    if (cached) layOutAtOnce([...wall.list.children] as HTMLElement[]);
    profilePic();
    if (!cached) {
      void getCommunity(true);
    } else {
      const loading = showLoading('Cargando comunidad');
      lazyImages(wall.list);
      setTimeout(() => {
        loading.close();
        setTimeout(() => {
          if (wall.alive) app().ptr.refresh(wall.content);
        }, CACHE_LOADING_MS);
      }, CACHE_LOADING_MS);
    }
    createSearchbar(wall);
  });
}

export default function Wall(_props: unknown, { $h, $on, $el }: ComponentContext) {
  let wall: Wall | undefined;
  // Read at once, not through the deferred store, and drawn with the page: the cached wall shows without delay.
  const cached = parseCachedWall(localStore.peek(CACHE_KEY));
  const cachedHtml = cached ? wallListHtml(cached.hasPost, cached.objPosts) : '';

  $on('pageInit', () => {
    const page = $el.value[0] as HTMLElement;
    const content = page.querySelector<HTMLElement>('#pgCommunity');
    const list = page.querySelector<HTMLElement>('.community-list');
    const indicator = page.querySelector<HTMLElement>('.community-paging');
    if (!content || !list || !indicator) return;
    const created: Wall = {
      page,
      content,
      list,
      indicator,
      newLink: page.querySelector('.community-new'),
      searchButton: page.querySelector('.community-search'),
      armed: false,
      triggerOn: true,
      pager: makePager(() => created),
      listGen: createGeneration(),
      searchGen: createGeneration(),
      alive: true,
    };
    wall = created;
    walls.push(created);
    bindCardActions(list, {
      onDeleted: (myPts) => {
        void getCommunity(true);
        void setMyPts(myPts);
      },
    });
    enter(created, cached);
  });

  $on('pageAfterIn', () => {
    if (wall) setEnabled(wall, getStatusComm());
  });

  $on('pageBeforeRemove', () => {
    if (!wall) return;
    wall.alive = false;
    wall.searchbar?.destroy();
    forgetCards(wall.list);
    const index = walls.indexOf(wall);
    if (index >= 0) walls.splice(index, 1);
  });

  return () => $h`
    <div class="page community-page" data-name="community">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Comunidad</div>
          <div class="right">
            <a href="#" class="link icon-only searchbar-enable community-search" data-searchbar=".searchbar-community" aria-label="Buscar" innerHTML=${SEARCH}></a>
            <a class="link community-new" href="/community/newPost/">Nuevo</a>
          </div>
          <form class="searchbar searchbar-expandable searchbar-community">
            <div class="searchbar-inner">
              <div class="searchbar-input-wrap">
                <input type="search" aria-label="Buscar post" placeholder="Buscar post" />
                <i class="searchbar-icon"></i>
                <span class="input-clear-button" role="button" aria-label="Borrar"></span>
              </div>
              <span class="searchbar-disable-button">Cancelar</span>
            </div>
          </form>
        </div>
      </div>
      <div class="page-content ptr-content infinite-scroll-content" id="pgCommunity">
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <a class="card new-post-card" href="/community/newPost/">
          <span class="user-photo-slot new-post-avatar" data-size="40"></span>
          <span class="new-post-line">¿Qué está pasando <span class="greeting-name"></span>?</span>
        </a>
        <div class="community-list" innerHTML=${cachedHtml}></div>
        <div class="community-paging"><div class="preloader"></div></div>
      </div>
    </div>`;
}

// The news list: cards of the group's news, search, pull-to-refresh and pages of 5 while scrolling.
import type { Searchbar } from 'framework7/components/searchbar';
import { request } from '../backend/request';
import { setStatusBarColor } from '../platform/device';
import { userGroup } from '../session/session';
import { app } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { createGeneration } from '../shell/latest';
import { lazyImages } from '../shell/lazy';
import { backgroundFailure, listFailure, runRequest } from '../shell/outcome';
import { EYE_CROSSED, SEARCH } from './icons';
import { registerList } from './list-cards';
import { type Card, newsCard } from './news-card';
import { type NewsItem, type NewsList, parseNewsList, parseNewsPage } from './news-data';
import { afterLoad, PAGE_DELAY_MS, pageStep, searchSends } from './paging';
import './news.css';

const STATUS_BAR = '#55671C';
const REFRESH_FAILED = 'No se pudo actualizar el contenido';

/**
 * What the module functions may ask of a living screen. Its cards and search bar sit in the
 * component's closure, so getNews and isNewsSearchEnabled reach them through this object.
 */
interface ListScreen {
  content(): HTMLElement | null;
  scrollToTop(): void;
  showLoaded(list: NewsList): void;
  showFound(list: NewsList): void;
  searchEnabled(): boolean;
}

/** List screens alive, newest last: reloads go to the one on top. */
const screens: ListScreen[] = [];
/** Loads and searches: only the answer of the latest one is shown. */
const contents = createGeneration();

/**
 * A function rather than a constant, so each request takes the token, user and group that hold
 * when it is built.
 */
function baseParams() {
  return { token: globals.token, uID: globals.usrID, group: userGroup() };
}

/**
 * Reloads the list from the backend: blocking with the loading dialog, or a background refresh that
 * only speaks up on failure. Without a list on display the answer has nowhere to go and is dropped.
 */
export function getNews(showLoading: boolean): void {
  const screen = screens.at(-1);
  screen?.scrollToTop();
  // Taken before the request starts: any load or search begun later makes this ticket stale, and
  // then neither its list nor its failure is shown.
  const ticket = contents.next();
  const report = showLoading ? listFailure() : backgroundFailure(REFRESH_FAILED, '', 4500, false);
  void runRequest(() => request('newsGet.php', baseParams(), { parse: parseNewsList }), {
    loading: showLoading ? 'Cargando Noticias' : undefined,
    progress: true,
    ptr: screen?.content() ?? 'pgNews',
    // The top screen is looked up again, because the one that was on top at the start may have
    // gone by the time the answer arrives.
    onOk: (list) => {
      if (contents.isCurrent(ticket)) screens.at(-1)?.showLoaded(list);
    },
    onFailure: (kind) => {
      // A newer load or search has taken over; its own outcome is the one to report.
      if (contents.isCurrent(ticket)) report(kind);
    },
  });
}

/** Whether the search bar of the list on display is open. */
export function isNewsSearchEnabled(): boolean {
  return screens.at(-1)?.searchEnabled() ?? false;
}

export default function NewsListScreen(_props: unknown, { $, $h, $el, $on, $update }: ComponentContext) {
  let cards: Card[] = [];
  let empty = false;
  let indicator = true;
  let armed = false;
  let waitingForPage = false;
  let infiniteOn = true;
  let renders = 0;
  let pageTimer: ReturnType<typeof setTimeout> | undefined;
  let searchbar: Searchbar.Searchbar | undefined;
  let unregister: (() => void) | undefined;
  // A page that answers after the list was replaced is dropped.
  const pages = createGeneration();

  const content = () =>
    ($el.value?.[0] as HTMLElement | undefined)?.querySelector<HTMLElement>('#pgNews') ?? null;
  const redraw = () =>
    $update(() => {
      const el = content();
      if (el) lazyImages(el);
    });

  const toCards = (items: NewsItem[], appended: boolean): Card[] =>
    items.map((item, i) => ({ item, appended, key: `r${renders}-${cards.length + i}-${item.Id}` }));

  const replace = (list: NewsList) => {
    renders += 1;
    pages.next();
    cards = [];
    empty = !list.hasContent;
    cards = list.hasContent ? toCards(list.objNews, false) : [];
  };

  const screen: ListScreen = {
    content,
    scrollToTop() {
      const el = content();
      if (el) $(el).scrollTop(0, el.scrollTop / 4);
    },
    showLoaded(list) {
      replace(list);
      const rule = afterLoad(empty ? 1 : cards.length, armed);
      armed = rule.armed;
      if (rule.hideIndicator) indicator = false;
      void redraw();
    },
    showFound(list) {
      replace(list);
      indicator = false;
      // The dimming backdrop goes once results are shown.
      (searchbar as unknown as { backdropHide?: () => void } | undefined)?.backdropHide?.();
      void redraw();
    },
    searchEnabled: () => searchbar?.enabled === true,
  };

  const setInfinite = (on: boolean) => {
    const el = content();
    if (!el || on === infiniteOn) return;
    infiniteOn = on;
    if (on) app().infiniteScroll.create(el);
    else app().infiniteScroll.destroy(el);
  };

  const endPage = (ticket: number, hide: boolean) => {
    waitingForPage = false;
    if (!pages.isCurrent(ticket)) return;
    if (hide) indicator = false;
    void redraw();
  };

  const onInfinite = () => {
    if (!armed) return;
    const n = cards.length;
    if (waitingForPage) return;
    waitingForPage = true;
    const ticket = pages.next();
    pageTimer = setTimeout(() => {
      pageTimer = undefined;
      // The list was replaced during the wait: its page would be dropped, so it is not asked for.
      if (!pages.isCurrent(ticket)) {
        waitingForPage = false;
        return;
      }
      const step = pageStep(n);
      if (step.kind === 'stop') {
        endPage(ticket, true);
        return;
      }
      void runRequest(
        () =>
          request(
            'newsGetLoadMore.php',
            { limit: step.limit, offset: step.offset, ...baseParams() },
            { parse: parseNewsPage },
          ),
        {
          onOk: (items) => {
            if (pages.isCurrent(ticket)) cards = [...cards, ...toCards(items, true)];
            endPage(ticket, false);
          },
          // `result` false marks the end of the list here, not an expired session.
          onRefused: () => endPage(ticket, true),
          onFailure: () => endPage(ticket, true),
        },
      );
    }, PAGE_DELAY_MS);
  };

  const search = (text: string) => {
    const ticket = contents.next();
    const show = (list: NewsList | null) => {
      if (list && contents.isCurrent(ticket)) screen.showFound(list);
    };
    void runRequest(
      () => request('newsFind.php', { query: text, ...baseParams() }, { parse: parseNewsList }),
      {
        onOk: show,
        // Whatever its `result`, a search answer is shown as it came.
        onRefused: (answer) => show(parseNewsList(answer)),
        onFailure: () => {},
      },
    );
  };

  const onSearchInput = (event: Event) => {
    setInfinite(false);
    const text = (event.target as HTMLInputElement).value;
    if (searchSends(text)) search(text);
  };

  let gone = false;
  const endSearch = () => {
    // Taking the search bar down with the screen is no cancel.
    if (gone) return;
    indicator = true;
    setInfinite(true);
    void redraw();
    getNews(false);
  };

  const onRefresh = () => {
    indicator = true;
    void redraw();
    if (searchbar?.enabled) searchbar.disable();
    else getNews(false);
  };

  // Focused at once, as on the wall: the first letters typed must not be lost.
  const openSearch = () => (searchbar as { enable(setFocus: boolean): void } | undefined)?.enable(true);

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    void setStatusBarColor(STATUS_BAR);
    screens.push(screen);
    unregister = registerList({
      likes: (id) => cards.find((c) => c.item.Id === id)?.item.Likes,
      setLikes(id, likes) {
        cards = cards.map((c) => (c.item.Id === id ? { ...c, item: { ...c.item, Likes: likes } } : c));
        void redraw();
      },
      addView(id) {
        cards = cards.map((c) =>
          c.item.Id === id ? { ...c, item: { ...c.item, Views: c.item.Views + 1 } } : c,
        );
        void redraw();
      },
    });
    getNews(true);
    const el = page.el.querySelector<HTMLElement>('.searchbar-news');
    if (el) {
      searchbar = app().searchbar.create({
        el,
        customSearch: true,
        expandable: true,
        backdrop: true,
        on: { clear: endSearch, disable: endSearch },
      } as Searchbar.Parameters);
    }
  });
  $on('pageBeforeIn', () => void setStatusBarColor(STATUS_BAR));
  $on('pageBeforeRemove', () => {
    gone = true;
    if (pageTimer !== undefined) clearTimeout(pageTimer);
    unregister?.();
    const at = screens.indexOf(screen);
    if (at >= 0) screens.splice(at, 1);
    searchbar?.destroy();
  });

  return () => $h`
    <div class="page news-page" data-name="news">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Noticias</div>
          <div class="right">
            <a href="#" class="link icon-only news-search-open" aria-label="Buscar" @click=${openSearch}><span class="news-icon" innerHTML=${SEARCH}></span></a>
          </div>
          <form class="searchbar searchbar-expandable searchbar-news" @submit=${(e: Event) => e.preventDefault()}>
            <div class="searchbar-inner">
              <div class="searchbar-input-wrap">
                <input type="search" aria-label="Buscar noticia" placeholder="Buscar noticia" @input=${onSearchInput} />
                <i class="searchbar-icon"></i>
                <span class="input-clear-button" role="button" aria-label="Borrar"></span>
              </div>
              <span class="searchbar-disable-button">Cancelar</span>
            </div>
          </form>
        </div>
      </div>
      <div class="page-content ptr-content infinite-scroll-content" id="pgNews" @ptr:refresh=${onRefresh} @infinite=${onInfinite}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="news-list">
          ${
            empty
              ? $h`<div class="block block-strong inset news-empty"><span class="news-empty-icon" innerHTML=${EYE_CROSSED}></span><p>No se encontraron noticias</p></div>`
              : cards.map((card) => newsCard($h, card))
          }
        </div>
        <div class=${indicator ? 'preloader infinite-scroll-preloader' : 'preloader infinite-scroll-preloader news-hidden'}></div>
      </div>
    </div>`;
}

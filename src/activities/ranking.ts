// The ranking of the participant's group: pages of 10 while scrolling, and a name search.
import { profilePhotoUrl } from '../backend/config';
import { request } from '../backend/request';
import { app } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showLoading } from '../shell/messages';
import { escapeHtml } from '../shell/text';
import { tripConfirm, tripNavbar } from './chrome';
import { createRankingLoader, type RankingEntry, type RankingLoader } from './ranking-model';
import './trip.css';

/**
 * Stands in for 'nouser.png', the name parseRankingAnswer fills in when an entry has no avatar;
 * any other name goes through profilePhotoUrl.
 */
const DEFAULT_PICTURE = 'img/no-avatar.svg';

/**
 * Builds the row as text that append hands to insertAdjacentHTML, so each value from the answer
 * goes through escapeHtml first; a field added here needs the same, or markup in a user name would
 * become part of the page.
 */
export function rankingRowHtml(e: RankingEntry): string {
  const picture = e.avatar === 'nouser.png' ? DEFAULT_PICTURE : profilePhotoUrl(e.avatar);
  return `<li class="item-content trip-rank-row">
    <div class="item-media"><span class="trip-rank-pos">${escapeHtml(e.ranking_position)}.</span><img class="trip-rank-pic" src="${escapeHtml(picture)}" width="40" height="40" alt="" loading="lazy" /></div>
    <div class="item-inner"><div class="item-title trip-wrap">${escapeHtml(e.userName)}</div>
    <div class="item-after"><span class="badge trip-badge">${escapeHtml(e.total_points)} pt</span><span class="badge trip-badge">${escapeHtml(e.diff_sec)} s</span></div></div>
  </li>`;
}

/**
 * The rows live outside the template: the loader calls the view, and the view writes straight into
 * the list element, so the plain variables below need no redraw. Both elements are null until
 * pageInit finds them.
 */
export default function Ranking(_props: unknown, { $h, $on }: ComponentContext) {
  let list: HTMLElement | null = null;
  let indicator: HTMLElement | null = null;
  // Counted by hand and compared by the loader with the total, so it must move together with the
  // list. With a total of 23 it goes 10, 20, 23, and at 23 the indicator goes and scrolling asks
  // for nothing more.
  let rows = 0;
  let loader: RankingLoader | undefined;
  let gone = false;

  const view = {
    clear() {
      rows = 0;
      if (list) list.textContent = '';
    },
    append(entries: RankingEntry[]) {
      // An answer can arrive after the page was removed; it is then dropped and the count stays as
      // it was.
      if (gone || !list) return;
      list.insertAdjacentHTML('beforeend', entries.map(rankingRowHtml).join(''));
      rows += entries.length;
    },
    rowCount: () => rows,
    // The loader calls this after each answer that completes the list, for instance again after a
    // search; from the second call on the element is null and nothing happens.
    hideIndicator() {
      indicator?.remove();
      indicator = null;
    },
    // Used for the first page and scrolled pages, not for searches. The loader closes the returned
    // handle itself, even when the answer is outdated.
    showLoading: () => showLoading('Cargando....'),
    showFailure() {
      if (gone) return;
      tripConfirm('Error conectando con servidor', 'Error');
    },
  };

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    list = page.el.querySelector('.trip-rank-list ul');
    indicator = page.el.querySelector('.infinite-scroll-preloader');
    const group = globals.fullDataLogin?.user_group ?? '';
    // Creating the loader also starts the search gate's clock: a non-empty text typed within 200
    // ms of this moment is not taken. The group is fixed here, while the token is read anew for
    // every request.
    loader = createRankingLoader(
      (p) => request('ranking.php', { token: globals.token, ...p, group }, { method: 'GET' }),
      view,
    );
    const bar = page.el.querySelector<HTMLElement>('.searchbar-ranking');
    // With customSearch the searchbar leaves filtering to this code. Its clear button sends the
    // empty text, which the gate lets through at any time, so the full ranking returns.
    if (bar) app().searchbar.create({ el: bar, customSearch: true, on: { clear: () => loader?.search('') } });
    loader.start();
  });
  $on('pageBeforeRemove', () => {
    gone = true;
  });

  const onInput = (event: Event) => loader?.search((event.target as HTMLInputElement).value);
  // Scrolling can fire this many times near the end; endReached ignores calls while a request is
  // in flight.
  const onInfinite = () => loader?.endReached();

  return () => $h`
    <div class="page trip-page" data-name="trip-ranking">
      ${tripNavbar($h, 'Ranking')}
      <div class="page-content infinite-scroll-content" @infinite=${onInfinite}>
        <form class="searchbar searchbar-inline searchbar-ranking" @submit=${(e: Event) => e.preventDefault()}>
          <div class="searchbar-inner">
            <div class="searchbar-input-wrap">
              <input type="search" placeholder="Buscar" aria-label="Buscar" @input=${onInput} />
              <i class="searchbar-icon"></i>
              <span class="input-clear-button" role="button" aria-label="Borrar"></span>
            </div>
          </div>
        </form>
        <div class="list trip-rank-list"><ul></ul></div>
        <div class="preloader infinite-scroll-preloader"></div>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}

// One news card of the list; loaded and appended cards share it, appended ones differ in two marks.
import type { ComponentContext } from '../shell/component';
import { EYE, HEART_OUTLINE, THUMBS_UP } from './icons';
import { detailUrl, type NewsItem, REGULAR_NEWS } from './news-data';

/**
 * Pairs a news record with how the list shows it, so the record itself stays free of display
 * state.
 */
export interface Card {
  item: NewsItem;
  /** Added by paging: thumbs-up like mark, pictures fade in once loaded. */
  appended: boolean;
  /**
   * Carries the render number, position and Id, as in "r2-5-7". A replaced list gets new keys, so
   * its elements are built anew instead of being patched from old cards.
   */
  key: string;
}

/**
 * Pictures are written with data-src only, so the caller has to run lazyImages after each render
 * or they stay blank. Likes and views are plain values of the item: a changed count shows after
 * the list has swapped the item and redrawn.
 */
export function newsCard($h: ComponentContext['$h'], card: Card) {
  const { item, appended } = card;
  const url = detailUrl(item.Id);
  // Decides about the introduction block alone; the picture depends on Img not being empty,
  // whatever the type.
  const regular = item.Type === REGULAR_NEWS;
  return $h`
    <div class="card news-card" key=${card.key} data-news-id=${item.Id}>
      <div class="card-header news-card-header">
        <div class="news-title">${item.Title}</div>
        <div class="news-date">${item.Date}</div>
      </div>
      ${
        item.Img !== ''
          ? $h`<a href=${url} class="news-card-picture" aria-label=${item.Title}><img class=${appended ? 'lazy news-fade' : 'lazy'} data-src=${item.Img} alt="" /></a>`
          : ''
      }
      ${
        regular
          ? $h`<div class="card-content card-content-padding news-intro">${
              item.Intro !== '' ? $h`<p innerHTML=${item.Intro}></p>` : ''
            }</div>`
          : ''
      }
      <div class="card-footer news-card-footer">
        <a href=${url} class="link news-read-more"><span class="news-icon" innerHTML=${EYE}></span>Leer más</a>
        <span class="news-counts">
          <span class="news-icon" innerHTML=${appended ? THUMBS_UP : HEART_OUTLINE}></span>
          <span class="news-likes" data-news-likes=${item.Id}>${item.Likes}</span>
          <span class="news-icon" innerHTML=${EYE}></span>
          <span class="news-views" data-news-views=${item.Id}>${item.Views}</span>
        </span>
      </div>
    </div>`;
}

// The video gallery: featured videos in a slider, all videos in a grid; each plays in a dark popup.
import { useComponents } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { openPhotoBrowser } from '../shell/photo-browser';
import { colourStatusBar, emptyBlock, navbar } from './chrome';
import { fetchGallery, type MediaItem } from './media-list';
import './media.css';

/**
 * Shared by all openings of the gallery: the promise itself is kept, so a second caller during the
 * load waits for the same one.
 */
let swiperLoaded: Promise<void> | undefined;
function loadSwiper(): Promise<void> {
  swiperLoaded ??= (async () => {
    // Script and styles load side by side; only the script's module is used, the styles are
    // imported for their effect.
    const [m] = await Promise.all([
      import('framework7/components/swiper'),
      import('framework7/components/swiper/css'),
    ]);
    // Awaited inside the shared promise, so whoever waits for it finds the component registered.
    await useComponents(m.default);
  })();
  return swiperLoaded;
}

/**
 * `index` counts within `items`: the photos are mapped in the same order, so the popup opens on
 * the tapped video and swipes through that list alone.
 */
function play(items: MediaItem[], index: number): void {
  void openPhotoBrowser(
    {
      photos: items.map((m) => ({ html: m.html, caption: m.title })),
      type: 'popup',
      theme: 'dark',
      popupCloseLinkText: 'Atrás',
      swipeToClose: false,
    } as Parameters<typeof openPhotoBrowser>[0],
    { index },
  );
}

export default function Videos(_props: unknown, { $h, $on, $update }: ComponentContext) {
  let featured: MediaItem[] = [];
  let all: MediaItem[] = [];
  // Tells "no answer yet" from "answered with nothing": while false, both lists and the empty
  // block stay hidden, which is also how a failed fetch leaves the screen.
  let answered = false;
  let pageEl: HTMLElement | null = null;

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    colourStatusBar();
    // Started before the fetch so that both loads overlap; it is awaited only once the slides are
    // rendered.
    const swiper = loadSwiper();
    void fetchGallery().then(async (lists) => {
      if (!lists) return;
      featured = lists.featured;
      all = lists.all;
      answered = true;
      // The slides must be in the DOM before the slider starts, and the component registered
      // before `initialize` can be called on the element.
      await $update();
      await swiper;
      const el = pageEl?.querySelector<HTMLElement & { initialize?: () => void }>('swiper-container');
      if (!el) return;
      // The markup's `init="false"` holds the slider back until these settings are on the element;
      // they have to precede `initialize()`.
      Object.assign(el, { speed: 400, spaceBetween: 100, slidesPerView: 'auto' });
      el.initialize?.();
    });
  });
  $on('pageBeforeIn', colourStatusBar);

  // The tile keeps the list it was drawn from, so a video in both lists opens among its neighbours
  // of the section tapped. `encodeURI` turns a double quote in the cover address into `%22`, which
  // keeps it from ending the `url("…")`.
  const tile = (items: MediaItem[], index: number) => {
    const m = items[index] as MediaItem;
    return $h`
      <button type="button" class="pg-video-tile" style=${`background-image:url("${encodeURI(m.cover)}")`} aria-label=${`Ver video: ${m.title}`} @click=${() => play(items, index)}>
        <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z"/></svg>
      </button>`;
  };

  // Sections are hidden by class rather than left out, so the slider element is present from the
  // first render. With no featured videos and three in all, just the grid shows; the block needs
  // both lists empty.
  return () => $h`
    <div class="page" data-name="videos">
      ${navbar($h, 'Videos', true)}
      <div class="page-content">
        <h2 class="pg-videos-heading">Videos</h2>
        <div class=${`pg-videos-featured${answered && featured.length > 0 ? '' : ' is-hidden'}`}>
          <p class="pg-videos-section">Destacados</p>
          <swiper-container init="false" class="pg-videos-slider">
            ${featured.map((_m, i) => $h`<swiper-slide class="pg-videos-slide">${tile(featured, i)}</swiper-slide>`)}
          </swiper-container>
        </div>
        <div class=${`pg-videos-grid${answered && all.length > 0 ? '' : ' is-hidden'}`}>
          ${all.map((_m, i) => tile(all, i))}
        </div>
        <div class=${answered && featured.length === 0 && all.length === 0 ? '' : 'is-hidden'}>
          ${emptyBlock($h, 'eye-slash', 'Próximamente encontraras los videos que tenemos preparados para ti.')}
        </div>
      </div>
    </div>`;
}

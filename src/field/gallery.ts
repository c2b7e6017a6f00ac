// The field screens' photo browser: a popup with its own bar (close arrow, title, "n de m") and, when
// allowed, a trash icon that acts on the photo on display.
import type { PhotoBrowser } from 'framework7/types';
import { isIosLook } from '../shell/app';
import { openPhotoBrowser } from '../shell/photo-browser';
import { escapeHtml } from '../shell/text';
import { ARROW_LEFT, TRASH } from './icons';

export interface GalleryPhoto {
  url: string;
  caption: string;
}

/**
 * index is the photo to start on, the first one when left out. The presence of onTrash decides
 * whether the bar has a trash icon at all.
 */
export interface GalleryOptions {
  title: string;
  index?: number;
  onTrash?: (index: number, browser: PhotoBrowser.PhotoBrowser) => void;
}

/**
 * Escapes the addresses and captions before handing them over, as they end up in the browser's
 * markup. The promise is passed on from openPhotoBrowser, so the caller gets the browser itself.
 */
export function openGallery(
  photos: GalleryPhoto[],
  options: GalleryOptions,
): Promise<PhotoBrowser.PhotoBrowser> {
  const back = isIosLook() ? '<span>Atrás</span>' : '';
  // Without a handler the empty right side stays in the bar, so its layout keeps three parts.
  const trash = options.onTrash
    ? `<div class="right"><a href="#" class="link icon-only gallery-trash" aria-label="Borrar foto">${TRASH}</a></div>`
    : '<div class="right"></div>';
  return openPhotoBrowser(
    {
      photos: photos.map((p) => ({ url: escapeHtml(p.url), caption: escapeHtml(p.caption) })),
      type: 'popup',
      theme: 'dark',
      toolbar: false,
      navbarShowCount: true,
      pageBackLinkText: ' Volver',
      lazy: true,
      swiper: {
        loop: false,
        zoom: { enabled: true, minRatio: 1, maxRatio: 3 },
        lazy: { loadPrevNext: true },
      },
      // The photo-browser-current and photo-browser-total spans are left empty because Framework7
      // finds them by class and fills in the numbers.
      renderNavbar: () => `<div class="navbar navbar-photo-browser">
        <div class="navbar-bg"></div>
        <div class="navbar-inner navbar-inner-centered-title">
          <div class="left"><a href="#" class="link gallery-close" aria-label="Cerrar">${ARROW_LEFT}${back}</a></div>
          <div class="title"><span class="gallery-title">${escapeHtml(options.title)}</span>
            <span class="gallery-count"><span class="photo-browser-current"></span> <span class="photo-browser-of">de</span> <span class="photo-browser-total"></span></span></div>
          ${trash}
        </div>
      </div>`,
      on: {
        // The bar's links exist only once the popup is open, so their clicks are bound here. The
        // optional calls cover a bar without a trash icon. activeIndex is read at the click, so
        // after swiping from photo 0 to photo 2 the handler receives 2.
        open(pb: PhotoBrowser.PhotoBrowser) {
          const el = pb.el as HTMLElement;
          el.classList.add('field-gallery');
          el.querySelector('.gallery-close')?.addEventListener('click', () => pb.close());
          el.querySelector('.gallery-trash')?.addEventListener('click', () =>
            options.onTrash?.(pb.activeIndex, pb),
          );
        },
      },
    } as PhotoBrowser.Parameters,
    { freeOrientation: true, index: options.index ?? 0 },
  );
}

// One news item in full: the formatted article, the like and the photo gallery.
import type { PhotoBrowser } from 'framework7/types';
import { request } from '../backend/request';
import { app } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { lazyImages } from '../shell/lazy';
import { showBigToast } from '../shell/messages';
import {
  actionFailure,
  detailFailure,
  FAILURE_TEXT_FORMAL,
  runRequest,
  writeFailure,
} from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { EYE, HEART_OUTLINE, HEART_SOLID, HOME, PICTURES } from './icons';
import { listLikes, raiseListViews, setListLikes } from './list-cards';
import { type GalleryPhoto, type NewsDetail, parseGallery, parseNewsDetail, REGULAR_NEWS } from './news-data';
import './news.css';

/**
 * Shared by the two failure handlers below, so a failed gallery load and a failed like draw on the
 * same wording.
 */
const ACTION_TEXTS = {
  timeoutTitle: 'Conexión Lenta',
  failureText: FAILURE_TEXT_FORMAL,
  failureTitle: 'Error',
  button: 'Listo',
};
const ACTION_FAILURE = actionFailure(ACTION_TEXTS);
const LIKE_FAILURE = writeFailure(ACTION_TEXTS);

const GALLERY_TIP =
  '<div class="news-tip"><b>TIP:</b>Deslice horizontalmente para cambiar de imagen, verticalmente para cerrar.<br>Doble tap para hacer zoom.</div>';

/** The tip comes with the first news gallery of a run of the app only. */
let galleryTipShown = false;

/**
 * Handle of the tip toast on display, undefined when there is none. The toast empties it once
 * closed, whether its 6 seconds ran out or the gallery took it down, so the gallery's close
 * handler never reaches for a toast that is gone.
 */
let galleryTip: { close(): void } | undefined;

/**
 * Opens the swipe and zoom hint over the gallery and keeps its handle in galleryTip for
 * openGallery's close handler. Calls after the first return at once.
 */
function showGalleryTip(): void {
  if (galleryTipShown) return;
  // Set before the toast is built and never reset. It lives in the module, not in the screen, so
  // opening another news item doesn't bring the tip back.
  galleryTipShown = true;
  // Our own fixed text with a bold first line, so it goes in as markup.
  galleryTip = app()
    .toast.create({
      text: GALLERY_TIP,
      closeTimeout: 6000,
      closeButton: false,
      // Under the gallery's bar: at the bottom it would hide the photo's caption.
      position: 'top',
      cssClass: 'news-tip-toast',
      destroyOnClose: true,
      on: { closed: () => (galleryTip = undefined) },
    })
    .open();
}

/**
 * Shows the photos in the full-screen viewer. The caller must rule out an empty list first, as
 * nothing here checks for one.
 */
async function openGallery(photos: GalleryPhoto[]): Promise<void> {
  // Imported on demand, so the viewer's code is first asked for when a gallery opens; later
  // openings reuse the loaded module.
  const { openPhotoBrowser } = await import('../shell/photo-browser');
  await openPhotoBrowser(
    {
      photos,
      theme: 'dark',
      type: 'standalone',
      navbar: true,
      toolbar: false,
      pageBackLinkText: ' Volver',
      popupCloseLinkText: ' Volver',
      navbarShowCount: true,
      lazy: true,
      swipeToClose: true,
      swiper: {
        loop: false,
        preloadImages: true,
        spaceBetween: 20,
        speed: 300,
        keyboard: { enabled: true },
        navigation: { nextEl: '.photo-browser-next', prevEl: '.photo-browser-prev' },
        zoom: { enabled: true, minRatio: 1, maxRatio: 3 },
      },
      on: {
        // The tip is about the gallery: it leaves with it.
        close: () => galleryTip?.close(),
      },
    } as PhotoBrowser.Parameters,
    { freeOrientation: true },
  );
}

/**
 * Holds the state of one detail page in closure variables: load fills them, like changes them, and
 * the returned render function reads them. They aren't reactive, so a change shows only after
 * $update.
 */
export default function NewsDetailScreen(
  _props: unknown,
  { $h, $el, $f7route, $on, $update }: ComponentContext,
) {
  // Kept as a string because the list cards are looked up by string id and records are matched
  // with ===. A route without the parameter gives ''.
  const idNews = String($f7route.query.idNews ?? '');
  let records: NewsDetail[] = [];
  let hasGallery = false;
  let lazyTimer: ReturnType<typeof setTimeout> | undefined;

  const load = () => {
    void runRequest(
      () =>
        request(
          'newsGetDetail.php',
          { token: globals.token, idNews, uID: globals.usrID },
          { parse: parseNewsDetail },
        ),
      {
        loading: 'Cargando',
        onOk: (list) => {
          records = list;
          // An empty answer has no first record, which leaves this false and the navigation bar's
          // gallery button hidden.
          hasGallery = list[0]?.hasGallery === true;
          // Runs only after a successful answer, so a failed load leaves the view counts on the
          // list cards as they were.
          raiseListViews(idNews);
          void $update(() => {
            // The pictures carry only data-src until lazyImages takes them up, so it has to wait
            // for the cards to be in the page. The handle is kept so that leaving within the half
            // second cancels it.
            lazyTimer = setTimeout(() => {
              const el = $el.value?.[0] as HTMLElement | undefined;
              if (el) lazyImages(el);
            }, 500);
          });
        },
        onFailure: detailFailure(),
      },
    );
  };

  const like = () => {
    void runRequest(() => request('newsLike.php', { token: globals.token, idNews, uID: globals.usrID }), {
      loading: "Guardando 'Me gusta'",
      // Nothing is raised before the server has accepted the like, so a failure needs no rollback.
      // The new count is worked out here; only the points come from the answer.
      onOk: (answer) => {
        // The first count on display is the list card's when the list lies underneath.
        const shown =
          listLikes(idNews) ?? records.find((r) => r.Id === idNews)?.Likes ?? records[0]?.Likes ?? 0;
        // With 7 on the list card and 5 in the loaded record, the card wins and the sum is 8.
        // Without a live card it would be 6. A count of 0 is kept, since ?? passes over only null
        // and undefined.
        const sum = shown + 1;
        // Liked disables the button on the next draw. Only the record with this page's id takes
        // the new count.
        records = records.map((r) => ({ ...r, Liked: true, Likes: r.Id === idNews ? sum : r.Likes }));
        void $update();
        showBigToast('', 1000);
        // Hands over the finished sum instead of adding one per list, so lists that showed
        // different counts end up with the same number.
        setListLikes(idNews, sum);
        void setMyPts(answer.myPts);
      },
      onFailure: LIKE_FAILURE,
    });
  };

  const gallery = () => {
    void runRequest(
      () => request('newsGetGallery.php', { token: globals.token, idNews }, { parse: parseGallery }),
      {
        loading: 'Cargando galería',
        onOk: (photos) => {
          // A viewer over no photo is a black screen reading "1 de 0".
          if (photos.length === 0) {
            console.warn('news gallery without photos:', idNews);
            return;
          }
          // Not awaited: the tip is requested while the viewer may still be loading.
          void openGallery(photos);
          showGalleryTip();
        },
        onFailure: ACTION_FAILURE,
      },
    );
  };

  $on('pageInit', load);
  $on('pageBeforeRemove', () => {
    // Without this the callback could still run lazyImages for a page being removed.
    if (lazyTimer !== undefined) clearTimeout(lazyTimer);
  });

  // Draws one record. Only regular news gets the picture block and the padded text; other types
  // show their content at full width even when Img is set. A regular picture opens the gallery on
  // tap only if its own record has one.
  const card = (r: NewsDetail) => {
    const regular = r.Type === REGULAR_NEWS;
    return $h`
      <div class="card news-detail-card" key=${r.Id}>
        <div class="card-header news-detail-header">
          <div class="news-title">${r.Title}</div>
          <div class="news-date">${r.Date}</div>
        </div>
        ${
          regular && r.Img !== ''
            ? r.hasGallery
              ? $h`<div class="news-detail-picture news-has-gallery" role="button" aria-label="Abrir galería" @click=${gallery}>
                  <img class="lazy" data-src=${r.Img} alt="" />
                  <div class="news-gallery-strip"><span class="news-icon" innerHTML=${PICTURES}></span>Galería</div>
                </div>`
              : $h`<div class="news-detail-picture"><img class="lazy" data-src=${r.Img} alt="" /></div>`
            : ''
        }
        <div class=${regular ? 'card-content card-content-padding news-article' : 'card-content news-article news-full-width'} innerHTML=${r.Content}></div>
        <div class="card-footer news-detail-footer">
          <button class="button news-like" disabled=${r.Liked} @click=${like}>
            <span class="news-icon" innerHTML=${r.Liked ? HEART_SOLID : HEART_OUTLINE}></span>Me gusta
          </button>
          <span class="news-counts">
            <span class="news-icon" innerHTML=${HEART_OUTLINE}></span>
            <span class="news-likes" data-news-likes=${r.Id}>${r.Likes}</span>
            <span class="news-icon" innerHTML=${EYE}></span>
            <span class="news-views">${r.Views}</span>
          </span>
        </div>
      </div>`;
  };

  // Runs again on each $update. Before the first answer records is empty, so the page shows its
  // bar over an empty body.
  return () => $h`
    <div class="page news-detail-page" data-name="newsDetail">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Detalle</div>
          <div class="right">
            <a class=${hasGallery ? 'link news-gallery-button' : 'link news-gallery-button news-hidden'} role="button" @click=${gallery}>
              <i class="icon news-icon" innerHTML=${PICTURES}></i><span>Galería</span>
            </a>
            <a href="#" class="link icon-only btnHome news-home" aria-label="Inicio"><span class="news-icon" innerHTML=${HOME}></span></a>
          </div>
        </div>
      </div>
      <div class="page-content">
        <div class="news-detail">${records.map(card)}</div>
      </div>
    </div>`;
}

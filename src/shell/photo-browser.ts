// The full-screen, swipeable gallery with zoom. Loaded on first use, as few screens need it.
import type { PhotoBrowser } from 'framework7/types';
import { lockPortrait, unlockOrientation } from '../platform/orientation';
import { app, useComponents } from './app';
import { openBrowsers } from './open-galleries';

let loaded: Promise<void> | undefined;

function loadPhotoBrowser(): Promise<void> {
  loaded ??= (async () => {
    const [swiper, photoBrowser] = await Promise.all([
      import('framework7/components/swiper'),
      import('framework7/components/photo-browser'),
      import('framework7/components/swiper/css'),
      import('framework7/components/photo-browser/css'),
      import('./photo-browser.css'),
    ]);
    await useComponents(swiper.default, photoBrowser.default);
  })();
  return loaded;
}

const PLAY_ICON =
  '<svg viewBox="0 0 24 24" width="72" height="72" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.55)"/><path fill="#fff" d="M9.5 7.5v9l7-4.5z"/></svg>';

/**
 * A slide of the backend's own markup. Over a video lies a play button of ours: the player's own controls
 * take a first tap for showing themselves, and the framework takes every tap on a slide for its bars.
 * The button leaves the player's control strip at the bottom free.
 */
function renderObject(photo: PhotoBrowser.Photo, index: number): string {
  const html = typeof photo === 'string' ? photo : (photo.html ?? '');
  const play = /<video\b/i.test(html)
    ? `<button type="button" class="photo-browser-play" aria-label="Reproducir video">${PLAY_ICON}</button>`
    : '';
  return `<div class="photo-browser-slide photo-browser-object-slide swiper-slide" data-swiper-slide-index="${index}"><div class="photo-browser-object">${html}${play}</div></div>`;
}

function playVideosOnTap(pb: PhotoBrowser.PhotoBrowser): void {
  const el = pb.el as HTMLElement | undefined;
  if (!el) return;
  const params = pb.params as { exposition?: boolean };
  const exposition = params.exposition !== false;
  const playButton = (e: Event) => (e.target as Element | null)?.closest?.('.photo-browser-play') ?? null;
  // The framework reads this when the tap ends, before the click: a tap on the play button keeps the bars.
  el.addEventListener(
    'pointerdown',
    (e) => {
      params.exposition = exposition && playButton(e) === null;
    },
    true,
  );
  el.addEventListener('click', (e) => {
    const video = playButton(e)?.closest('.photo-browser-object')?.querySelector('video');
    if (!video) return;
    void video.play().catch((err: unknown) => console.log('video did not start', err));
  });
  // Media events do not bubble: the button shows while its video is not playing.
  const mark = (e: Event) => {
    const video = e.target as Element;
    if (!(video instanceof HTMLVideoElement)) return;
    video.closest('.photo-browser-object')?.classList.toggle('is-playing', !video.paused);
  };
  for (const type of ['play', 'pause', 'ended']) el.addEventListener(type, mark, true);
  // A video swiped away stops, as it would on leaving its screen.
  pb.on('slideChange', () => {
    for (const video of el.querySelectorAll<HTMLVideoElement>(
      '.photo-browser-slide:not(.swiper-slide-active) video',
    ))
      video.pause();
  });
}

export interface ViewerOptions {
  /** Unlock the orientation while open and lock portrait again on close. */
  freeOrientation?: boolean;
  /** Opens at this photo. */
  index?: number;
}

/** As the framework takes it: the screens hand in addresses already escaped for markup. */
function photoUrl(photo: PhotoBrowser.Photo): string {
  return typeof photo === 'string' ? photo : (photo.url ?? '');
}

// A gallery on its way to the screen. The routable one opens through the router, which may refuse while a
// screen slides; after a second it no longer stands in the way of the next tap.
const OPENING_MS = 1000;
let opening: { browser: Promise<PhotoBrowser.PhotoBrowser>; since: number } | undefined;

/**
 * Creates the photo browser with the screen's own parameters and opens it. One gallery at a time: a
 * second tap while one is opening or open gets that one, rather than stacking another over it.
 */
export function openPhotoBrowser(
  params: PhotoBrowser.Parameters,
  options: ViewerOptions = {},
): Promise<PhotoBrowser.PhotoBrowser> {
  const top = [...openBrowsers].at(-1);
  if (top) return Promise.resolve(top);
  if (opening && Date.now() - opening.since < OPENING_MS) return opening.browser;
  const browser = createAndOpen(params, options);
  const entry = { browser, since: Date.now() };
  opening = entry;
  browser.catch(() => {
    if (opening === entry) opening = undefined;
  });
  return browser;
}

async function createAndOpen(
  params: PhotoBrowser.Parameters,
  options: ViewerOptions,
): Promise<PhotoBrowser.PhotoBrowser> {
  await loadPhotoBrowser();
  const userOn = (params as { on?: Record<string, unknown> }).on ?? {};
  const count = params.photos?.length ?? 0;
  // The framework draws its slides without alt text; each photo is named by its place in the gallery.
  const alt = (index: number) => `Foto ${index + 1} de ${count}`;
  const browser = app().photoBrowser.create({
    // The framework puts no blanks around the word: "1 de 3", not "1de3".
    navbarOfText: ' de ',
    renderPhoto: (photo: PhotoBrowser.Photo, index: number) =>
      `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}"><span class="swiper-zoom-container"><img src="${photoUrl(photo)}" alt="${alt(index)}"></span></div>`,
    renderObject,
    renderLazyPhoto: (photo: PhotoBrowser.Photo, index: number) =>
      `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}"><div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container"><img loading="lazy" src="${photoUrl(photo)}" alt="${alt(index)}"></span></div>`,
    ...params,
    on: {
      ...userOn,
      open(pb: PhotoBrowser.PhotoBrowser) {
        opening = undefined;
        openBrowsers.add(pb);
        playVideosOnTap(pb);
        // The framework draws its dark look only under a "dark" class, on the gallery and its popup.
        if (params.theme === 'dark') {
          const el = pb.el as HTMLElement | undefined;
          el?.classList.add('dark');
          el?.closest('.popup')?.classList.add('dark');
        }
        if (options.freeOrientation) void unlockOrientation();
        (userOn.open as ((pb: PhotoBrowser.PhotoBrowser) => void) | undefined)?.(pb);
      },
      close(pb: PhotoBrowser.PhotoBrowser) {
        opening = undefined;
        openBrowsers.delete(pb);
        if (options.freeOrientation) void lockPortrait();
        (userOn.close as ((pb: PhotoBrowser.PhotoBrowser) => void) | undefined)?.(pb);
      },
      closed(pb: PhotoBrowser.PhotoBrowser) {
        (userOn.closed as ((pb: PhotoBrowser.PhotoBrowser) => void) | undefined)?.(pb);
        pb.destroy();
      },
    },
  } as PhotoBrowser.Parameters);
  browser.open(options.index);
  return browser;
}

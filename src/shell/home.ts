// The home screen: the hub with the six sections, the entry-QR button and the user's photo and name.
import { setStatusBarColor } from '../platform/device';
import { qrItemEvent } from '../session/entry-qr';
import { profilePic } from '../session/profile-pic';
import { writeUserLines } from '../session/session';
import { app } from './app';
import type { ComponentContext } from './component';
import { globals } from './globals';
import { screenCodeUnreachable } from './outcome';
import { loadScreenComponents } from './screen-components';
import { showSessionPictures } from './session-pictures';

/**
 * Applied at two moments: when the page is created and again before each entry.
 */
const HOME_STATUS_BAR = '#00839B';

/**
 * The order here is the order on screen, since Home maps the entries one by one. Each href is put
 * into the link unchanged, so it has to match a route path, slashes included.
 */
export const MENU = [
  { title: 'AGENDA', href: '/schedule/', icon: 'img/icon-agenda.svg' },
  { title: 'NOTICIAS', href: '/news/', icon: 'img/icon-news.svg' },
  { title: 'COMUNIDAD', href: '/community/', icon: 'img/icon-community.svg' },
  { title: 'INTERACCIÓN', href: '/evaluations/', icon: 'img/icon-interaction.svg' },
  { title: 'EXPERIENCIAS', href: '/experiencias/', icon: 'img/icon-experiences.svg' },
  { title: 'PREGUNTAS', href: '/preguntas/', icon: 'img/icon-questions.svg' },
] as const;

/**
 * Kept at module level, so a Home page created again does not start the load a second time.
 */
let wallWarmed = false;

/** Fetches the wall's code once signed in, while the app idles, so that its cached answer shows at once on entry. */
function warmCommunityWall(): void {
  // Some web views, WebKit ones among them, lack requestIdleCallback, and a 300 ms timer takes its
  // place. Where it exists, the 1000 ms timeout makes the work run even if the app never idles.
  const whenIdle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 1000 })
      : setTimeout(work, 300);
  whenIdle(() => {
    if (wallWarmed) return;
    // The token is read when the idle callback runs, not when it is queued. Without one, the whole
    // function starts over after the login screen closes, so the idle wait and every check are
    // repeated.
    if (globals.token === undefined) {
      app().once('loginScreenClosed', warmCommunityWall);
      return;
    }
    // Offline with no worker the code cannot come; the wall then loads when it is opened.
    if (screenCodeUnreachable()) return;
    // Set before the imports start, so a second callback that was already queued stops at the
    // first check. A failed load leaves it true and is swallowed: this function does not try
    // again.
    wallWarmed = true;
    void Promise.all([import('../community/wall'), loadScreenComponents()]).catch(() => {});
  });
}

export default function Home(_props: unknown, { $h, $on }: ComponentContext) {
  $on('pageInit', () => {
    void setStatusBarColor(HOME_STATUS_BAR);
    // A session restored before this screen existed is written in now.
    if (globals.usrFullName !== undefined) {
      writeUserLines();
      profilePic();
      showSessionPictures();
    }
    warmCommunityWall();
  });
  // pageInit runs once per created page, while this event also fires on coming back to it, when
  // another screen may have left its own colour.
  $on('pageBeforeIn', () => void setStatusBarColor(HOME_STATUS_BAR));

  const openQr = () => void qrItemEvent();

  return () => $h`
    <div class="page home-page" data-name="index">
      <div class="navbar navbar-home">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left">
            <a href="#" class="link icon-only panel-open" data-panel="#side-panel" aria-label="Menú">
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z"/></svg>
            </a>
          </div>
          <div class="title">BIENVENIDO</div>
        </div>
      </div>
      <div class="page-content">
        <div class="home-header session-picture" data-bg="img/home-bg.jpg">
          <a href="#" id="qr_item" class="home-qr" aria-label="Código QR de ingreso" @click=${openQr}>
            <img src="img/icon-qr.svg" width="34" height="34" alt="" />
          </a>
          <a href="#" class="panel-open home-photo-link" data-panel="#side-panel" aria-label="Abrir menú lateral">
            <span class="user-photo-slot home-photo" data-size="96"><img src="img/user-circle-solid.svg" width="96" height="96" alt="Foto de perfil" /></span>
          </a>
          <div class="home-user-name"></div>
          <div id="homeGroupPicture" class="home-group"></div>
        </div>
        <div class="home-menu">
          ${MENU.map(
            (entry) => $h`
              <a href="${entry.href}" class="home-menu-entry">
                <img src="${entry.icon}" width="40" height="40" alt="" />
                <span>${entry.title}</span>
              </a>`,
          )}
        </div>
      </div>
    </div>`;
}

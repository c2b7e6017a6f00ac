// The stands day's menu: the stands, and the outside page where a place is booked.
import type { Router } from 'framework7/types';
import { legacyHost } from '../backend/config';
import { openUrl } from '../platform/browser';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { loadScreenComponents } from '../shell/screen-components';
import { dayHeading, tripNavbar } from './trip-chrome';

/**
 * The id is percent-encoded so that it stays one value: "a&b" is sent as uid=a%26b. An empty id
 * still gives an address, ending in "uid=".
 */
export function reservationUrl(uID: string): string {
  return `${legacyHost}reserva_stands.php?uid=${encodeURIComponent(uID)}`;
}

type H = ComponentContext['$h'];

const REPEAT_TAP_MS = 1000;
/**
 * Shared by the cards that run onClick, and kept outside the component so that a redraw does not
 * reset it. With taps at 5000, 5400 and 6100 ms the second is dropped (400 ms) and does not move
 * lastTap, so the third passes (1100 ms). Starting at 0 lets the first tap through.
 */
let lastTap = 0;

/**
 * A card with an href becomes a plain link and its onClick is ignored. Without one, or with an
 * empty one, the tap is handled here and limited by lastTap.
 */
export function menuCard(
  $h: H,
  card: { picture: string; title: string; text: string; href?: string; onClick?: () => void },
) {
  const body = $h`
    <img class="tm-card-picture" src=${card.picture} alt="" />
    <span class="tm-card-body"><span class="tm-card-title">${card.title}</span><span class="tm-card-text">${card.text}</span></span>
    <svg class="tm-card-chevron" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="m9 5-1.4 1.4 5.6 5.6-5.6 5.6L9 19l7-7z"/></svg>`;
  return card.href
    ? $h`<a class="tm-card" href=${card.href}>${body}</a>`
    : $h`<a class="tm-card" href="#" role="button" @click=${(e: Event) => {
        e.preventDefault();
        // A double tap opens the outside page once: the second tap lands while the browser comes up.
        const now = Date.now();
        if (now - lastTap < REPEAT_TAP_MS) return;
        lastTap = now;
        card.onClick?.();
      }}>${body}</a>`;
}

function StandsDay(_props: unknown, { $h }: ComponentContext) {
  // The id is read at the tap, not when the screen is built. The stored login comes first, then
  // usrID, then an empty text.
  const book = () =>
    void openUrl(reservationUrl(globals.fullDataLogin?.uID ?? globals.usrID ?? ''), '_blank');
  return () => $h`
    <div class="page" data-name="stands-day">
      ${tripNavbar($h, 'Descubre Nuestra Red')}
      <div class="page-content">
        ${dayHeading($h, '23 Octubre', 'Jornada Académica')}
        <div class="tm-cards">
          ${menuCard($h, { picture: 'img/stands/stands-card.svg', title: 'Stands', text: 'Ingresa a las actividades de hoy', href: '/stands-activity' })}
          ${menuCard($h, { picture: 'img/stands/booking-card.svg', title: 'Reservar', text: 'Reserva tu espacio', onClick: book })}
        </div>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}

/** The own screen of the stands day, opened through the activities route. */
export async function standsDayResolve(
  resolve: (route: { component: unknown }, options?: Router.RouteOptions) => void,
): Promise<void> {
  // Awaited first, so the route gets its component only once the screen components have loaded.
  await loadScreenComponents();
  resolve({ component: StandsDay });
}

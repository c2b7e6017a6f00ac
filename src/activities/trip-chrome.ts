// Pieces the album, stands, podcast and family-photo screens share.
import type { ComponentContext } from '../shell/component';
import './trip-media.css';

// One title bar and one confirmation for every trip screen.
export { tripConfirm as showConfirmOnly, tripNavbar } from './chrome';

type H = ComponentContext['$h'];

/** The day label and the place under it. */
export function dayHeading($h: H, day: string, place: string) {
  return $h`<div class="tm-day"><p class="tm-day-label">${day}</p><p class="tm-day-place">${place}</p></div>`;
}

/** True while the page element is the main view's current page. */
export function isCurrentPage(el: HTMLElement | null): boolean {
  return el?.classList.contains('page-current') === true;
}

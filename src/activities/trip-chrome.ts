// Pieces the album, stands, podcast and family-photo screens share.
import { app } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { HOME_ICON_PATH } from '../shell/component';
import { globals } from '../shell/globals';
import { escapeHtml } from '../shell/text';
import './trip-media.css';

type H = ComponentContext['$h'];

export function tripNavbar($h: H, title: string, withHome = true) {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left"><a href="#" class="link back" aria-label="Volver"><i class="icon icon-back"></i><span class="if-not-md">Volver</span></a></div>
        <div class="title">${title}</div>
        ${
          withHome
            ? $h`<div class="right"><a href="#" class="link icon-only btnHome" aria-label="Ir al inicio"><svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="${HOME_ICON_PATH}"/></svg></a></div>`
            : ''
        }
      </div>
    </div>`;
}

/** The day label and the place under it. */
export function dayHeading($h: H, day: string, place: string) {
  return $h`<div class="tm-day"><p class="tm-day-label">${day}</p><p class="tm-day-place">${place}</p></div>`;
}

/** A confirmation dialog whose two buttons only close it. */
export function showConfirmOnly(text: string, title: string): void {
  const button = (label: string, strong: boolean) => ({ text: label, strong, color: globals.theme_color });
  app()
    .dialog.create({
      title: escapeHtml(title),
      text: escapeHtml(text),
      buttons: [button('Cancelar', false), button('Listo', true)],
      destroyOnClose: true,
    })
    .open();
}

/** True while the page element is the main view's current page. */
export function isCurrentPage(el: HTMLElement | null): boolean {
  return el?.classList.contains('page-current') === true;
}

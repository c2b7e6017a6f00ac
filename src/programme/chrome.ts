// Pieces every programme screen shares: the navigation bar, the status bar colour and the empty block.
import { setStatusBarColor } from '../platform/device';
import { backLink, type ComponentContext } from '../shell/component';
import './programme.css';

export const PROGRAMME_STATUS_BAR = '#55671C';

type H = ComponentContext['$h'];

export function colourStatusBar(): void {
  void setStatusBarColor(PROGRAMME_STATUS_BAR);
}

/** Navigation bar with a back link and, on inner screens, the Home button. */
export function navbar($h: H, title: string, withHome: boolean) {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        ${backLink($h)}
        <div class="title">${title}</div>
        ${
          withHome
            ? $h`<div class="right"><a href="#" class="link icon-only btnHome" aria-label="Inicio"><i class="pg-icon pg-icon-home"></i></a></div>`
            : ''
        }
      </div>
    </div>`;
}

/** The grey notice block with an icon. */
export function emptyBlock($h: H, icon: string, text: string, tag: 'div' | 'li' = 'div') {
  return tag === 'li'
    ? $h`<li class="pg-empty"><i class="pg-icon pg-icon-${icon}"></i><span>${text}</span></li>`
    : $h`<div class="pg-empty"><i class="pg-icon pg-icon-${icon}"></i><span>${text}</span></div>`;
}

/** A lazily loaded thumbnail; without an address a plain grey square stands in. */
export function thumb($h: H, src: string, round: boolean) {
  const cls = round ? 'pg-thumb pg-thumb-round' : 'pg-thumb';
  return src === ''
    ? $h`<div class=${`${cls} pg-thumb-empty`}></div>`
    : $h`<img class=${`lazy ${cls}`} data-src=${src} width="72" height="72" alt="" />`;
}

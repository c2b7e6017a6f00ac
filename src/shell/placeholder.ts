// An empty screen with a navigation bar, for routes whose screens are not part of this build yet.
import { backLink, type ComponentContext, HOME_ICON_PATH, type Screen } from './component';

export interface PlaceholderOptions {
  /** Trip-activity screens hold a tab-bar slot. */
  tabs?: boolean;
}

export function placeholder(title: string, options: PlaceholderOptions = {}): Screen {
  return (_props, { $h }: ComponentContext) =>
    () =>
      $h`
      <div class="page" data-name="placeholder">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner sliding">
            ${backLink($h)}
            <div class="title">${title}</div>
            <div class="right">
              <a href="#" class="link icon-only btnHome" aria-label="Ir al inicio"><svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="${HOME_ICON_PATH}"/></svg></a>
            </div>
          </div>
        </div>
        <div class="page-content">
          <div class="block block-strong inset text-align-center placeholder-block">
            <p>Esta sección estará disponible muy pronto.</p>
          </div>
        </div>
        ${options.tabs ? $h`<div class="tabs-menu"></div>` : ''}
      </div>`;
}

// An empty screen with a navigation bar, for routes whose screens are not part of this build yet.
import type { ComponentContext, Screen } from './component';

export function placeholder(title: string): Screen {
  return (_props, { $h }: ComponentContext) =>
    () => $h`
      <div class="page" data-name="placeholder">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner sliding">
            <div class="left"><a class="link back"><i class="icon icon-back"></i><span class="if-not-md">Volver</span></a></div>
            <div class="title">${title}</div>
          </div>
        </div>
        <div class="page-content">
          <div class="block block-strong inset text-align-center placeholder-block">
            <p>Esta sección estará disponible muy pronto.</p>
          </div>
        </div>
      </div>`;
}

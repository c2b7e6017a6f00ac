// The experiences offered for the free day; each row opens its detail.
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { listFailure } from '../shell/outcome';
import { loadExperiences } from './api';
import type { Experience } from './catalogue';
import { colourStatusBar, emptyBlock, navbar, thumb } from './chrome';

export default function Experiences(_props: unknown, { $h, $on, $update, $onUpdated }: ComponentContext) {
  // null until a list arrives; a failed load says so as the other list screens do, and shows neither.
  let items: Experience[] | null = null;
  let pageEl: HTMLElement | null = null;

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    colourStatusBar();
    // The page is already drawn with its intro line when this starts; the list appears with the
    // later `$update`.
    void loadExperiences(listFailure()).then((list) => {
      items = list;
      void $update();
    });
  });
  $on('pageBeforeIn', colourStatusBar);
  // `thumb` puts the address in `data-src`, which a browser does not load by itself. The images
  // exist only after the redraw that follows the answer, so they are handed to `lazyImages` after
  // each update rather than in `pageInit`.
  $onUpdated(() => {
    if (pageEl) lazyImages(pageEl);
  });

  // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`. The description is
  // inserted as markup, being formatted text, while the name is drawn as plain text.
  const row = (x: Experience) => $h`
    <li>
      <a href=${`/experienciasD/${encodeURIComponent(x.id)}`} class="item-link item-content">
        <div class="item-media">${thumb($h, x.img_url, false)}</div>
        <div class="item-inner">
          <div class="item-title-row"><div class="item-title">${x.name}</div></div>
          <div class="item-text pg-clip" innerHTML=${x.description}></div>
        </div>
      </a>
    </li>`;

  return () => $h`
    <div class="page" data-name="experiencias">
      ${navbar($h, 'EXPERIENCIA', false)}
      <div class="page-content">
        <p class="pg-intro">Selecciona una de las actividades para realizar en tu día libre:</p>
        ${items !== null && items.length === 0 ? emptyBlock($h, 'eye-slash', 'Pronto descubrirás los contenidos que tenemos para tí.') : ''}
        ${items !== null && items.length > 0 ? $h`<div class="list media-list pg-catalogue"><ul>${items.map(row)}</ul></div>` : ''}
      </div>
    </div>`;
}

// The speakers one can put a question to.
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { listFailure } from '../shell/outcome';
import { loadSpeakers } from './api';
import type { Speaker } from './catalogue';
import { colourStatusBar, emptyBlock, navbar, thumb } from './chrome';

export default function Speakers(_props: unknown, { $h, $on, $update, $onUpdated }: ComponentContext) {
  // null until a list arrives; a failed load says so as the other list screens do, and shows neither.
  let items: Speaker[] | null = null;
  let pageEl: HTMLElement | null = null;

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    colourStatusBar();
    // Asked for once per page, in `pageInit`; returning from a question only repeats the status
    // bar colour below.
    void loadSpeakers(listFailure()).then((list) => {
      items = list;
      void $update();
    });
  });
  $on('pageBeforeIn', colourStatusBar);
  // Thumbnails carry their address in `data-src` and are added by the redraw after the answer, so
  // `lazyImages` has to run after updates; at `pageInit` there are none yet.
  $onUpdated(() => {
    if (pageEl) lazyImages(pageEl);
  });

  // The link uses `id`, the text form, encoded for the path: `12` stays `12`, `a b` becomes
  // `a%20b`. `rawId` plays no part here. `content` goes in as markup, `name` as text.
  const row = (s: Speaker) => $h`
    <li>
      <a href=${`/askTo/${encodeURIComponent(s.id)}`} class="item-link item-content">
        <div class="item-media">${thumb($h, s.img_url, true)}</div>
        <div class="item-inner">
          <div class="item-title-row"><div class="item-title">${s.name}</div></div>
          <div class="item-text pg-subtitle" innerHTML=${s.content}></div>
        </div>
      </a>
    </li>`;

  return () => $h`
    <div class="page" data-name="preguntas">
      ${navbar($h, 'Preguntas', false)}
      <div class="page-content">
        <p class="pg-intro">¿A quien le quieres preguntar?</p>
        ${items !== null && items.length === 0 ? emptyBlock($h, 'eye-slash', 'Pronto descubrirás los contenidos que tenemos para tí.') : ''}
        ${items !== null && items.length > 0 ? $h`<div class="list media-list pg-catalogue"><ul>${items.map(row)}</ul></div>` : ''}
      </div>
    </div>`;
}

// One agenda item's card, with its single "Me gusta".
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { showBigToast } from '../shell/messages';
import { detailFailure, FAILURE_TEXT_FORMAL, runRequest, writeFailure } from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { fetchScheduleDetail, likeScheduleItem } from './api';
import { colourStatusBar, navbar } from './chrome';
import { cssUrl, detailCard, type ScheduleDetail } from './schedule-model';

/**
 * Sets up one detail page. The variables below hold its state and the function returned at the end
 * draws from them, so a change shows only after $update(). The pageInit handler starts the load; a
 * tap on the heart goes through like().
 */
export default function AgendaDetail(_props: unknown, { $h, $on, $update, $f7route }: ComponentContext) {
  // Each detail screen likes its own item, also when another detail was opened over it meanwhile.
  const itemId = String($f7route.query.idScedule ?? '');
  // Null until the item has loaded; until then the card area is empty and the title ends after the
  // dash.
  let detail: ScheduleDetail | null = null;
  let liked = false;
  let likes = 0;
  let pageEl: HTMLElement | null = null;
  let lazyTimer: ReturnType<typeof setTimeout> | undefined;

  const load = () =>
    runRequest(() => fetchScheduleDetail(itemId), {
      loading: 'Cargando detalle',
      onOk: (d) => {
        detail = d;
        liked = d.item.Liked;
        likes = d.item.Likes;
        void $update();
        // The card enters the page only with the redraw just asked for, so the image pass runs
        // half a second later instead of at once.
        lazyTimer = setTimeout(() => {
          if (pageEl) lazyImages(pageEl);
        }, 500);
      },
      onFailure: detailFailure(),
    });

  const like = () => {
    // An item already liked, whether the loaded answer said so or an earlier tap here did, sends
    // nothing.
    if (liked) return;
    void runRequest(() => likeScheduleItem(itemId), {
      loading: "Guardando 'Me gusta'",
      onOk: (answer) => {
        // The answer brings only the points, so the count is raised here without another fetch: an
        // item loaded with 12 likes shows 13.
        likes += 1;
        liked = true;
        void $update();
        showBigToast('', 1000);
        void setMyPts(answer.myPts);
      },
      onFailure: writeFailure({
        timeoutTitle: 'Conexión Lenta',
        failureText: FAILURE_TEXT_FORMAL,
        failureTitle: 'Error',
        button: 'Listo',
      }),
    });
  };

  // The page element is kept before the load starts, because the delayed image pass looks inside
  // it.
  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    colourStatusBar();
    void load();
  });
  // pageInit runs once per page, while this also runs on coming back to it, when another screen
  // may have changed the bar.
  $on('pageBeforeIn', colourStatusBar);
  // Drops an image pass still pending when the page goes away; clearing an undefined timer does
  // nothing.
  $on('pageBeforeRemove', () => clearTimeout(lazyTimer));

  const card = (d: ScheduleDetail) => {
    // Only a null picture gives the plain text header; any other value becomes the header's
    // background, with the title over it.
    const c = detailCard(d.item);
    return $h`
      <div class="card schedule-card">
        ${
          c.picture !== null
            ? $h`<div class="card-header schedule-card-picture" style=${`background-image: ${cssUrl(c.picture)}`}>${c.title}</div>`
            : $h`<div class="card-header schedule-card-text">${c.title}</div>`
        }
        <div class="card-content card-content-padding">
          <p class="schedule-card-time">${d.item.Time}</p>
          ${c.lines.map((line) => $h`<p>${line}</p>`)}
        </div>
        <div class="card-footer">
          <a class=${`link schedule-like${liked ? ' disabled' : ''}`} @click=${like} role="button" aria-disabled=${liked ? 'true' : 'false'}>
            <i class=${`pg-icon ${liked ? 'pg-icon-heart-solid' : 'pg-icon-heart'}`}></i><span>Me gusta</span>
          </a>
          <span class="schedule-counts">
            <i class="pg-icon pg-icon-heart-solid"></i><span class="schedule-likes">${String(likes)}</span>
            <i class="pg-icon pg-icon-eye"></i><span class="schedule-views">${String(d.item.Views)}</span>
          </span>
        </div>
      </div>`;
  };

  return () => $h`
    <div class="page" data-name="scheduleDetail">
      ${navbar($h, `Agenda - ${detail?.sDay ?? ''}`, true)}
      <div class="page-content">
        <div class="schedule-card-area">${detail ? card(detail) : ''}</div>
      </div>
    </div>`;
}

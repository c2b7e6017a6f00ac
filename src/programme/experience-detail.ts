// One experience: picture, description and its booking.
import { app, mainRouter } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import NotFound from '../shell/not-found';
import { actionFailure, FAILURE_TEXT_INFORMAL, runRequest } from '../shell/outcome';
import { bookExperience, loadExperiences } from './api';
import { type Experience, held, resolveItem } from './catalogue';
import { colourStatusBar, navbar } from './chrome';

const CHECK =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z"/></svg>';

/**
 * CONTINUAR is plain markup inside the dialog text, not a dialog button, so its click has to be
 * wired by hand on the dialog's element.
 */
function showBooked(): void {
  const dialog = app().dialog.create({
    title: 'Reserva Exitosa',
    cssClass: 'pg-booked-dialog',
    text: `<div class="pg-badge">${CHECK}</div>
      <p>La reserva de tu actividad ha sido exitosa. Disfruta de la CONVENCIÓN 2020.</p>
      <a class="button button-fill button-round pg-continue" role="button">CONTINUAR</a>`,
    destroyOnClose: true,
  });
  dialog.open();
  // With once the listener is gone after the first tap, so a quick second tap cannot go back two
  // screens.
  dialog.el.querySelector('.pg-continue')?.addEventListener(
    'click',
    () => {
      mainRouter().back();
      dialog.close();
    },
    { once: true },
  );
}

export default function ExperienceDetail(props: unknown, ctx: ComponentContext) {
  const { $h, $on, $update, $f7route } = ctx;
  // Created once during setup, because it needs this component's context; the render function then
  // only calls the result.
  const notFound = NotFound(props, ctx);
  let item: Experience | null = null;
  // Tells "not found" from "still loading": item is null in both cases, but only a finished lookup
  // without a result sets this.
  let missing = false;
  let booked = false;
  let sending = false;
  let pageEl: HTMLElement | null = null;

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    colourStatusBar();
    void resolveItem(held.experiences(), $f7route.params.id, loadExperiences).then((found) => {
      item = found;
      missing = found === null;
      // The picture element exists only after the redraw that follows item being set, so
      // lazyImages has to wait for the update to finish.
      void $update().then(() => {
        if (pageEl) lazyImages(pageEl);
      });
    });
  });
  $on('pageBeforeIn', colourStatusBar);

  const book = () => {
    // Stops a tap before the item is there, after a successful booking, or while a request is
    // running. The disabled class is only the visible side of booked; this line is what enforces
    // it.
    if (!item || booked || sending) return;
    // Copied to a constant because item can be reassigned, and its null check would not hold
    // inside the later callback.
    const id = item.id;
    sending = true;
    void runRequest(() => bookExperience(id), {
      loading: 'Publicando',
      onOk: () => {
        booked = true;
        void $update();
        showBooked();
      },
      onFailure: actionFailure({
        timeoutTitle: 'Conexión lenta',
        failureText: `${FAILURE_TEXT_INFORMAL} `,
        failureTitle: 'Error de conexión',
        button: 'Entendido',
      }),
      // Releases the lock so that a failed booking can be tried again; after a successful one,
      // booked still blocks the button.
      onEnd: () => {
        sending = false;
      },
    });
  };

  return () => {
    // Takes the place of the whole page, navbar included. While the lookup runs, the normal page
    // is drawn with an empty content area.
    if (missing) return notFound();
    return $h`
      <div class="page" data-name="experiencias-D">
        ${navbar($h, 'EXPERIENCIAS', true)}
        <div class="page-content">
          ${
            item
              ? $h`<div class="card pg-detail-card">
                  <div class="card-header">${item.name}</div>
                  ${item.img_url !== '' ? $h`<img class="lazy pg-detail-picture" data-src=${item.img_url} alt="" />` : ''}
                  <div class="card-content card-content-padding">
                    <div class="pg-detail-text" innerHTML=${item.description}></div>
                    <a class=${`button button-fill button-large button-round pg-round-button${booked ? ' disabled' : ''}`} role="button" aria-disabled=${booked ? 'true' : 'false'} @click=${book}>RESERVAR</a>
                  </div>
                </div>`
              : ''
          }
        </div>
      </div>`;
  };
}

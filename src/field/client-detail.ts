// A client of the field group: photos before and after, the client code and visit poll, and comments.
// The chat's bubbles come with the framework's message styles.
import 'framework7/components/messages/css';
import type { PhotoBrowser } from 'framework7/types';
import { legacyHost } from '../backend/config';
import { app, mainRouter } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { showError, showToast } from '../shell/messages';
import { actionFailure, FAILURE_TEXT_INFORMAL, listFailure, runRequest, SLOW_TEXT } from '../shell/outcome';
import { goBack } from '../shell/page';
import { escapeHtml } from '../shell/text';
import { type ClientDetail, type CommentsAnswer, fieldApi, type Photo, parseCommentsAnswer } from './api';
import { chatHtml } from './chat';
import './field.css';
import { scrollToTop } from '../shell/scroll';
import { openGallery } from './gallery';
import { CAMERA, CHECK_CIRCLE, COMMENT, DIRECTIONS, EYE_CROSSED, SYNC, WARNING } from './icons';
import { applyVisibility, onPollChange, pollFields, pollHtml, readChoices } from './poll-view';
import { detailView, directionsUrl, firstFailedCheck } from './rules';
import { currentClientId, getClients, isOwner, provide, setCurrentClient } from './state';

/**
 * Ends at the equals sign on purpose: the empty photo blocks add their action letter, while the
 * title link and the failed photo check use it bare.
 */
const UPLOAD = '/outdoor/clientDetail/clientUploadPhoto/?action=';
const COMMENT_FORM = '/outdoor/clientDetail/clientNewComment/';
const DISABLE_AFTER_MS = 500;
const BACK_AFTER_MS = 500;

function emptyPhotosHtml(action: 'a' | 'b', leader: boolean): string {
  const link = leader
    ? `<a class="link field-leader-only" href="${UPLOAD}${action}">Ingresa aquí</a> para agregar `
    : '';
  return `<div class="field-empty"><span>${EYE_CROSSED}</span> No se encontraron fotos.<br>${link}</div>`;
}

function photosHtml(photos: readonly Photo[], kind: 'A' | 'D', leader: boolean): string {
  // The codes cross over: kind 'A' is the list captioned Antes and uploads with action 'b', kind
  // 'D' is the one captioned Después and uploads with 'a'. The kind can't simply be lowercased
  // into the action.
  if (photos.length === 0) return emptyPhotosHtml(kind === 'A' ? 'b' : 'a', leader);
  const caption = kind === 'A' ? 'Antes' : 'Después';
  // The address goes into `data-src`, not `src`, so the browser loads nothing until the lazy
  // loader acts. `openPhoto` finds the clicked photo again through this address or through
  // `data-photo-id`. Both values are escaped because the string ends up in `innerHTML`.
  return photos
    .map(
      (p) =>
        `<img class="lazy field-fade field-photo" data-src="${escapeHtml(legacyHost + p.photo)}" alt="Foto ${caption}" data-photo-id="${escapeHtml(p.id)}" role="button" tabindex="0" />`,
    )
    .join('');
}

function visitedCommentsHtml(): string {
  return `<div class="field-empty"><span>${CHECK_CIRCLE}</span> Cliente visitado, no se pueden agregar comentarios</div>`;
}

function noCommentsHtml(): string {
  return `<div class="field-empty"><span>${EYE_CROSSED}</span> No se encontraron comentarios. <br><a class="link" href="${COMMENT_FORM}">Ingresa aquí</a> para agregar uno</div>`;
}

/**
 * Sets up one client's screen. The closures below share `page`, `detail`, `status`, `alive` and
 * `shown`: `pageInit` sets `page` and asks for the detail, `render` draws the answer and stores it
 * in `detail` and `status`, and the photo, comment and visit handlers work from those. Until the
 * first answer the name and address from the route's query are all there is to show.
 */
export default function ClientDetailScreen(_props: unknown, { $h, $on, $el, $f7route }: ComponentContext) {
  const query = $f7route.query as Record<string, string | undefined>;
  const clientId = String(query.cID ?? '');
  const name = String(query.name ?? '');
  const addr = String(query.addr ?? '');
  // The id also goes into the shared field state; `saveVisit` takes it from there through
  // `currentClientId`, while the detail and comment requests use the local constant.
  setCurrentClient(clientId);
  let page: HTMLElement | undefined;
  // Turned off when the page is removed. Answers and timers that come later check it, so they
  // don't draw into a page that is gone.
  let alive = true;
  // Whether this screen is the one on display; a participant may leave it before the delayed back.
  let shown = true;
  // Null until the first detail arrives; until then `allPhotos` gives an empty list and the
  // end-of-visit check counts 0 photos on both sides.
  let detail: ClientDetail | null = null;
  // Set by `render` and by a comment refresh that brings no comments. `openPhoto` offers deletion
  // only while it is 'A'.
  let status = '';
  // Gives null before `pageInit` has set `page` as well as when nothing matches, so callers test
  // the result.
  const q = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;
  // The parameter covers the outer `shown` flag inside this helper; it concerns the matched
  // elements, not whether the screen is on display.
  const show = (selector: string, shown: boolean) => {
    for (const el of page?.querySelectorAll(selector) ?? []) el.classList.toggle('field-hidden', !shown);
  };

  const setInputsEnabled = (enabled: boolean) => {
    for (const input of page?.querySelectorAll<HTMLInputElement>(
      '.field-code input, .field-question input',
    ) ?? [])
      input.disabled = !enabled;
  };

  // Also reached from a comment refresh, when the answer says the visit is closed. The screen may
  // then still show an open visit, so the add links, the leader's controls and the inputs are shut
  // off here too, not just the chat text.
  const showVisitedComments = () => {
    show('.field-add-comment, .field-leader-only', false);
    setInputsEnabled(false);
    const chat = q('.field-chat');
    if (chat) chat.innerHTML = visitedCommentsHtml();
  };

  // The count decides, not the length of `comments`. Above 0 the conversation is drawn even for a
  // visited client; `visited` only chooses between the two texts for an empty list.
  const renderComments = (count: number, comments: CommentsAnswer['comments'], visited: boolean) => {
    const title = q('.field-comments-count');
    if (title) title.textContent = count > 0 ? `Comentarios: ${count}` : 'No hay comentarios';
    const chat = q('.field-chat');
    if (!chat) return;
    if (count > 0) chat.innerHTML = `<div class="messages">${chatHtml(comments)}</div>`;
    else if (visited) showVisitedComments();
    else chat.innerHTML = noCommentsHtml();
  };

  // Draws the whole screen from one detail answer and can run again after each reload.
  // `detailView` turns the status and the role into what may be seen and done, and the rest
  // follows that view, so a new rule about controls belongs there rather than here.
  const render = (d: ClientDetail) => {
    detail = d;
    status = d.status;
    const leader = isOwner();
    const view = detailView(d.status, leader);
    const photosTitle = q('.field-photos-count');
    if (photosTitle) photosTitle.textContent = d.countPhotos > 0 ? `Fotos: ${d.countPhotos}` : 'Sin fotos';
    const before = q('.field-before');
    const after = q('.field-after');
    if (before) before.innerHTML = photosHtml(d.before, 'A', view.leaderControls);
    if (after) after.innerHTML = photosHtml(d.after, 'D', view.leaderControls);
    const beforeBadge = q('.field-before-count');
    if (beforeBadge) beforeBadge.textContent = String(d.before.length);
    const afterBadge = q('.field-after-count');
    if (afterBadge) afterBadge.textContent = String(d.after.length);

    const code = q<HTMLInputElement>('.field-code input');
    if (code) {
      code.value = d.cof;
      code.placeholder =
        !view.visited && !leader ? 'Espacio para el Código Cliente ZEP' : 'Ingresa el Código Cliente ZEP';
    }
    const poll = q('.field-poll');
    if (poll) {
      poll.innerHTML = pollHtml(d.questions);
      // Has to follow the line that sets the markup, since the poll's elements are new after each
      // rendering.
      applyVisibility(poll);
      // Values that come with the markup fire no input event, so the framework is asked to work
      // out the filled or empty look of each quantity field.
      for (const input of poll.querySelectorAll<HTMLInputElement>('input[name="txtQuantities"]'))
        app().input.checkEmptyState(input);
    }

    const badge = q('.field-status');
    if (badge) {
      badge.textContent = view.visited ? 'Visitado' : 'Sin visitar';
      badge.classList.toggle('field-badge-green', view.visited);
      badge.classList.toggle('field-badge-grey', !view.visited);
    }
    const warning = q('.field-warning');
    if (warning) {
      warning.classList.toggle('field-hidden', view.warning === null);
      // The icon goes in as markup and the text is escaped. Without a warning the paragraph is
      // emptied as well as hidden.
      warning.innerHTML = view.warning
        ? `<span>${view.visited ? CHECK_CIRCLE : WARNING}</span> ${escapeHtml(view.warning)}`
        : '';
    }
    show('.field-leader-only', view.leaderControls);
    show('.field-add-comment', view.canComment);
    // On a visited client the inputs are switched off after 500 ms, unless the page has been
    // removed by then. On an open visit they follow the role at once: the leader can edit, a
    // participant can't.
    if (view.visited) setTimeout(() => alive && setInputsEnabled(false), DISABLE_AFTER_MS);
    else setInputsEnabled(leader);

    // Comes after the two `show` calls because, for a visited client with no comments, it hides
    // the leader's controls and the add link whatever those calls decided.
    renderComments(d.countComments, d.comments, view.visited);
    if (page) lazyImages(page);
  };

  // Reloads everything through `render`: on entry, after a photo is deleted, on pull to refresh
  // and for whoever calls the registered 'photoList'. Pull to refresh passes `silent`, which
  // leaves out the loading message.
  const getClientPhotoList = (silent = false) => {
    void runRequest(() => fieldApi.detail(clientId), {
      loading: silent ? undefined : 'Cargando detalle de cliente',
      ptr: q('#pgClientDetail'),
      onOk: (d) => alive && render(d),
      // The screen stays as it is.
      onRefused: () => {},
      onFailure: listFailure(),
    });
  };

  // Reloads the conversation alone and leaves photos, code and poll as they are, so answers being
  // filled in survive it unless the visit turns out to be closed. The turning icon marks the wait.
  const getRecomendations = () => {
    const icon = q('.field-sync-comments');
    icon?.classList.add('field-spinning');
    void runRequest(() => fieldApi.comments(clientId), {
      progress: true,
      onOk: (a) => alive && applyComments(a),
      // The comment list may come without `result`: a body with the count is read like any answer.
      onRefused: (answer) => {
        // A refusal without the count key changes nothing, so the comments already on screen stay.
        if (alive && 'count_recomendations' in answer) applyComments(parseCommentsAnswer(answer));
      },
      // Silent: the icon stops turning through `onEnd` and the old comments remain.
      onFailure: () => {},
      onEnd: () => {
        icon?.classList.remove('field-spinning');
      },
    });
  };

  // With comments present the stored status is left alone. With none, an answer that carries a
  // status replaces it and one without keeps it: after 'A', a 'V' closes the visit on screen and
  // ends photo deletion, while a missing status leaves 'A'.
  const applyComments = (a: CommentsAnswer) => {
    if (a.count > 0) {
      renderComments(a.count, a.comments, false);
      return;
    }
    status = a.status || status;
    renderComments(0, [], a.status === 'V');
  };

  // The gallery's positions refer to this order, before photos first. With 2 before and 3 after,
  // position 3 is the second photo of the after list.
  const allPhotos = () => {
    const d = detail;
    if (!d) return [];
    return [
      ...d.before.map((p) => ({ ...p, caption: 'Antes' })),
      ...d.after.map((p) => ({ ...p, caption: 'Después' })),
    ];
  };

  const deletePhoto = (photoId: string, browser: PhotoBrowser.PhotoBrowser) => {
    void runRequest(() => fieldApi.deletePhoto(photoId), {
      loading: 'Borrando foto',
      // The gallery was built from the list as it stood before the deletion, so it is closed
      // rather than updated, and the detail is read again to bring the photos and their counts up
      // to date.
      onOk: () => {
        getClientPhotoList();
        browser.close();
      },
      onRefused: () =>
        showError(
          'Ocurrió un error al intentar borrar la foto, inténtalo nuevamente',
          '',
          'Error de conexión',
          'Ok',
        ),
      onFailure: actionFailure({
        timeoutTitle: 'Conexión Lenta',
        failureTitle: 'Conexión Lenta',
        failureText: FAILURE_TEXT_INFORMAL,
        button: 'Ok',
      }),
    });
  };

  const openPhoto = (img: HTMLImageElement) => {
    const photos = allPhotos();
    const address = img.dataset.src ?? img.getAttribute('src') ?? '';
    // A photo not yet loaded is matched by its lazy address.
    let index = photos.findIndex((p) => legacyHost + p.photo === address);
    // Falls back to the id when no address matches. If that fails too, the index stays -1 and
    // `Math.max` below opens the gallery at the first photo.
    if (index < 0) index = photos.findIndex((p) => p.id === img.dataset.photoId);
    // Both are needed: the owner role and an open visit. Otherwise the gallery gets no trash
    // handler.
    const canDelete = isOwner() && status === 'A';
    void openGallery(
      photos.map((p) => ({ url: legacyHost + p.photo, caption: p.caption })),
      {
        title: name,
        index: Math.max(0, index),
        onTrash: canDelete
          ? (at, browser) => {
              // `photos` is the list taken when the gallery opened, so the position still points
              // at the photo shown even if the detail was reloaded meanwhile.
              const photo = photos[at];
              if (photo) deletePhoto(photo.id, browser);
            }
          : undefined,
      },
    );
  };

  // The dialog takes its texts as HTML, hence the escaping. `onButton` runs when the button is
  // pressed, so marks and navigation wait until the message has been read.
  const failCheck = (title: string, text: string, button: string, onButton: () => void) => {
    app()
      .dialog.create({
        title: escapeHtml(title),
        text: escapeHtml(text),
        buttons: [{ text: escapeHtml(button), strong: true, color: 'red', onClick: onButton }],
        destroyOnClose: true,
      })
      .open();
  };

  const saveVisit = (button: HTMLElement) => {
    const root = q('.field-poll');
    const code = q<HTMLInputElement>('.field-code input');
    if (!root || !code) return;
    // The client id and the code come after the spread, so they win over poll fields of the same
    // name.
    const fields = { ...pollFields(root), client_id: currentClientId(), codeZEP: code.value };
    void runRequest(() => fieldApi.savePoll(fields), {
      loading: 'Guardando visita',
      onOk: () => {
        showToast('Visita guardada', '', 3500, false);
        getClients(true);
        // Already left by a back of their own, the participant must not be taken one screen further.
        setTimeout(() => alive && shown && goBack(), BACK_AFTER_MS);
      },
      // A refused save did not close the visit; saying it did would lose the work.
      onRefused: () => showError(`${FAILURE_TEXT_INFORMAL} `, '', 'Error de conexión', 'Entendido'),
      onFailure: actionFailure({
        timeoutTitle: 'Conexión lenta',
        timeoutText: SLOW_TEXT,
        failureText: `${FAILURE_TEXT_INFORMAL} `,
        failureTitle: 'Error de conexión',
        button: 'Entendido',
      }),
      // Lifts the lock that `endVisit` put on the button, in one place for all the outcomes above.
      onEnd: () => button.classList.remove('disabled'),
    });
  };

  // Checks the visit, asks for confirmation and hands over to `saveVisit`. The button's `disabled`
  // class is the lock: a second tap returns at the guard while a dialog or a save is open. The
  // lock is lifted by a failed check, by Cancelar or at the end of the save, so a new way out of
  // this method must lift it as well.
  const endVisit = () => {
    const button = q('.field-end-visit');
    const root = q('.field-poll');
    const code = q<HTMLInputElement>('.field-code input');
    const content = q('#pgClientDetail');
    if (!button || !root || !code || !content || button.classList.contains('disabled')) return;
    button.classList.add('disabled');
    // Marks from an earlier try are cleared first, so only the check that fails now can leave one.
    for (const el of page?.querySelectorAll('.field-marked') ?? []) el.classList.remove('field-marked');
    const failed = firstFailedCheck({
      code: code.value,
      before: detail?.before.length ?? 0,
      after: detail?.after.length ?? 0,
      choices: readChoices(root),
    });
    if (failed) {
      const mark = (selector: string) => q(selector)?.classList.add('field-marked');
      // The target picks what the dialog's button does: scroll up and mark the code, go to the
      // upload, or mark one question. For a question the first character is cut off, so a target
      // 'q3' marks the block with `data-q` 3.
      const onButton =
        failed.target === 'code'
          ? () => {
              scrollToTop(content);
              mark('.field-code');
            }
          : failed.target === 'photos'
            ? () => openUpload(`${UPLOAD}`)
            : () => mark(`.field-question[data-q="${failed.target.slice(1)}"]`);
      failCheck(failed.title, failed.text, failed.button, onButton);
      // Can be lifted as soon as the message is open, since no save has been started on this path.
      button.classList.remove('disabled');
      return;
    }
    app()
      .dialog.create({
        title: 'Terminar visita',
        cssClass: 'field-dialog',
        text: `¿Estás seguro de terminar la visita del cliente <b>${escapeHtml(name)}</b>?. <br><br>Recuerda que una vez lo hagas no se podrán hacer modificaciones sobre este.`,
        buttons: [
          { text: 'Cancelar', color: 'red', onClick: () => button.classList.remove('disabled') },
          { text: 'Terminar', strong: true, color: 'red', onClick: () => saveVisit(button) },
        ],
        destroyOnClose: true,
      })
      .open();
  };

  // `page` is set first because `q` and `show` look inside it. The listeners are attached before
  // the first detail is asked for.
  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
    // Makes the two reloads callable through the shared field state for as long as this page
    // exists; `pageBeforeRemove` takes them out again.
    provide('photoList', getClientPhotoList);
    provide('recomendations', getRecomendations);
    // Click and key listeners sit on the container because `render` replaces the photo elements,
    // and listeners on the photos themselves would go with them.
    const photos = page.querySelector('.field-photos');
    photos?.addEventListener('click', (event) => {
      const img = (event.target as HTMLElement).closest<HTMLImageElement>('img.field-photo');
      if (img) openPhoto(img);
    });
    // The photos are images with a button role, so the browser doesn't turn keys into clicks for
    // them. Enter and Space open the photo, and `preventDefault` keeps Space from scrolling the
    // page.
    photos?.addEventListener('keydown', (event) => {
      const e = event as KeyboardEvent;
      const img = (e.target as HTMLElement).closest<HTMLImageElement>('img.field-photo');
      if (!img || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      openPhoto(img);
    });
    // Listens on the poll block for the same reason: its inputs are replaced by each rendering,
    // and `change` bubbles up to it. Quantity fields are ignored here.
    q('.field-poll')?.addEventListener('change', (event) => {
      const input = event.target as HTMLInputElement;
      if (input.type === 'radio') onPollChange(q('.field-poll') as HTMLElement, input);
    });
    q('.field-code input')?.addEventListener('input', (event) => {
      // An emptied field or a 0 gives 0 and keeps the mark; a number above 0 takes it off.
      if (Number((event.target as HTMLInputElement).value) > 0)
        q('.field-code')?.classList.remove('field-marked');
    });
    getClientPhotoList();
  });

  // Leaving for the upload or the comment form also ends up here, with the page still alive behind
  // it, so `shown` is kept apart from `alive` and set again on the way back.
  $on('pageBeforeOut', () => {
    shown = false;
  });
  $on('pageBeforeIn', () => {
    shown = true;
  });

  // The registered reloads are withdrawn together with the page, so they can't be called on a
  // screen that is gone.
  $on('pageBeforeRemove', () => {
    alive = false;
    provide('photoList', undefined);
    provide('recomendations', undefined);
  });

  // Built once, since the address comes from the route and no answer changes it.
  const addressLink =
    addr === ''
      ? $h`<span class="field-address field-disabled"><i>Dir. no especificada</i></span>`
      : $h`<a class="link external field-address" href="${directionsUrl(addr)}" target="_system"><span class="field-icon" innerHTML=${DIRECTIONS}></span> ${addr}</a>`;

  // Draws the frame with placeholder texts and zero counts. What the backend answers is written
  // straight into these elements by class name, so renaming a class here means changing the
  // selectors above as well.
  return () => $h`
    <div class="page field-page" data-name="clientDetail">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Detalle de cliente</div>
        </div>
      </div>
      <div class="page-content ptr-content" id="pgClientDetail" @ptr:refresh=${() => getClientPhotoList(true)}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <p class="field-warning field-hidden"></p>
        <div class="card field-client-head">
          <div class="card-content card-content-padding">
            <div class="field-client-title"><h2 class="field-client-name">${name === '' ? 'Cargando nombre' : name}</h2><span class="field-badge field-badge-grey field-status">Sin visitar</span></div>
            ${addressLink}
          </div>
        </div>
        <div class="card field-code">
          <div class="card-header">Código Cliente ZEP</div>
          <div class="card-content list no-margin"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
            <input type="number" inputmode="numeric" name="codeZEP" placeholder="Ingresa el Código Cliente ZEP" aria-label="Código Cliente ZEP" required validate data-error-message="Ingresa un código de cliente" />
          </div></div></li></ul></div>
        </div>
        <div class="block-title field-photos-title"><span class="field-photos-count">Sin fotos</span><span class="field-leader-only field-hidden"> · <a class="link" href="${UPLOAD}"><span class="field-icon" innerHTML=${CAMERA}></span> Agregar foto</a></span></div>
        <div class="list accordion-list field-photos no-margin-top">
          <ul>
            <li class="accordion-item accordion-item-opened"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">Fotos Antes</div><div class="item-after"><span class="field-badge field-badge-grey field-before-count">0</span></div></div></a>
              <div class="accordion-item-content"><div class="field-before"></div></div></li>
            <li class="accordion-item accordion-item-opened"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">Fotos Despúes</div><div class="item-after"><span class="field-badge field-badge-grey field-after-count">0</span></div></div></a>
              <div class="accordion-item-content"><div class="field-after"></div></div></li>
          </ul>
        </div>
        <div class="block-title">Encuesta</div>
        <div class="field-poll"></div>
        <div class="block field-leader-only field-hidden">
          <a href="#" class="button button-fill button-round button-large field-end-visit" @click=${endVisit}>Terminar visita</a>
        </div>
        <div class="block-title field-comments-title">
          <span class="field-comments-count">No hay comentarios</span><span class="field-add-comment"> · <a class="link" href="${COMMENT_FORM}"><span class="field-icon" innerHTML=${COMMENT}></span> Agregar</a></span> · <a href="#" class="link" @click=${getRecomendations}><span class="field-icon field-sync-comments" innerHTML=${SYNC}></span> Actualizar</a>
        </div>
        <div class="list accordion-list no-margin-top">
          <ul><li class="accordion-item accordion-item-opened"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">Comentarios</div></div></a>
            <div class="accordion-item-content"><div class="field-chat messages-content"></div></div></li></ul>
        </div>
      </div>
    </div>`;
}

/** Opens the photo upload; the one place this screen navigates from code. */
function openUpload(url: string): void {
  // The address comes from the failed photo check and carries no action letter, as that check
  // doesn't pass on which photos are lacking.
  mainRouter().navigate(url);
}

// Actions on any post card on display, on the wall or on the detail: like, picture viewer, share, delete.
import { request } from '../backend/request';
import { share } from '../platform/share';
import { app, isIosLook } from '../shell/app';
import { globals } from '../shell/globals';
import { showBigToast, showLoading, showToast } from '../shell/messages';
import {
  actionFailure,
  FAILURE_TEXT_FORMAL,
  FAILURE_TEXT_INFORMAL,
  runRequest,
  writeFailure,
} from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { openPhotoBrowser } from '../shell/photo-browser';
import { escapeHtml } from '../shell/text';
import { SHARE, THUMBS_UP } from './icons';

/**
 * Returns each like button of the post in the document, since the same post may show more than
 * one. The id is compared in script, not built into the selector, so its characters need no CSS
 * escaping.
 */
function likeButtons(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.post-like')].filter((el) => el.dataset.id === id);
}

/**
 * Only the kind, one of two fixed words, goes into the selector. The attribute holds the post's
 * id, while the number itself is the element's text.
 */
function countsOf(kind: 'like' | 'comment', id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-${kind}-count]`)].filter(
    (el) => el.getAttribute(`data-${kind}-count`) === id,
  );
}

/** Writes the first displayed count of the post plus one into every displayed count of it. */
export function raiseCount(kind: 'like' | 'comment', id: string): void {
  const all = countsOf(kind, id);
  // The first copy is the reference for the others, so copies that had drifted apart end up equal:
  // 4 and 6 both become 5.
  const first = all[0];
  if (!first) return;
  // Text that doesn't start with a number parses to NaN and counts as 0, so an empty count becomes
  // 1.
  const next = (Number.parseInt(first.textContent ?? '0', 10) || 0) + 1;
  for (const el of all) el.textContent = String(next);
}

/**
 * Nothing on the cards changes until `onOk` runs, so a failed like leaves the button usable and
 * the counts as they were.
 */
export function likePost(id: string): void {
  void runRequest(
    () => request('communityLike.php', { token: globals.token, idPost: id, uID: globals.usrID }),
    {
      loading: "Guardando 'Me gusta'",
      onOk: (data) => {
        for (const button of likeButtons(id)) {
          // This is the state `bindCardActions` looks at before calling `likePost`, so a liked
          // card ignores further taps.
          button.setAttribute('disabled', '');
          button.classList.add('post-liked');
          // The icon is parsed anew for each button, because inserting a fragment empties it and a
          // shared one would fill only the first.
          button
            .querySelector('svg')
            ?.replaceWith(document.createRange().createContextualFragment(THUMBS_UP));
        }
        showBigToast('', 1000);
        raiseCount('like', id);
        void setMyPts(data.myPts);
      },
      onFailure: writeFailure({
        timeoutTitle: 'Conexión Lenta',
        failureText: FAILURE_TEXT_FORMAL,
        failureTitle: 'Error',
        button: 'Listo',
      }),
    },
  );
}

/** The confirmation before a deletion; resolves true on "Eliminar". */
export function confirmDelete(): Promise<boolean> {
  // The promise settles on `closed`, not in the buttons, so "Cancelar" also ends the wait in
  // `deletePost`. The flag stays false unless "Eliminar" was tapped first.
  return new Promise((resolve) => {
    let confirmed = false;
    app()
      .dialog.create({
        title: '¿Eliminar Publicación?',
        text: '¿Seguro que desea eliminar esta publicación?',
        buttons: [
          { text: 'Cancelar', color: globals.theme_color },
          { text: 'Eliminar', strong: true, color: globals.theme_color, onClick: () => (confirmed = true) },
        ],
        destroyOnClose: true,
        on: { closed: () => resolve(confirmed) },
      })
      .open();
  });
}

/** Deletes the user's own post; `after` runs on success with the answer's point total. */
export async function deletePost(id: string, after: (myPts: unknown) => void): Promise<void> {
  if (!(await confirmDelete())) return;
  await runRequest(
    () => request('communityDelPost.php', { token: globals.token, uID: globals.usrID, uPost: id }),
    {
      loading: 'Eliminando',
      // The card itself is not touched here: what happens to it is up to `after`, which gets the
      // points unchecked.
      onOk: (data) => {
        showToast('Publicación eliminada', '', 3500, false);
        after(data.myPts);
      },
      onFailure: actionFailure({
        timeoutTitle: 'Conexión Lenta',
        failureText: FAILURE_TEXT_INFORMAL,
        failureTitle: 'Error de conexión',
        button: 'Entendido',
      }),
    },
  );
}

export interface ViewerPhoto {
  pic: string;
  caption: string;
  owner: string;
}

/** The share sheet: caption, " - Por: ", a blank and the owner; the picture as attachment. */
export function shareContent(photo: ViewerPhoto) {
  // Caption "Lunes" and owner "Ana" give "Lunes - Por:  Ana", with two blanks after the colon.
  return { text: `${photo.caption} - Por:  ${photo.owner}`, title: photo.caption, picture: photo.pic };
}

export async function sharePhoto(photo: ViewerPhoto): Promise<void> {
  const loading = showLoading('Abriendo opciones para compartir');
  try {
    await share(shareContent(photo));
  } finally {
    // Closes the loading notice even when sharing rejects; the rejection still reaches the caller.
    loading.close();
  }
}

/** Full-screen picture with zoom, a routable modal at "photos/" under the current screen. */
export function openViewer(photo: ViewerPhoto): void {
  const back = isIosLook() ? '<span>Atrás</span>' : '';
  void openPhotoBrowser(
    {
      photos: [
        { url: escapeHtml(photo.pic), caption: photo.caption === '' ? '' : escapeHtml(photo.caption) },
      ],
      theme: 'dark',
      toolbar: false,
      routableModals: true,
      url: 'photos/',
      lazy: true,
      swiper: {
        loop: false,
        zoom: { enabled: true, minRatio: 1, maxRatio: 3 },
        lazy: { loadPrevNext: true },
      },
      // The owner is outside text inside a markup string, hence the escaping; `back` and `SHARE`
      // are markup already. The two links do nothing until `open` finds them by class.
      renderNavbar: () => `<div class="navbar navbar-photo-browser">
        <div class="navbar-bg"></div>
        <div class="navbar-inner navbar-inner-centered-title">
          <div class="left"><a href="#" class="link viewer-close" aria-label="Atrás"><i class="icon icon-back"></i>${back}</a></div>
          <div class="title">${escapeHtml(photo.owner)}</div>
          <div class="right"><a href="#" class="link icon-only viewer-share" aria-label="Compartir">${SHARE}</a></div>
        </div>
      </div>`,
      on: {
        open(pb: { el: HTMLElement; close(): void }) {
          const el = pb.el;
          el.querySelector('.viewer-close')?.addEventListener('click', () => pb.close());
          // Shares the photo as passed in, not the escaped copies made for the markup, so entities
          // don't show up in the shared text.
          el.querySelector('.viewer-share')?.addEventListener('click', () => void sharePhoto(photo));
        },
      },
    } as never,
    { freeOrientation: true },
  );
}

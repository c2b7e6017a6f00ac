// The new-post screen: a text post, or a photo post from the camera or the album, optionally notifying all.
import { request, upload } from '../backend/request';
import type { PhotoOptions } from '../platform/camera';
import { setStatusBarColor } from '../platform/device';
import { app, mainRouter } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showError, showExpiredSessionDialog, showToast } from '../shell/messages';
import { FAILURE_TEXT_INFORMAL, runRequest, writeFailure } from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { askPhotoSource, choosePhoto, takeHandedPhoto, uploadRefusalText } from '../shell/photo-source';
import { refuseTooLong } from '../shell/text-limits';
import './community.css';
import { CAMERA, HOME } from './icons';
import { getCanNotify } from './state';
import { COMMUNITY_STATUS_BAR, getCommunity } from './wall';

/** Camera and album alike; no target size, so the picture keeps its own. */
export const POST_PHOTO_OPTIONS: PhotoOptions = {
  quality: 50,
  allowEditing: true,
  saveToGallery: true,
  correctOrientation: true,
};

const UPLOAD_ERROR = 'Ocurrió un error al intentar subir su imagen, por favor inténtelo nuevamente';
const BACK_AFTER_MS = 500;

interface Chosen {
  blob: Blob;
  fileName: string;
}

/** Fields of a text post: the text as typed, the toggle only when on, as a list field. */
export function textPostParams(text: string, notify: boolean, uID?: string, token?: string) {
  return { taPost: text, 'chk_nofify[]': notify ? 'yes' : undefined, uID, token };
}

/** Fields of a photo post: the text trimmed, the toggle as "yes" or "no". */
export function photoPostFields(text: string, notify: boolean, uID?: string, token?: string) {
  return { token, uID, taPost: text.trim(), chk_notify: notify ? 'yes' : 'no' };
}

/** A new picture at a reused address must not come from the image cache; object URLs are unique already. */
export function freshSource(address: string, now: number = Date.now()): string {
  return address.startsWith('blob:') || address.startsWith('data:') ? address : `${address}?${now}`;
}

export default function NewPost(_props: unknown, { $h, $on, $el }: ComponentContext) {
  let chosen: Chosen | null = null;
  let page: HTMLElement | undefined;
  const q = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;

  const showPicture = (address: string, picked: Chosen) => {
    const img = q<HTMLImageElement>('.new-post-picture');
    if (!img) return;
    chosen = picked;
    img.src = freshSource(address);
    img.classList.remove('hidden');
    q('.new-post-small-pic')?.classList.remove('hidden');
    q('.new-post-big-pic')?.classList.add('hidden');
    showToast('Para remover la imagen tócala y mantenla presionada', 'Entendido', 5000, true);
  };

  const removePicture = () => {
    const img = q<HTMLImageElement>('.new-post-picture');
    if (!img || img.classList.contains('hidden')) return;
    chosen = null;
    img.removeAttribute('src');
    img.classList.add('hidden');
    q('.new-post-small-pic')?.classList.add('hidden');
    q('.new-post-big-pic')?.classList.remove('hidden');
  };

  // One sheet at a time: a double tap on a picture button would stack a second one.
  let choosingSource = false;
  const pickPicture = async () => {
    if (choosingSource) return;
    choosingSource = true;
    const source = await askPhotoSource().finally(() => {
      choosingSource = false;
    });
    if (!source) return;
    const result = await choosePhoto(source, POST_PHOTO_OPTIONS, source === 'camera', { screen: 'new-post' });
    if (result.kind === 'ok')
      showPicture(result.photo.webPath, { blob: result.photo.blob, fileName: result.fileName });
    else if (result.kind === 'cancelled' || result.kind === 'failed')
      showToast('No fue posible obtener la foto, se canceló la carga', '', 4000, false);
    // Without the reserved cache file the picture is not shown and nothing is said.
  };

  const succeeded = (myPts: unknown, button: HTMLElement | null) => {
    showToast('Tu publicación se envió correctamente', '', 3500, false);
    void getCommunity(true);
    button?.classList.add('disabled');
    void setMyPts(myPts);
    setTimeout(() => mainRouter().back(), BACK_AFTER_MS);
  };

  const publish = () => {
    const textarea = q<HTMLTextAreaElement>('textarea[name="taPost"]');
    const button = q('.new-post-publish');
    if (!textarea || button?.classList.contains('disabled')) return;
    if (!app().input.validate(textarea)) return;
    const text = textarea.value;
    const notify = q<HTMLInputElement>('input[name="chk_nofify"]')?.checked === true;
    const picture = chosen;
    // What is sent: the photo post's text goes out trimmed.
    if (refuseTooLong('post', picture ? text.trim() : text)) return;
    if (!picture) {
      void runRequest(
        () =>
          request('communityPostNoPic.php', textPostParams(text, notify, globals.usrID, globals.token), {
            method: 'POST',
          }),
        {
          loading: 'Publicando',
          onOk: (data) => succeeded(data.myPts, button),
          onFailure: writeFailure({
            timeoutTitle: 'Conexión lenta',
            failureText: `${FAILURE_TEXT_INFORMAL} `,
            failureTitle: 'Error de conexión',
            button: 'Entendido',
          }),
        },
      );
      return;
    }
    void runRequest(
      () =>
        upload(
          'communityPostPicUpload.php',
          { field: 'file', fileName: picture.fileName, blob: picture.blob },
          photoPostFields(text, notify, globals.usrID, globals.token),
        ),
      {
        loading: 'Publicando',
        onOk: (data) => succeeded(data.myPts, button),
        // The upload's answer is read for its points only. An explicit refusal of the token keeps nothing,
        // though: saying the post went out would lose it without a word.
        onRefused: (data) =>
          data.result === false ? showExpiredSessionDialog() : succeeded(data.myPts, button),
        // Also an answer that is not JSON: the screen keeps text, toggle and picture for another try.
        onFailure: (_kind, reason) =>
          showError((reason && uploadRefusalText(reason)) || UPLOAD_ERROR, '', 'Error', 'Entendido'),
      },
    );
  };

  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
    void setStatusBarColor(COMMUNITY_STATUS_BAR);
    q('.new-post-notify')?.classList.toggle('hidden', !getCanNotify());
    const img = q('.new-post-picture');
    img?.addEventListener('taphold', removePicture);
    // Browsers report a long press as a context menu.
    img?.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      removePicture();
    });
    // Opened for a photo the camera gave after the app was restarted.
    const handed = takeHandedPhoto('new-post');
    if (handed) showPicture(handed.photo.webPath, { blob: handed.photo.blob, fileName: handed.fileName });
  });
  $on('pageBeforeIn', () => void setStatusBarColor(COMMUNITY_STATUS_BAR));

  const onPick = () => void pickPicture();

  return () => $h`
    <div class="page community-screen new-post-page" data-name="newPost">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Nueva publicación</div>
          <div class="right"><a href="#" class="link icon-only btnHome" aria-label="Inicio" innerHTML=${HOME}></a></div>
        </div>
      </div>
      <div class="page-content">
        <div class="card new-post-form">
          <div class="new-post-header">
            <span>¿Qué está pasando?</span>
            <a href="#" class="link icon-only new-post-small-pic hidden" aria-label="Cambiar foto" @click=${onPick} innerHTML=${CAMERA}></a>
          </div>
          <img class="new-post-picture hidden" alt="Foto elegida" />
          <a class="new-post-big-pic" role="button" @click=${onPick}>
            <span innerHTML=${CAMERA}></span>
            <span>Agrega una foto</span>
            <small>(Opcional)</small>
          </a>
          <div class="list no-hairlines new-post-list">
            <ul>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-input-wrap">
                    <textarea id="taPost" name="taPost" class="resizable new-post-text" aria-label="Texto de la publicación" placeholder="Escriba aquí (150 máx.)" required validate></textarea>
                  </div>
                </div>
              </li>
            </ul>
          </div>
          <div class="new-post-notify hidden">
            <span>Notificar a todos</span>
            <label class="toggle"><input type="checkbox" id="chk_nofify" name="chk_nofify" value="yes" aria-label="Notificar a todos" /><span class="toggle-icon"></span></label>
          </div>
        </div>
        <div class="block">
          <a class="button button-fill button-large new-post-publish" role="button" @click=${publish}>Publicar</a>
        </div>
        <div class="block new-post-help">
          <p>Comparte aquí con todos los miembros qué está pasando, siéntete libre de compartir tus publicaciones, sé respetuoso.</p>
          <p>Puedes incluir una foto y emoticones con tu teclado</p>
        </div>
      </div>
    </div>`;
}

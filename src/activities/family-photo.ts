// The family photo: the one already uploaded or a default picture with the recommendations, and a new
// photo from the camera or the gallery.
import { host } from '../backend/config';
import { postMultipart } from '../backend/multipart';
import { read } from '../backend/request';
import { getPhoto, type PhotoOptions, type PhotoResult } from '../platform/camera';
import { readFileBytes } from '../platform/files';
import { readStoredSession, storeSessionRecord } from '../session/session';
import { mainRouter } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showLoading, showToast } from '../shell/messages';
import { refreshPage } from '../shell/page';
import { askPhotoSource, clearCache, showPictureTooBig, uploadRefusalText } from '../shell/photo-source';
import { tripNavbar } from './trip-chrome';

/**
 * Shows the participant's family photo, or a default picture with advice, and replaces it through
 * the camera or the gallery. The chosen picture is read from its address and uploaded; the path in
 * the answer is written to the stored session, and the page is refreshed. That record is the link
 * between the two halves: the screen takes its photo from it when it opens, so it must be stored
 * before the refresh. A photo recovered after an app restart joins at the point where the camera's
 * result is judged.
 */
export const FAMILY_PHOTO_OPTIONS: PhotoOptions = {
  quality: 100,
  allowEditing: true,
  saveToGallery: false,
  correctOrientation: true,
};

/** "0" is how the backend writes "none" in a record that never had one. */
export function hasFamilyPhoto(path: unknown): path is string {
  // Anything but text counts as no photo, including the undefined of a missing session; the type
  // guard lets callers use the path directly afterwards.
  return typeof path === 'string' && path !== '' && path !== '0';
}

/**
 * The changing `date` gives each drawing a new address, so a replaced photo is not served from the
 * browser's cache. No slash is added: path `/a.jpg` at time 5 gives the host followed by
 * `/a.jpg?date=5`.
 */
export function familyPhotoUrl(path: string, nowMs: number = Date.now()): string {
  return `${host}${path}?date=${nowMs}`;
}

/** Sends the photo; resolves once the answer has been handled. */
export async function uploadPic(address: string): Promise<void> {
  const bytes = await readFileBytes(address);
  // An unreadable file ends the attempt before the loading message opens, so there is nothing to
  // close.
  if (!bytes) return;
  const loading = showLoading('Cargando...');
  const outcome = await postMultipart(
    '/UserFamilyPhotoUpload.php',
    { token: globals.token, uID: globals.usrID },
    { field: 'file', fileName: 'family.jpg', type: 'image/jpeg', bytes },
  );
  // Closed before the outcome is looked at, so refusals and successes both leave the screen free
  // for their toast.
  loading.close();
  if (outcome.kind !== 'ok') {
    console.warn('family photo not uploaded:', outcome.kind);
    // Only a `failure` carries a reason to translate. A known refusal has its own text and stays
    // for 6000 ms; otherwise the general text shows for 4000 ms.
    const refusal = outcome.kind === 'failure' ? uploadRefusalText(outcome.reason) : null;
    showToast(refusal ?? 'Error cargando imágenes', '', refusal ? 6000 : 4000, false);
    return;
  }
  showToast('Imagen cargada correctamente', 'Perfecto', 4000, true);
  const user = read.obj(outcome.data.user);
  // The upload has succeeded by now; without a user in the answer there is no new path, so the
  // stored record stays as it is.
  if (!user) return;
  const record = await readStoredSession();
  // Read afresh after the upload and spread, so only the photo's path changes in the session. With
  // no stored session nothing is written.
  if (record) await storeSessionRecord({ ...record, family_photo: read.str(user.family_photo) });
  const url = mainRouter().currentRoute.url;
  setTimeout(() => {
    // The participant may have moved on during that second; refreshing then would reload a page
    // unrelated to the photo.
    if (mainRouter().currentRoute.url === url) refreshPage();
  }, 1000);
}

async function choose(): Promise<void> {
  const source = await askPhotoSource();
  if (!source) return;
  // Cleared before the picture is obtained, so the clearing can't touch the file that `uploadPic`
  // later reads by its address.
  await clearCache();
  await useFamilyPhoto(await getPhoto(source, FAMILY_PHOTO_OPTIONS, { screen: 'family' }));
}

/** A photo the camera took while the app had been ended: it is sent as if just taken. */
export async function finishRestoredFamilyPhoto(result: PhotoResult): Promise<void> {
  await useFamilyPhoto(result);
}

/**
 * Shared by a fresh photo and a recovered one. Every result other than `ok` and `too-big` gets the
 * same toast, cancelling included.
 */
async function useFamilyPhoto(result: PhotoResult): Promise<void> {
  if (result.kind === 'too-big') {
    showPictureTooBig();
    return;
  }
  if (result.kind !== 'ok') {
    if (result.kind === 'failed') console.warn('family photo not taken:', result.reason);
    showToast('No fue posible obtener la foto, se canceló la carga', '', 4000, false);
    return;
  }
  await uploadPic(result.photo.webPath);
}

/**
 * `photo` stays null until the session has been read, so the default picture and its advice are
 * drawn first even for someone who has a photo.
 */
export default function FamilyPhoto(_props: unknown, { $h, $on, $update }: ComponentContext) {
  let photo: string | null = null;
  let busy = false;
  $on('pageInit', () => {
    void readStoredSession().then((record) => {
      photo = hasFamilyPhoto(record?.family_photo) ? record.family_photo : null;
      void $update();
    });
  });
  const tap = () => {
    if (busy) return;
    busy = true;
    // Covers the source question, the camera and the upload together, so a second tap can't start
    // another upload meanwhile; `finally` also frees the button when the question is dismissed.
    void choose().finally(() => {
      busy = false;
    });
  };
  return () => $h`
    <div class="page" data-name="foto-familiar">
      ${tripNavbar($h, 'Foto familiar', false)}
      <div class="page-content">
        <div class="card tm-family-card">
          <div class="card-header">Sube tu foto</div>
          <div class="card-content card-content-padding">
            ${
              photo
                ? $h`<img class="tm-family-photo" src=${familyPhotoUrl(photo)} alt="Tu foto familiar" />`
                : $h`<div>
                    <img class="tm-family-photo" src="img/family-default.svg" alt="Dibujo de una familia" />
                    <p>Antes del 4 de febrero sube la foto que más te conecte con la gente que amas.</p>
                    <p><strong>Recomendaciones:</strong></p>
                    <ul class="tm-family-tips">
                      <li>Debes salir tú</li>
                      <li>Que salgan también tus papás, herman@s, novi@, prometid@ y/o mascota</li>
                      <li>Que tenga muy buena resolución (mínimo 389X297px)</li>
                    </ul>
                  </div>`
            }
            <button type="button" class="button button-outline button-round tm-family-button" @click=${tap}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10z"/></svg>
              <span>${photo ? 'Actualizar Fotografía' : 'Subir Fotografía'}</span>
            </button>
          </div>
        </div>
      </div>
    </div>`;
}

// A new profile photo from the camera or the album, shown at once and uploaded at once.
import { answerNotRead, upload } from '../backend/request';
import { type PhotoResult, PROFILE_PHOTO_OPTIONS } from '../platform/camera';
import { globals } from '../shell/globals';
import { showError, showExpiredSessionDialog, showToast } from '../shell/messages';
import { runRequest } from '../shell/outcome';
import {
  askPhotoSource,
  type ChosenPhoto,
  choosePhoto,
  reservePhoto,
  uploadRefusalText,
} from '../shell/photo-source';
import { profilePic, showPhotoInSlots } from './profile-pic';
import { freshAddress } from './profile-rules';
import { getFullUsrInfo, readStoredSession, storeSessionRecord } from './session';

const NO_PHOTO = 'No fue posible obtener la foto, se canceló la carga';
const UPLOAD_FAILED = 'Ocurrió un error al intentar subir su imagen, por favor inténtelo nuevamente';

/** Uploads started; only the newest one may change the slots and the stored avatar. */
let latestUpload = 0;
/** Record updates run one after another: each reads what the one before it stored. */
let storing: Promise<void> = Promise.resolve();

function storeAvatar(fileName: string, ticket: number): Promise<void> {
  storing = storing.then(async () => {
    if (ticket !== latestUpload) return;
    const record = await readStoredSession();
    if (!record) return;
    await storeSessionRecord({ ...record, avatar: fileName });
    getFullUsrInfo();
  });
  return storing;
}

/** The file name the backend kept the photo under, when its answer gives a plain one. */
export function storedAvatarName(answer: unknown): string | null {
  const avatar = (answer as { avatar?: unknown } | null)?.avatar;
  return typeof avatar === 'string' && /^[\w.-]{1,120}$/.test(avatar) && !avatar.startsWith('.')
    ? avatar
    : null;
}

/** The photo button of both profile screens. Resolves once the upload and the record update are done. */
export async function changeProfilePhoto(): Promise<void> {
  const source = await askPhotoSource();
  if (!source) return;
  await useChosenPhoto(await choosePhoto(source, PROFILE_PHOTO_OPTIONS, true, { screen: 'profile' }));
}

/** A photo the camera took while the app had been ended: it becomes the profile photo as if just taken. */
export async function finishRestoredProfilePhoto(result: PhotoResult): Promise<void> {
  await useChosenPhoto(await reservePhoto(result));
}

async function useChosenPhoto(chosen: ChosenPhoto): Promise<void> {
  if (chosen.kind === 'cancelled' || chosen.kind === 'failed') {
    if (chosen.kind === 'failed') console.warn('photo not taken:', chosen.reason);
    showToast(NO_PHOTO, '', 4000, false);
    return;
  }
  if (chosen.kind === 'too-big') return;
  if (chosen.kind === 'no-file') {
    console.warn('photo file not reserved:', chosen.reason);
    return;
  }
  const { photo, fileName } = chosen;
  showPhotoInSlots(freshAddress(photo.webPath));
  latestUpload += 1;
  const ticket = latestUpload;
  const restore = () => {
    if (ticket === latestUpload) profilePic();
  };
  let stored: Promise<void> = Promise.resolve();
  await runRequest(
    () =>
      upload(
        'usrAvatarUpload.php',
        { field: 'file', fileName, blob: photo.blob },
        { token: globals.token, uID: globals.usrID },
      ).then(answerNotRead),
    {
      loading: 'Subiendo foto de perfil',
      // The backend names the stored photo itself; the local name stands in for one that does not say.
      onOk: (answer) => {
        showToast('Imagen cargada correctamente', 'Perfecto', 4000, true);
        stored = storeAvatar(storedAvatarName(answer) ?? fileName, ticket);
      },
      // The backend keeps no photo for a token it refuses, so the stored avatar must not point at one.
      onRefused: () => {
        restore();
        showExpiredSessionDialog();
      },
      onFailure: (_kind, reason) => {
        restore();
        showError((reason && uploadRefusalText(reason)) || UPLOAD_FAILED, '', 'Error', 'Entendido');
      },
    },
  );
  await stored;
}

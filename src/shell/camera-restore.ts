// Where a photo goes that the camera took while Android had ended the app: to the screen that asked.
// The album and the profile and family photos finish what they were doing (queue, upload); the screens
// with a form of their own (new post, client photo, new client) open again with the photo in place, since
// what was typed there ended with the app.
import type { CameraAsker, PhotoResult } from '../platform/camera';
import { onRestoredPhoto } from '../platform/camera-restore';
import { mainRouter } from './app';
import { showToast } from './messages';
import { handOverPhoto, reservePhoto } from './photo-source';

const NO_PHOTO = 'No fue posible obtener la foto, se canceló la carga';

/** Screens whose form opens again with the photo: the route, and the failure text the screen uses. */
async function reopen(asker: CameraAsker, result: PhotoResult, url: string, failure: string): Promise<void> {
  const chosen = await reservePhoto(result, false);
  if (chosen.kind === 'too-big') return;
  if (chosen.kind !== 'ok') {
    if (chosen.kind === 'failed') console.warn('restored photo not read:', chosen.reason);
    showToast(failure, '', 4000, false);
    return;
  }
  handOverPhoto(asker.screen, chosen, asker.context);
  mainRouter().navigate(url);
}

async function deliver(asker: CameraAsker, result: PhotoResult): Promise<void> {
  const context = asker.context ?? {};
  switch (asker.screen) {
    case 'album':
      await (await import('../activities/album')).finishRestoredAlbumPhoto(context.place ?? '', result);
      return;
    case 'profile':
      await (await import('../session/profile-photo')).finishRestoredProfilePhoto(result);
      return;
    case 'family':
      await (await import('../activities/family-photo')).finishRestoredFamilyPhoto(result);
      return;
    case 'new-post':
      await reopen(asker, result, '/community/newPost/', NO_PHOTO);
      return;
    case 'client-photo': {
      const { setCurrentClient } = await import('../field/state');
      setCurrentClient(context.client ?? '');
      const action = context.action ? `?action=${encodeURIComponent(context.action)}` : '';
      await reopen(asker, result, `/outdoor/clientDetail/clientUploadPhoto/${action}`, CANCELLED_FIELD);
      return;
    }
    case 'client-new': {
      const { setCurrentGroup } = await import('../field/state');
      setCurrentGroup(context.group ?? '', context.owner === '1');
      await reopen(asker, result, '/outdoor/clientNew/', CANCELLED_FIELD);
      return;
    }
    default:
      console.warn('restored photo for an unknown screen:', asker.screen);
  }
}

const CANCELLED_FIELD = 'Cancelaste la toma de fotografía';

export function installCameraRestore(): void {
  onRestoredPhoto((asker, result) => void deliver(asker, result));
}

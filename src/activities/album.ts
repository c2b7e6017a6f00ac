// The city photo album: nine places, a photo each, shown at once and uploaded now or when back online.
import type { Router } from 'framework7/types';
import { getPhoto, type PhotoOptions, type PhotoResult } from '../platform/camera';
import { fileDisplayUrl, keepPhoto, photoFileName } from '../platform/files';
import { connectionType } from '../platform/network';
import { app } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { showToast } from '../shell/messages';
import { showPictureTooBig } from '../shell/photo-source';
import { loadScreenComponents } from '../shell/screen-components';
import { ALBUM_PLACES, type AlbumPlace, placeById } from './album-places';
import { unixSeconds } from './album-queue';
import { handleTakenPhoto, type TakenOutcome } from './album-taken';
import { albumStore, releaseTileUpdate, setTileLost, setTileUpdate, uploadPlacePhoto } from './album-upload';
import { tripAlert } from './chrome';
import { dayHeading, isCurrentPage, showConfirmOnly, tripNavbar } from './trip-chrome';

/**
 * Draws a grid of places whose tile states live in a map inside the component, and redraws it
 * whenever one changes. Tapping an empty tile runs the camera, shows the picture at once, checks
 * the connection, then hands the bytes over to be kept, uploaded and recorded. Results of uploads
 * come back through handlers shared with the upload module, which the screen registers when it
 * opens or is returned to and releases on removal. A photo recovered after an app restart takes
 * the same keeping path without touching tiles, which pick it up when the stored cache is next
 * read.
 */
export const ALBUM_PHOTO_OPTIONS: PhotoOptions = {
  quality: 50,
  width: 300,
  allowEditing: true,
  saveToGallery: false,
  correctOrientation: true,
};

const CAMERA_ERROR = 'Error obteniendo imagen es posible que no tengas permisos para realizar la acción';
const NOT_KEPT =
  'No pudimos guardar esta foto en tu teléfono y sin conexión no se puede enviar. Tómala de nuevo cuando vuelvas a tener internet.';
const PENDING_HIDE_MS = 1000;

/**
 * `done` decides what a tap does: information when true, the camera when false. `pending` only
 * shows the clock, so a photo taken offline has both set.
 */
interface Tile {
  src: string;
  done: boolean;
  pending: boolean;
}

export function openPlaceInfo(place: AlbumPlace): void {
  app()
    .dialog.create({
      title: place.title,
      text: `<div class="tm-album-info">${place.description}</div>`,
      buttons: [{ text: 'Sigamos', color: 'red', strong: true }],
      closeByBackdropClick: true,
      animate: true,
      destroyOnClose: true,
    })
    .open();
}

/**
 * All state belongs to one instance of the screen, so what must survive it has to be in
 * `albumStore`; a new instance starts from the default pictures and fills in from the cache.
 */
function Album(_props: unknown, { $h, $on, $update }: ComponentContext) {
  const tiles = new Map<string, Tile>(
    ALBUM_PLACES.map((p) => [p.id, { src: p.picture, done: false, pending: false }]),
  );
  let pageEl: HTMLElement | null = null;
  // Stays true until the photo is kept and recorded, not just until the camera closes, so a second
  // photo can't start in between.
  let busy = false;
  // A photo may come back from the camera after the user has left the album: it is still kept and sent.
  let removed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Merges a change into one tile. An id without a tile is ignored, as a stored record may name
  // one. After removal the tile still changes but nothing is redrawn, since the page is gone.
  const set = (id: string, change: Partial<Tile>) => {
    const tile = tiles.get(id);
    if (!tile) return;
    Object.assign(tile, change);
    if (!removed) void $update();
  };

  // Called once the backend has stored a photo. The new picture shows at once and the clock goes
  // 1000 ms later. When another page is in front nothing changes here; the clock is then cleared
  // from the cache on the way back.
  const onUploaded = (placeId: string, url: string) => {
    if (!isCurrentPage(pageEl)) return;
    set(placeId, { src: url, done: true });
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so removal has only the outstanding ones to cancel.
      timers.delete(timer);
      set(placeId, { pending: false });
    }, PENDING_HIDE_MS);
    timers.add(timer);
  };

  // Unlike `onUploaded` this works behind another page too: the tile must be free for a new photo
  // by the time the user returns.
  const onLost = (placeId: string) => {
    const place = placeById(placeId);
    if (place) set(placeId, { src: place.picture, done: false, pending: false });
  };

  // The handlers are registered before the cache is read, so an upload finishing during the read
  // can already reach the tiles. Records are applied one after another, so for two of the same
  // place the later one wins. A record without a display address still marks its tile done and
  // leaves its picture as it was.
  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    setTileUpdate(onUploaded);
    setTileLost(onLost);
    void albumStore.readCache().then(async (cache) => {
      for (const record of cache) {
        const src = await fileDisplayUrl(record);
        set(record.place_id, { done: true, pending: record.pending, ...(src ? { src } : {}) });
      }
    });
  });
  // Back on the album after another screen: photos sent meanwhile (while it was not shown) lose their clock.
  $on('pageBeforeIn', (_e: unknown, page: { direction?: string }) => {
    // A forward entry has just been served by `pageInit`. On the way back the handlers are set
    // again, because another album opened meanwhile would have replaced them.
    if (page.direction !== 'backward') return;
    setTileUpdate(onUploaded);
    setTileLost(onLost);
    void albumStore.readCache().then((cache) => {
      for (const record of cache) if (!record.pending) set(record.place_id, { pending: false });
    });
  });
  // `releaseTileUpdate` compares by identity, so it must get the very function that was
  // registered.
  $on('pageBeforeRemove', () => {
    removed = true;
    releaseTileUpdate(onUploaded);
    setTileLost(null);
    for (const t of timers) clearTimeout(t);
  });

  // The order matters: the picture is shown before anything slow starts, and the connection is
  // checked once so that the clock, the queueing and the warning below all follow the same answer.
  const takePhoto = async (place: AlbumPlace) => {
    const result = await getPhoto('camera', ALBUM_PHOTO_OPTIONS, {
      screen: 'album',
      context: { place: place.id },
    });
    if (result.kind === 'too-big') {
      showPictureTooBig();
      return;
    }
    // A cancelled camera ends here as well as a failed one; just the failure has a reason to log.
    if (result.kind !== 'ok') {
      if (result.kind === 'failed') console.warn('album photo not taken:', result.reason);
      showConfirmOnly(CAMERA_ERROR, 'Error');
      return;
    }
    // Read before the waits that follow, so the recorded time stays close to the moment of the
    // photo.
    const now = unixSeconds();
    set(place.id, { src: result.photo.webPath, done: true });
    if (!removed) openPlaceInfo(place);
    const offline = (await connectionType()) === 'none';
    if (offline) set(place.id, { pending: true });
    const outcome = await keepAlbumPhoto(place.id, result.photo.blob, now, offline);
    // Online, a photo that could not be kept needs no warning, because its upload was already
    // started from the bytes in memory.
    if (outcome === 'not-kept' && offline) {
      // Nothing would ever send it: the tile is free again and the participant knows why.
      set(place.id, { src: place.picture, done: false, pending: false });
      tripAlert(NOT_KEPT, 'Foto no guardada');
    }
  };

  // `busy` is set before `takePhoto` first waits, so a quick double tap opens one camera, and
  // `finally` frees it even after an error. While it is set, taps on finished tiles are ignored
  // too.
  const tap = (id: string) => {
    if (!isCurrentPage(pageEl) || busy) return;
    const place = placeById(id);
    const tile = tiles.get(id);
    if (!place || !tile) return;
    if (tile.done) {
      openPlaceInfo(place);
      return;
    }
    busy = true;
    void takePhoto(place).finally(() => {
      busy = false;
    });
  };

  const tileView = (place: AlbumPlace) => {
    // The cast holds because the map is filled from the same `ALBUM_PLACES` that the grid is drawn
    // from.
    const tile = tiles.get(place.id) as Tile;
    const label = tile.done ? `${place.title}: ver información` : `${place.title}: toma una foto`;
    return $h`
      <button type="button" class=${`tm-album-tile${tile.done ? ' is-done' : ''}`} aria-label=${label} data-place=${place.id} @click=${() => tap(place.id)}>
        <span class="tm-album-frame">
          <img src=${tile.src} alt=${place.title} />
          ${
            tile.done
              ? ''
              : $h`<span class="tm-album-cover"><span class="tm-album-camera"><svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path fill="currentColor" d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10z"/></svg></span><span class="tm-album-take">Toma una foto</span></span>`
          }
          <span class=${`tm-album-pending${tile.pending ? ' is-shown' : ''}`} role="img" aria-label="Foto pendiente de subir" aria-hidden=${tile.pending ? 'false' : 'true'}><svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3v6l5 3 1-1.7-4-2.3V7h-2z"/></svg></span>
        </span>
        <span class="tm-album-title">${place.title}</span>
      </button>`;
  };

  return () => $h`
    <div class="page" data-name="album">
      ${tripNavbar($h, 'DESCUBRE NUESTRA RED')}
      <div class="page-content">
        ${dayHeading($h, '21 Octubre', 'Tour Oporto')}
        <p class="tm-intro">Gana puntos llenando el álbum con tus propias fotos durante el recorrido por los sitios más importantes de la ciudad.</p>
        <div class="tm-album-grid">${ALBUM_PLACES.map(tileView)}</div>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}

/** Keeps a photo of a place, uploads it now when online and records it (queued when offline). */
function keepAlbumPhoto(placeId: string, blob: Blob, now: number, offline: boolean): Promise<TakenOutcome> {
  // The file name is made once here, so the kept file and the uploaded one share it.
  return handleTakenPhoto(
    { blob, name: photoFileName(), place_id: placeId, date_of_execution: now, offline },
    {
      keep: keepPhoto,
      // Failures to send resolve as `failed` instead of throwing, and a success reaches the tile
      // through the registered update handler.
      upload: (photo, name, id, when) => uploadPlacePhoto(photo, name, id, when),
      record: (record, isOffline) => albumStore.addPhoto(record, isOffline),
    },
  );
}

/**
 * A photo the camera took while the app had been ended: it joins the album as one just taken would, or
 * the album's camera error is shown. A place that has its photo already gets no second one.
 */
export async function finishRestoredAlbumPhoto(placeId: string, result: PhotoResult): Promise<void> {
  const place = placeById(placeId);
  if (!place) return;
  if (result.kind === 'too-big') {
    showPictureTooBig();
    return;
  }
  if (result.kind !== 'ok') {
    if (result.kind === 'failed') console.warn('restored album photo not read:', result.reason);
    showConfirmOnly(CAMERA_ERROR, 'Error');
    return;
  }
  // Sent and queued photos both count. The check comes after the error cases, so a camera error is
  // shown even for a place that already has its photo.
  if ((await albumStore.readCache()).some((r) => r.place_id === placeId)) return;
  const offline = (await connectionType()) === 'none';
  // The time passed is that of the recovery, since the moment the photo was taken is not in the
  // result.
  if ((await keepAlbumPhoto(placeId, result.photo.blob, unixSeconds(), offline)) === 'not-kept' && offline) {
    tripAlert(NOT_KEPT, 'Foto no guardada');
    return;
  }
  showToast(`Tu foto de ${place.title} quedó en el álbum.`, 'Cerrar', 5000, true);
}

/** The own screen of the album activity, opened through the activities route. */
export async function photosActivityResolve(
  resolve: (route: { component: unknown }, options?: Router.RouteOptions) => void,
): Promise<void> {
  // Awaited before resolving, so the shared components are loaded by the time the page is drawn.
  await loadScreenComponents();
  resolve({ component: Album });
}

export default Album;

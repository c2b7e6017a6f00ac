// The album when device storage will not keep a picture: WebKit's private storage refuses Blobs, and any
// storage may be full. The upload never waits for, nor depends on, keeping the photo.
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate } from './helpers';
import {
  albumTile,
  CACHE_KEY,
  closeInfoDialog,
  deviceList,
  openAlbum,
  photographPlace,
  placePhotos,
  QUEUE_KEY,
} from './media-helpers';

/** The photo store refuses what WebKit's private storage refuses (Blobs), or every picture. */
async function refusePictures(page: Page, what: 'blobs' | 'all') {
  // Init scripts run before the page's own scripts on each document load, so the replaced `put` is
  // in place before the app stores anything and is put back after a reload. The mode travels as an
  // argument because the function is serialised into the browser and cannot see `what`.
  await page.addInitScript((refuse) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      // Writes to object stores with another name pass through, so the lists that deviceList reads
      // can still be saved. In 'blobs' mode the same picture gets through once its bytes are
      // stored as something other than a Blob; in 'all' mode no form is accepted.
      if (this.name === 'photos' && (refuse === 'all' || value instanceof Blob)) {
        throw new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError');
      }
      return put.call(this, value, key);
    };
  }, what);
}

test.describe('album photos and device storage', () => {
  test('storage that refuses Blobs still keeps the photo, which is sent and shows when the album opens again @both', async ({
    page,
  }) => {
    await refusePictures(page, 'blobs');
    const participant = await openAlbum(page);
    await photographPlace(page, 'Torre dos Clérigos', 30);
    await closeInfoDialog(page, 'Torre dos Clérigos');
    const tile = albumTile(page, 'Torre dos Clérigos');
    await expect(tile.locator('img')).toHaveAttribute('src', /\/media\/images\/places\/.+\.jpg$/);
    await expect
      .poll(() => placePhotos(page, participant.id))
      .toEqual([expect.objectContaining({ place_id: '2' })]);
    // Polled because the list may be written after the tile already shows the server's address;
    // until the key exists deviceList gives null, which simply fails the comparison and is tried
    // again.
    await expect
      .poll(() => deviceList(page, CACHE_KEY))
      .toEqual([expect.objectContaining({ place_id: '2' })]);

    // Blob addresses end with the document that made them, so a `blob:` source after the reload
    // has to be built anew from what the device kept. The refusal is active again at this point
    // too.
    await page.reload();
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    await expect(albumTile(page, 'Torre dos Clérigos').locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(albumTile(page, 'Torre dos Clérigos').getByText('Toma una foto')).toHaveCount(0);
  });

  test('a photo that cannot be kept is still sent when online', async ({ page }) => {
    await refusePictures(page, 'all');
    const participant = await openAlbum(page);
    await photographPlace(page, 'Torre dos Clérigos', 30);
    await closeInfoDialog(page, 'Torre dos Clérigos');
    await expect(albumTile(page, 'Torre dos Clérigos').locator('img')).toHaveAttribute(
      'src',
      /\/media\/images\/places\/.+\.jpg$/,
    );
    await expect
      .poll(() => placePhotos(page, participant.id))
      .toEqual([expect.objectContaining({ place_id: '2' })]);
    // With the upload done, the failed local copy is no concern of the participant, so no dialog
    // may be open.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('offline, a photo that cannot be kept frees its tile and the participant is told @both', async ({
    page,
    context,
  }) => {
    await refusePictures(page, 'all');
    const participant = await openAlbum(page);
    // The connection is cut after the album has opened, since signing in and loading the screen
    // need it.
    await context.setOffline(true);
    await photographPlace(page, 'Torre dos Clérigos', 30);
    await closeInfoDialog(page, 'Torre dos Clérigos');
    const told = dialog(page, 'Foto no guardada');
    await expect(told).toContainText('No pudimos guardar esta foto en tu teléfono');
    const tile = albumTile(page, 'Torre dos Clérigos');
    await expect(tile.getByText('Toma una foto')).toBeVisible();
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeHidden();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await page.screenshot({ path: `test-results/album-not-kept-${test.info().project.name}.png` });
    await told.getByRole('button', { name: 'Listo' }).click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Null means the key holds no list, which is stricter than an empty one: a photo that was not
    // kept must leave no queue entry pointing to it.
    expect(await deviceList(page, QUEUE_KEY)).toBeNull();
    await context.setOffline(false);
    await expect.poll(() => placePhotos(page, participant.id)).toEqual([]);
  });
});

// A photo taken while Android ended the app: at the next start the App plugin hands the camera's result
// to `appRestoredResult`, and the screen that asked finishes with it. Android only: iOS does not end an
// app for the camera.
import { expect, type Page, test } from '@playwright/test';
import { openWall } from './community-helpers';
import { openClient, openFieldHome, signInTeam } from './field-helpers';
import { currentPage, navigate, openSignedIn } from './helpers';
import { albumTile, CACHE_KEY, openAlbum, placePhotos, QUEUE_KEY } from './media-helpers';
import { type NativeBridge, NEVER, openNative } from './native-bridge';
import { pageFailures } from './native-helpers';

/**
 * A key that is not in device storage reads as the text 'null' and so parses to null instead of
 * throwing. A check that expects [] therefore fails until the app has written the key.
 */
const stored = (native: NativeBridge, key: string) => JSON.parse(native.preferences.get(key) ?? 'null');
/**
 * Framework7 puts modal-in on a modal that is open, so a sheet that is closed or on its way out
 * does not match.
 */
const sheet = (page: Page) => page.locator('.actions-modal.modal-in');

/**
 * The control passed in must open the action sheet, because the camera entry is looked for right
 * after it. Screens whose button goes straight to the camera, such as the album, pass their tap
 * without this wrapper.
 */
async function fromSheet(page: Page, control: () => Promise<void>) {
  await control();
  await sheet(page).getByText('Cámara', { exact: true }).click();
}

/** The camera opens and Android ends the app; the app starts again and is handed `result`. */
async function killedWithCameraOpen(
  page: Page,
  native: NativeBridge,
  capture: () => Promise<void>,
  result: { success: boolean; data?: unknown; error?: { message: string } },
): Promise<void> {
  // Set before the tap: the call must stay unanswered, as it does when the app is gone. With an
  // answer here the photo would come back the ordinary way and the restored result would prove
  // nothing.
  native.answer('Camera', 'getPhoto', NEVER);
  await capture();
  // Makes sure the tap reached the plugin before the page is reloaded.
  await native.waitForCall('Camera', 'getPhoto');
  // The note of who asked has to be in device storage before the reload, since it is all that can
  // tell the next start which screen the photo belongs to. It is polled because the write may
  // finish after the camera call.
  await expect.poll(() => native.preferences.has('CAMERA_ASKER')).toBe(true);
  // Registered ahead of the reload because the next start delivers it. The spread adds either
  // success and data, or success: false and an error, to the plugin and method names.
  native.restoreOnNextStart({ pluginId: 'Camera', methodName: 'getPhoto', ...result });
  // The reload plays the part of the new start: everything the page held in memory is lost, while
  // the bridge's preferences live on the test side and survive.
  await page.reload();
  // Callers look at the screen straight after this returns, so the start has to be past its
  // splash.
  await expect(page.locator('#splash')).toHaveCount(0);
}

test.describe('a photo handed over after Android ended the app', () => {
  test('the album queues it as a photo just taken, once, even if handed over twice', async ({
    page,
  }, testInfo) => {
    // Attached before the app opens so that errors during the first start and the restart are both
    // collected for the check at the end.
    const failures = pageFailures(page);
    const native = await openNative(page, testInfo);
    const participant = await openAlbum(page);
    // Offline, the photo has to wait in the queue, which gives the checks below something to read
    // before it is uploaded.
    await native.networkChange({ connected: false, connectionType: 'none' });
    await killedWithCameraOpen(page, native, () => albumTile(page, 'Torre dos Clérigos').click(), {
      success: true,
      data: native.photo(),
    });
    await expect(
      page.locator('.toast', { hasText: 'Tu foto de Torre dos Clérigos quedó en el álbum.' }),
    ).toBeVisible();
    // The array is compared whole: objectContaining loosens the fields of the entry but not the
    // number of entries, so a photo queued twice fails here.
    await expect
      .poll(() => stored(native, QUEUE_KEY))
      .toEqual([expect.objectContaining({ place_id: '2', directory: 'DATA' })]);
    // The note is used up by the first result. That is what makes the repeat below find no one
    // waiting.
    expect(native.preferences.has('CAMERA_ASKER')).toBe(false);
    // The same result again (a second listener, a late repeat): nobody asked for it any more.
    await native.emit('App', 'appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: native.photo(),
    });
    // The album is opened by its route after the repeat, and the tile must show the photo as
    // pending while the phone is still offline.
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    await expect(
      albumTile(page, 'Torre dos Clérigos').getByRole('img', { name: 'Foto pendiente de subir' }),
    ).toBeVisible();
    // Coming back online sets off the upload. The empty queue marks its end, so the two checks
    // that follow can read once without polling.
    await native.networkChange({ connected: true, connectionType: 'wifi' });
    await expect.poll(() => stored(native, QUEUE_KEY)).toEqual([]);
    // A sent photo leaves the queue but stays in the cache. A second entry here would mean the
    // repeated result had been taken as a new photo.
    expect(stored(native, CACHE_KEY)).toHaveLength(1);
    // The server's side of the same rule: one photo in all for this participant, at place '2'.
    expect(await placePhotos(page, participant.id)).toEqual([
      expect.objectContaining({ place_id: '2', received: 1 }),
    ]);
    expect(failures.errors).toEqual([]);
  });

  // Both rows are sent with success: true, so the app has to find the trouble in the data itself:
  // the first has no path at all, the second has one that leads to no file.
  for (const [what, data] of [
    ['no photo', {}],
    ['a photo whose file cannot be read', { path: 'file:///gone/photo_9.jpg', webPath: '', format: 'jpeg' }],
  ] as const) {
    test(`a restored result with ${what}: the album’s camera error, nothing queued`, async ({
      page,
    }, testInfo) => {
      const native = await openNative(page, testInfo);
      await openAlbum(page);
      // The web address of a file depends on the bridge, which does not exist yet when the table
      // above is built, so the empty webPath is replaced here. The row without a path goes through
      // as it is.
      const unreadable =
        'path' in data
          ? { ...data, webPath: native.webPath('/data/user/0/com.dalqui.vermondo/cache/never.jpg') }
          : data;
      await killedWithCameraOpen(page, native, () => albumTile(page, 'Ponte Luis I').click(), {
        success: true,
        data: unreadable,
      });
      await expect(
        page
          .locator('.dialog.modal-in')
          .getByText('Error obteniendo imagen es posible que no tengas permisos'),
      ).toBeVisible();
      // A key that was never written and a stored empty list both count as nothing queued, hence
      // the '[]' fallback before comparing the raw text.
      expect(native.preferences.get(QUEUE_KEY) ?? '[]').toBe('[]');
      expect(native.preferences.get(CACHE_KEY) ?? '[]').toBe('[]');
      // The note is cleared after a failure too, so a later camera result cannot be matched to
      // this old request.
      expect(native.preferences.has('CAMERA_ASKER')).toBe(false);
    });
  }

  test('the profile photo is uploaded as if just taken', async ({ page }, testInfo) => {
    const native = await openNative(page, testInfo);
    await openSignedIn(page);
    await navigate(page, '/update2/');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
    // The upload starts by itself during the restart, so the wait must be in place before it.
    // Started afterwards, it could miss the request and run into its timeout.
    const sent = page.waitForRequest('**/usrAvatarUpload.php');
    await killedWithCameraOpen(
      page,
      native,
      () => fromSheet(page, () => currentPage(page).getByText('Cambiar foto').click()),
      {
        success: true,
        data: native.photo(),
      },
    );
    await sent;
    await expect(page.getByText('Imagen cargada correctamente')).toBeVisible();
  });

  test('the family photo is uploaded as if just taken; a cancelled camera says so', async ({
    page,
  }, testInfo) => {
    const native = await openNative(page, testInfo);
    await openSignedIn(page);
    // Begins at the home menu, so the home screen must be in view. It is used twice: after signing
    // in and again after the restart that follows the cancelled camera.
    const openFamily = async () => {
      await page.locator('.home-menu').getByRole('link', { name: 'FOTO FAMILIAR' }).click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'foto-familiar');
    };
    await openFamily();
    // The locators are built on each call, so the same function works on the page before and after
    // a reload.
    const tap = () =>
      fromSheet(page, () => currentPage(page).getByRole('button', { name: 'Subir Fotografía' }).click());
    // The plugin reports a cancelled camera as a failure with a message and no data. The person
    // must be told, although the screen that asked was lost with the app.
    await killedWithCameraOpen(page, native, tap, {
      success: false,
      error: { message: 'User cancelled photos app' },
    });
    await expect(page.getByText('No fue posible obtener la foto, se canceló la carga')).toBeVisible();
    // The first restart ended the earlier visit to this screen, so it is opened again before the
    // camera is tried a second time.
    await openFamily();
    const sent = page.waitForRequest('**/UserFamilyPhotoUpload.php');
    await killedWithCameraOpen(page, native, tap, { success: true, data: native.photo() });
    await sent;
  });

  test('the new post opens again with the photo in place', async ({ page }, testInfo) => {
    const native = await openNative(page, testInfo);
    await openSignedIn(page);
    await openWall(page);
    await currentPage(page).getByText('Nuevo', { exact: true }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
    await killedWithCameraOpen(
      page,
      native,
      () =>
        fromSheet(page, () =>
          currentPage(page).getByRole('button', { name: 'Agrega una foto (Opcional)' }).click(),
        ),
      { success: true, data: native.photo() },
    );
    // The test does not navigate after the restart: the app itself must lead back to the form that
    // asked for the photo.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
    const picture = currentPage(page).locator('.new-post-picture');
    await expect(picture).toBeVisible();
    // An img element can be visible with a picture that failed to load. A naturalWidth above 0
    // shows that the browser decoded it, and polling leaves time for that.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('the client photo opens again for the same client with the photo in place', async ({
    page,
  }, testInfo) => {
    const native = await openNative(page, testInfo);
    await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
    await openFieldHome(page);
    await openClient(page, 'Tienda');
    await currentPage(page).locator('.field-before').getByText('Ingresa aquí').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientUploadPhoto');
    await killedWithCameraOpen(page, native, () => currentPage(page).getByText('Agrega una foto').click(), {
      success: true,
      data: native.photo(),
    });
    // As with the new post, the screen comes back with no help from the test. The save below then
    // shows that it still knows which client it was opened for.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientUploadPhoto');
    const picture = currentPage(page).locator('.field-photo-picture');
    await expect(picture).toBeVisible();
    const sent = page.waitForRequest('**/clientsPhotoUpload.php');
    await currentPage(page).locator('.field-save-photo').click();
    // The body is multipart with the raw bytes of the picture in it. latin1 turns each byte into
    // one character, so the text can be searched for the client field without the binary part
    // getting in the way.
    expect((await sent).postDataBuffer()?.toString('latin1')).toMatch(
      /name="(idClient|client_id|idcliente)"/i,
    );
  });

  test('the new client form opens again with the document photo in its place, for the same group', async ({
    page,
  }, testInfo) => {
    const native = await openNative(page, testInfo);
    await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
    await openFieldHome(page);
    await currentPage(page).getByText('Agregar nuevo cliente').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
    // Before the note is written this gives {}, so the poll below sees an undefined screen and
    // tries again instead of failing on a parse error.
    const asked = () => JSON.parse(native.preferences.get('CAMERA_ASKER') ?? '{}');
    // The steps of killedWithCameraOpen are written out here because this test reads the stored
    // note between the tap and the restart.
    native.answer('Camera', 'getPhoto', NEVER);
    await currentPage(page).locator('.field-doc-pdv .field-doc-button').click();
    await expect.poll(() => asked().screen).toBe('client-new');
    const { context } = asked();
    // The note carries what the form needs to open again: kind 'pdv' is the document button tapped
    // above, and the group is an id in digits that can differ between runs, so only its form is
    // checked.
    expect(context).toEqual({ kind: 'pdv', group: expect.stringMatching(/^\d+$/), owner: '1' });
    native.restoreOnNextStart({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: native.photo(),
    });
    await page.reload();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
    await expect(currentPage(page).locator('.field-doc-pdv .field-doc-picture')).toBeVisible();
    // The kind in the note decides the slot. The other document's picture staying hidden shows
    // that the photo was put in one place and not in both.
    await expect(currentPage(page).locator('.field-doc-fup .field-doc-picture')).toBeHidden();
  });
});

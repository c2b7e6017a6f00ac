/*
 * Drives the family photo screen from the home menu through the choice of a picture to the answer
 * of the upload. Tests open the screen signed in, then hand a generated JPEG, or nothing, to the
 * gallery's file chooser. The upload either reaches the local backend or is answered by a route
 * set before the pick. Outcomes are read from toasts, dialogs, the image on screen and the
 * participant's stored record, while request listeners show whether anything was sent.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, openSignedIn } from './helpers';
import { jpegFixture, storedRecord } from './profile-helpers';

async function openFamilyPhoto(page: Page) {
  const participant = await openSignedIn(page);
  // The local backend's extension script links the screen from the home menu.
  await page.locator('.home-menu').getByRole('link', { name: 'FOTO FAMILIAR' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'foto-familiar');
  return participant;
}

/** Taps the button, chooses the gallery and hands over a photo (or nothing, to cancel). */
async function pickPhoto(page: Page, button: string, photo: Buffer | null) {
  await currentPage(page).getByRole('button', { name: button }).click();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.getByText('Seleccionar desde...')).toBeVisible();
  // The wait starts before the tap, because the chooser event may fire during the click and would
  // be missed by a later listener.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Galería').click();
  // An empty file list closes the chooser without a choice, which is how a cancelled gallery is
  // played.
  await (await chooser).setFiles(
    photo ? [{ name: 'familia.jpg', mimeType: 'image/jpeg', buffer: photo }] : [],
  );
}

const toast = (page: Page, text: string) => page.locator('.toast.modal-in', { hasText: text });

/** The JPEG with its frame header claiming another size. */
function claimingSize(jpeg: Buffer, width: number, height: number): Buffer {
  // Works on a copy, so the caller's buffer keeps its true size.
  const data = Buffer.from(jpeg);
  // FF C0 opens the baseline frame header. Two marker bytes, two length bytes and one precision
  // byte come first, so the height sits at offset 5 and the width at 7, both big-endian: 6000 is
  // written as 17 70. The JPEG must be baseline; without this marker indexOf gives -1 and the
  // writes would land near the start of the file.
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]));
  data.writeUInt16BE(height, sof + 5);
  data.writeUInt16BE(width, sof + 7);
  return data;
}

test.describe('family photo', () => {
  test('a picture over 4096 px is refused before it is sent; a full budget is told apart from a failure', async ({
    page,
  }) => {
    await openFamilyPhoto(page);
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().includes('UserFamilyPhotoUpload.php')) uploads += 1;
    });
    // One side is enough to be refused: 6000 is over the limit of 4096 while 4000 is under it. The
    // pixels stay those of the small fixture, so the decision has to come from the declared size.
    await pickPhoto(page, 'Subir Fotografía', claimingSize(await jpegFixture(page, 40), 6000, 4000));
    const refused = page.locator('.dialog.modal-in', { hasText: 'Foto demasiado grande' });
    await expect(refused).toContainText('máximo 4096 píxeles por lado');
    await refused.getByText('Entendido').click();
    await expect(toast(page, 'No fue posible obtener la foto')).toHaveCount(0);
    // Checked before the second pick, which does send a request and would raise the count.
    expect(uploads).toBe(0);

    // The body is the same `result: false` as in an ordinary failure, so the 507 status is what
    // has to select the message about space.
    await page.route('**/UserFamilyPhotoUpload.php', (route) =>
      route.fulfill({ status: 507, contentType: 'application/json', body: '{"result":false}' }),
    );
    await pickPhoto(page, 'Subir Fotografía', await jpegFixture(page, 40));
    await expect(toast(page, 'Ya no hay espacio en el servidor para más fotos tuyas')).toBeVisible();
    await expect(toast(page, 'Error cargando imágenes')).toHaveCount(0);
  });

  test('without a photo: the recommendations; after an upload the screen shows the new photo @both', async ({
    page,
  }) => {
    await openFamilyPhoto(page);
    const screen = currentPage(page);
    await expect(screen.getByText('Sube tu foto')).toBeVisible();
    await expect(screen.getByText('Recomendaciones:')).toBeVisible();
    await expect(screen.getByText('Que tenga muy buena resolución (mínimo 389X297px)')).toBeVisible();
    await expect(screen.getByRole('img', { name: 'Dibujo de una familia' })).toBeVisible();
    await page.screenshot({ path: `/tmp/media-family-${test.info().project.name}.png` });

    const photo = await jpegFixture(page, 40);
    const sent = page.waitForRequest('**/UserFamilyPhotoUpload.php');
    await pickPhoto(page, 'Subir Fotografía', photo);
    const request = await sent;
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await expect(toast(page, 'Imagen cargada correctamente')).toBeVisible();
    await expect(currentPage(page).getByRole('img', { name: 'Tu foto familiar' })).toHaveAttribute(
      'src',
      /\/srvs\/media\/images\/family\/[\w-]+\.jpg\?date=\d+$/,
    );
    await expect(currentPage(page).getByRole('button', { name: 'Actualizar Fotografía' })).toBeVisible();
    await expect(currentPage(page).getByText('Recomendaciones:')).toHaveCount(0);
    // The record holds the path from `media/` on, whereas the image source above has `/srvs/` in
    // front of it.
    expect((await storedRecord(page))?.family_photo).toMatch(/^media\/images\/family\//);
    // naturalWidth is the width of the decoded file and stays 0 when the picture fails to load, so
    // 320 proves more than a correct address would.
    const shown = await currentPage(page)
      .getByRole('img', { name: 'Tu foto familiar' })
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(shown).toBe(320);
  });

  test('a successful answer without `user` shows the toast and leaves the screen as it was', async ({
    page,
  }) => {
    await openFamilyPhoto(page);
    await page.route('**/UserFamilyPhotoUpload.php', (route) => route.fulfill({ json: { result: true } }));
    await pickPhoto(page, 'Subir Fotografía', await jpegFixture(page, 90));
    await expect(toast(page, 'Imagen cargada correctamente')).toBeVisible();
    // Two seconds pass on the page's replaced clock without a real wait, giving timers set on it
    // the chance to change the screen before it is compared.
    await page.clock.install();
    await page.clock.runFor(2000);
    await expect(currentPage(page).getByRole('button', { name: 'Subir Fotografía' })).toBeVisible();
    expect((await storedRecord(page))?.family_photo).toBe('0');
  });

  test.describe('failures show the upload error', () => {
    // The second case carries status 200, so success cannot be judged by the status alone: a body
    // that does not parse must end in the same toast as an explicit `result: false`.
    for (const [name, answer] of [
      ['result false', { json: { result: false } }],
      ['an answer that is not JSON', { status: 200, body: '<html>error</html>' }],
    ] as const) {
      test(name, async ({ page }) => {
        await openFamilyPhoto(page);
        await page.route('**/UserFamilyPhotoUpload.php', (route) => route.fulfill(answer));
        await pickPhoto(page, 'Subir Fotografía', await jpegFixture(page, 120));
        await expect(toast(page, 'Error cargando imágenes')).toBeVisible();
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      });
    }
  });

  test('cancelling the gallery shows the cancellation and sends nothing', async ({ page }) => {
    await openFamilyPhoto(page);
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('UserFamilyPhotoUpload')) sent = true;
    });
    // Null becomes an empty choice in pickPhoto. The flag is read after the toast, when the screen
    // has already dealt with the cancellation.
    await pickPhoto(page, 'Subir Fotografía', null);
    await expect(toast(page, 'No fue posible obtener la foto, se canceló la carga')).toBeVisible();
    expect(sent).toBe(false);
  });
});

/*
 * Drives the album screen through lost connections, a restart, unusable answers and a cancelled
 * camera. The checks compare the places where a photo leaves a trace: its tile, the two lists in
 * device storage, and the rows kept by the backend. Tests open the album while online, because
 * loading the app needs the network, and cut the connection afterwards. A return of the
 * connection, or a dispatched `online` event, starts the upload of whatever is queued. Storage and
 * backend can lag behind the screen, so many checks poll instead of reading once.
 */
import { expect, test } from '@playwright/test';
import { currentPage, dialog, navigate as openRoute, pressBack } from './helpers';
import {
  albumTile,
  CACHE_KEY,
  closeInfoDialog,
  deviceList,
  openAlbum,
  photographPlace,
  placePhotos,
  QUEUE_KEY,
  setDeviceValue,
} from './media-helpers';

test.describe('city album', () => {
  test('a photo taken offline waits with its clock and is uploaded once when the connection returns @both', async ({
    page,
    context,
  }) => {
    const participant = await openAlbum(page);
    await expect(currentPage(page).getByText('Tour Oporto')).toBeVisible();
    await expect(currentPage(page).locator('.tm-album-tile')).toHaveCount(9);
    const tile = albumTile(page, 'Torre dos Clérigos');
    await expect(tile.getByText('Toma una foto')).toBeVisible();

    await context.setOffline(true);
    await photographPlace(page, 'Torre dos Clérigos', 30);
    // A `blob:` address points into the browser's own memory, so the tile shows the picture before
    // the server has it.
    await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(tile.getByText('Toma una foto')).toHaveCount(0);
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeVisible();
    await page.screenshot({ path: `/tmp/media-album-info-${test.info().project.name}.png` });
    await closeInfoDialog(page, 'Torre dos Clérigos');
    // `toEqual` compares the whole list, so a second record or an extra field fails too. The
    // record names its picture by a `local-photo:` reference instead of carrying the image.
    await expect
      .poll(() => deviceList(page, QUEUE_KEY))
      .toEqual([
        {
          file: expect.stringMatching(/^local-photo:/),
          place_id: '2',
          date_of_execution: expect.any(Number),
        },
      ]);
    const [cached] = (await deviceList(page, CACHE_KEY)) as { pending: boolean }[];
    expect(cached).toMatchObject({ place_id: '2', pending: true });
    // `placePhotos` uses Playwright's own request client, which `setOffline` does not cut off, so
    // the empty list is a real answer from the backend.
    expect(await placePhotos(page, participant.id)).toEqual([]);

    await context.setOffline(false);
    await expect(tile.locator('img')).toHaveAttribute('src', /\/srvs\/\/?media\/images\/places\/.+\.jpg$/);
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeHidden();
    // A drained queue is stored as `[]`. A `null` would mean that the key is missing, as for the
    // photo taken online further down.
    await expect.poll(() => deviceList(page, QUEUE_KEY)).toEqual([]);
    expect(((await deviceList(page, CACHE_KEY)) as { pending: boolean }[])[0]?.pending).toBe(false);
    const rows = await placePhotos(page, participant.id);
    expect(rows).toEqual([expect.objectContaining({ place_id: '2', received: 1 })]);
    await page.screenshot({ path: `/tmp/media-album-${test.info().project.name}.png` });
  });

  test('queued photos survive a restart in the middle of a replay and a burst of reconnections, and each is kept once', async ({
    page,
    context,
  }) => {
    const participant = await openAlbum(page);
    await context.setOffline(true);
    await photographPlace(page, 'Livraria Lello', 10);
    await closeInfoDialog(page, 'Livraria Lello');
    await photographPlace(page, 'Ponte Luis I', 200);
    await closeInfoDialog(page, 'Ponte Luis I');
    await expect.poll(async () => (await deviceList(page, QUEUE_KEY))?.length).toBe(2);

    // The connection returns and the backend keeps both photos, but the page restarts before the answers
    // arrive: the queue still holds both.
    const reached: string[] = [];
    // `route.fetch()` passes the upload on to the backend, but the route is never fulfilled. The
    // backend has the photo while the page still waits, and that is the moment the restart has to
    // hit.
    await page.route('**/uploadPlacePhoto.php', async (route) => {
      await route.fetch();
      reached.push('upload');
      // The answer never arrives in this page.
      await new Promise(() => {});
    });
    await context.setOffline(false);
    // Both uploads must be through before the reload, otherwise the `received` counts at the end
    // would depend on timing.
    await expect.poll(() => reached.length).toBe(2);
    await page.reload();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await openRoute(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    for (const title of ['Livraria Lello', 'Ponte Luis I']) {
      await expect(albumTile(page, title).locator('img')).toHaveAttribute('src', /^blob:/);
      await expect(
        albumTile(page, title).getByRole('img', { name: 'Foto pendiente de subir' }),
      ).toBeVisible();
    }
    expect(await deviceList(page, QUEUE_KEY)).toHaveLength(2);
    // The held handlers never finish. `ignoreErrors` does not wait for them, whereas `wait` would
    // hang here. From now on uploads go straight to the backend.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(albumTile(page, 'Porto Sao Bento').getByText('Toma una foto')).toBeVisible();

    // Several connectivity-restored events, the later ones while the uploads are in flight.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => deviceList(page, QUEUE_KEY)).toEqual([]);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Each photo arrived once in the held request and once in the replay after the restart, 1 + 1
    // = 2. An extra upload caused by the burst of events would make it 3, and a photo kept twice
    // would add a row.
    await expect
      .poll(async () => (await placePhotos(page, participant.id)).map((r) => [r.place_id, r.received]))
      .toEqual([
        ['1', 2],
        ['4', 2],
      ]);
    const cache = (await deviceList(page, CACHE_KEY)) as { place_id: string; pending: boolean }[];
    expect(cache.map((r) => [r.place_id, r.pending])).toEqual([
      ['1', false],
      ['4', false],
    ]);
  });

  test('a photo sent while another screen covers the album has lost its clock when the album shows again', async ({
    page,
    context,
  }) => {
    const participant = await openAlbum(page);
    await context.setOffline(true);
    await photographPlace(page, 'Largo amor perdicao', 330);
    await closeInfoDialog(page, 'Largo amor perdicao');
    await currentPage(page).locator('.tabs-menu-bar').getByText('Inicio').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await context.setOffline(false);
    await expect.poll(async () => (await placePhotos(page, participant.id)).length).toBe(1);
    // The backend can have the row before the page has handled the answer. Waiting for the empty
    // queue makes sure the app is done with the photo while the album is still covered.
    await expect.poll(() => deviceList(page, QUEUE_KEY)).toEqual([]);
    await pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    await expect(
      albumTile(page, 'Largo amor perdicao').getByRole('img', { name: 'Foto pendiente de subir' }),
    ).toBeHidden();
    await expect(albumTile(page, 'Largo amor perdicao').getByText('Toma una foto')).toHaveCount(0);
  });

  // Both answers carry status 200, so the status cannot tell success from failure. The first body
  // does not parse; the second parses and even says `result: true`, but names no path.
  test.describe('answers that are not an upload keep the photo queued', () => {
    for (const [name, body] of [
      ['text that is not JSON', 'Internal error'],
      ['JSON without the path', '{"result":true,"place_id":"3"}'],
    ] as const) {
      test(name, async ({ page, context }) => {
        const participant = await openAlbum(page);
        await context.setOffline(true);
        await photographPlace(page, 'Porto Sao Bento', 90);
        await closeInfoDialog(page, 'Porto Sao Bento');
        // Set while still offline, so the first replay already meets this answer. The backend sees
        // nothing of it, which is why the final row has `received: 1`.
        await page.route('**/uploadPlacePhoto.php', (route) => route.fulfill({ status: 200, body }));
        await context.setOffline(false);
        await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
        // The failed replay leaves the record and the marker; the next reconnection sends it for real.
        await page.waitForTimeout(300);
        expect(await deviceList(page, QUEUE_KEY)).toHaveLength(1);
        await expect(
          albumTile(page, 'Porto Sao Bento').getByRole('img', { name: 'Foto pendiente de subir' }),
        ).toBeVisible();
        await page.unroute('**/uploadPlacePhoto.php');
        // The browser is online by now and fires no event of its own, so the next replay is
        // started by hand.
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await expect.poll(() => deviceList(page, QUEUE_KEY)).toEqual([]);
        expect(await placePhotos(page, participant.id)).toEqual([
          expect.objectContaining({ place_id: '3', received: 1 }),
        ]);
      });
    }
  });

  test('an online photo whose upload fails is not retried and is not pending', async ({ page }) => {
    const participant = await openAlbum(page);
    let calls = 0;
    await page.route('**/uploadPlacePhoto.php', (route) => {
      calls += 1;
      return route.abort();
    });
    await photographPlace(page, 'Praça da Batalha', 150);
    await closeInfoDialog(page, 'Praça da Batalha');
    await expect.poll(() => calls).toBe(1);
    const tile = albumTile(page, 'Praça da Batalha');
    await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeHidden();
    // The photo was taken online and never entered the queue, so the key does not exist. The cache
    // below does list it, as not pending.
    expect(await deviceList(page, QUEUE_KEY)).toEqual(null);
    expect(await deviceList(page, CACHE_KEY)).toEqual([
      expect.objectContaining({ place_id: '6', pending: false }),
    ]);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Polling cannot prove that nothing happens, so a fixed wait gives an unwanted retry time to
    // show up in `calls`.
    await page.waitForTimeout(200);
    expect(calls).toBe(1);
    expect(await placePhotos(page, participant.id)).toEqual([]);
  });

  test('a done tile only opens its information; a cancelled camera shows the error and leaves the tile empty', async ({
    page,
  }) => {
    await openAlbum(page);
    await photographPlace(page, 'Sé do porto - Catedral de Oporto', null);
    const error = dialog(page, 'Error');
    await expect(
      error.getByText('Error obteniendo imagen es posible que no tengas permisos para realizar la acción'),
    ).toBeVisible();
    await error.getByText('Cancelar').click();
    await expect(
      albumTile(page, 'Sé do porto - Catedral de Oporto').getByText('Toma una foto'),
    ).toBeVisible();

    // Hue 0 is a real picture: the helper compares with `null`, so 0 does not count as a cancel.
    await photographPlace(page, 'Sé do porto - Catedral de Oporto', 0);
    await closeInfoDialog(page, 'Sé do porto - Catedral de Oporto');
    let chooserOpened = false;
    // Registered after the photo was taken, because `photographPlace` opens a chooser itself and
    // would set the flag.
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    await albumTile(page, 'Sé do porto - Catedral de Oporto').click();
    const info = dialog(page, 'Sé do porto - Catedral de Oporto');
    await expect(info.getByText(/catedral es uno de los edificios/)).toBeVisible();
    // A tap on the backdrop closes it as well (once it has finished opening).
    await expect(async () => {
      await page.mouse.click(10, 10);
      await expect(info).toHaveCount(0, { timeout: 300 });
    }).toPass();
    expect(chooserOpened).toBe(false);
  });

  test('stored lists that are not JSON count as empty and are replaced by the next photo', async ({
    page,
    context,
  }) => {
    await openAlbum(page);
    // Neither text parses: one is malformed, the other cut off. `deviceList` parses as well, so
    // the state after the reload is read from the tiles instead.
    await setDeviceValue(page, QUEUE_KEY, '{not json');
    await setDeviceValue(page, CACHE_KEY, '[{"file": 3');
    await page.reload();
    await openRoute(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    await expect(currentPage(page).getByText('Toma una foto')).toHaveCount(9);
    await context.setOffline(true);
    await photographPlace(page, 'Avenida de los aliados', 260);
    await closeInfoDialog(page, 'Avenida de los aliados');
    await expect.poll(async () => (await deviceList(page, QUEUE_KEY))?.length).toBe(1);
    expect(await deviceList(page, CACHE_KEY)).toEqual([
      expect.objectContaining({ place_id: '8', pending: true }),
    ]);
  });
});

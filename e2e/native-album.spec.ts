// The album's offline queue in the phone shell: device storage is the Preferences plugin, the network
// state and its changes come from the Network plugin, photos are files of the Filesystem plugin.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { currentPage, navigate } from './helpers';
import { albumTile, CACHE_KEY, closeInfoDialog, openAlbum, placePhotos, QUEUE_KEY } from './media-helpers';
import { type NativeBridge, nativeError, openNative } from './native-bridge';
import { pageFailures } from './native-helpers';

/**
 * The bytes `native.photo()` returns by default come from this same fixture, so a kept file or an
 * upload body can be compared with PHOTO byte for byte.
 */
const PHOTO = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'punto-de-venta.jpg'));
/**
 * `networkChange` both emits the event and replaces the `Network.getStatus` answer, so a state set
 * with one of these also holds for a page that reloads and asks afresh.
 */
const OFFLINE = { connected: false, connectionType: 'none' };
const ONLINE = { connected: true, connectionType: 'wifi' };

/**
 * Reads the fake Preferences map in the test process, without going through the page. A key that
 * was never written gives null, not an empty array, so callers that need a list must supply one.
 */
const stored = (native: NativeBridge, key: string) => JSON.parse(native.preferences.get(key) ?? 'null');

/** Uploads of album photos, with whether each carried the photo's bytes. */
function albumUploads(page: Page): { place: string; hasPhoto: boolean }[] {
  const seen: { place: string; hasPhoto: boolean }[] = [];
  // The array is returned at once and filled as requests go out, so call this before the action
  // whose uploads matter and read the result afterwards.
  page.on('request', (r) => {
    if (!r.url().includes('uploadPlacePhoto.php')) return;
    const body = r.postDataBuffer() ?? Buffer.alloc(0);
    // latin1 turns each byte into one character, so the JPEG bytes in the multipart body cannot
    // upset the search. A part holding `name="place_id"`, a blank line and `2` gives '2'; no match
    // gives ''.
    const place = /name="place_id"\r\n\r\n(\w+)/.exec(body.toString('latin1'))?.[1] ?? '';
    // True only if the whole photo appears in the body as one unbroken run; a cut or re-encoded
    // picture gives false.
    seen.push({ place, hasPhoto: body.includes(PHOTO) });
  });
  return seen;
}

test.describe('album queue in the phone shell', () => {
  test('a photo taken with no connection is queued on the device, kept over a restart and uploaded once when the connection returns @both', async ({
    page,
  }, testInfo) => {
    const native = await openNative(page, testInfo);
    // Attached before the album opens, so an upload sent during loading would be counted too.
    const uploads = albumUploads(page);
    const participant = await openAlbum(page);
    await native.networkChange(OFFLINE);
    // The camera stays open for 300 ms, which lets the second tap arrive while the first call is
    // still unanswered. An immediate answer would not exercise that overlap.
    native.answer('Camera', 'getPhoto', async () => {
      await new Promise((r) => setTimeout(r, 300));
      return native.photo();
    });
    const tile = albumTile(page, 'Torre dos Clérigos');
    // A hurried double tap opens the camera once.
    await tile.dblclick();
    await closeInfoDialog(page, 'Torre dos Clérigos');
    expect(native.calls('Camera', 'getPhoto')).toHaveLength(1);
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeVisible();
    await expect
      .poll(() => stored(native, QUEUE_KEY))
      .toEqual([
        {
          file: expect.stringMatching(/^photos\/\d+-\d+\.jpg$/),
          directory: 'DATA',
          place_id: '2',
          date_of_execution: expect.any(Number),
        },
      ]);
    const [queued] = stored(native, QUEUE_KEY) as { file: string }[];
    // The photo itself is kept in the app's data folder, which the camera's clean-up leaves alone; the
    // queue says which folder, not where the folder is today.
    expect(native.files.get(native.folder('DATA') + String(queued?.file))?.equals(PHOTO)).toBe(true);
    expect(stored(native, CACHE_KEY)).toEqual([expect.objectContaining({ place_id: '2', pending: true })]);
    expect(uploads).toEqual([]);

    // The reload stands for the restart: page memory and listeners are lost, while the Preferences
    // and file maps live in the test process and survive. The offline answer also still stands, so
    // the new page starts without a connection.
    await page.reload();
    await expect(page.locator('.page[data-name="index"]')).toBeVisible();
    // Counts a splash only while it lacks the hidden class, so this passes whether the element is
    // hidden or already removed.
    await expect(page.locator('#splash:not(.splash-hidden)')).toHaveCount(0);
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeVisible();
    expect(uploads).toEqual([]);
    await page.screenshot({ path: `/tmp/native-album-${testInfo.project.name}.png` });

    // Resolves once the page's listeners have been called, not when the upload is finished, hence
    // the waiting checks that follow.
    await native.networkChange(ONLINE);
    await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeHidden();
    await expect.poll(() => stored(native, QUEUE_KEY)).toEqual([]);
    // Read once without polling, so the cache has to be up to date by the time the queue is seen
    // empty.
    expect(stored(native, CACHE_KEY)).toEqual([expect.objectContaining({ place_id: '2', pending: false })]);
    // A second "connected" report is not a reconnection: nothing is sent again.
    await native.networkChange(ONLINE);
    // An upload that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // repeat to show. Comparing the full list then catches it as a second entry.
    await page.waitForTimeout(300);
    expect(uploads).toEqual([{ place: '2', hasPhoto: true }]);
    expect(await placePhotos(page, participant.id)).toEqual([
      expect.objectContaining({ place_id: '2', received: 1 }),
    ]);
  });

  test('a queued photo whose file is really gone is reported once and leaves the queue, and the others are sent @both', async ({
    page,
  }, testInfo) => {
    const failures = pageFailures(page);
    const native = await openNative(page, testInfo);
    const uploads = albumUploads(page);
    const participant = await openAlbum(page);
    const good = `${native.folder('DATA')}photos/1767225600000-200.jpg`;
    native.files.set(good, PHOTO);
    // No file is written for this record: only the path ending in -200.jpg exists in the fake file
    // system, so reading the one ending in -300.jpg fails.
    const gone = {
      file: 'photos/1767225600000-300.jpg',
      directory: 'DATA',
      place_id: '5',
      date_of_execution: 1767225600,
    };
    const kept = {
      file: 'photos/1767225600000-200.jpg',
      directory: 'DATA',
      place_id: '4',
      date_of_execution: 1767225600,
    };
    // The lost photo comes first on purpose: the one behind it is sent only if the failure does
    // not stop the run.
    native.preferences.set(QUEUE_KEY, JSON.stringify([gone, kept]));
    native.preferences.set(
      CACHE_KEY,
      JSON.stringify([
        { ...gone, pending: true },
        { ...kept, pending: true },
      ]),
    );
    // The phone starts connected and a repeated "connected" report does not count as a
    // reconnection, so it must go offline first for the queue to be worked through.
    await native.networkChange(OFFLINE);
    await native.networkChange(ONLINE);
    await expect.poll(() => stored(native, QUEUE_KEY)).toEqual([]);
    const lost = page.locator('.toast', {
      hasText: 'La foto de Sé do porto - Catedral de Oporto ya no está en el teléfono',
    });
    await expect(lost).toHaveCount(1);
    // A second reconnection shows that the lost record is neither tried nor reported again.
    await native.networkChange(OFFLINE);
    await native.networkChange(ONLINE);
    await page.waitForTimeout(500);
    expect(uploads).toEqual([{ place: '4', hasPhoto: true }]);
    expect(await placePhotos(page, participant.id)).toEqual([
      expect.objectContaining({ place_id: '4', received: 1 }),
    ]);
    // The lost photo's place can be photographed again; the sent one is no longer pending.
    expect(stored(native, CACHE_KEY)).toEqual([{ ...kept, pending: false }]);
    await expect(
      albumTile(page, 'Sé do porto - Catedral de Oporto').getByText('Toma una foto'),
    ).toBeVisible();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Matches the wording without the place name, so a repeated notice or one about another place
    // would raise the count above 1.
    await expect(page.locator('.toast', { hasText: 'ya no está en el teléfono' })).toHaveCount(1);
    expect(failures.errors).toEqual([]);
  });

  test('photos queued before the app folder moved are still shown and sent, also those stored with an absolute address @both', async ({
    page,
  }, testInfo) => {
    const native = await openNative(page, testInfo);
    const uploads = albumUploads(page);
    const participant = await openAlbum(page);
    await native.networkChange(OFFLINE);
    await albumTile(page, 'Livraria Lello').click();
    await closeInfoDialog(page, 'Livraria Lello');
    // The key is null until the app's first write, hence the empty list. Waiting here also ensures
    // that the spread of the stored queue below has an array to work on.
    await expect.poll(() => (stored(native, QUEUE_KEY) ?? []).length).toBe(1);
    // A record an older version stored, with the absolute address of the folder as it was then.
    const older = `${native.folder('DATA')}photos/1767225600000-111.jpg`;
    native.files.set(older, PHOTO);
    const legacy = { file: `file://${older}`, place_id: '6', date_of_execution: 1767225600 };
    native.preferences.set(QUEUE_KEY, JSON.stringify([...stored(native, QUEUE_KEY), legacy]));
    native.preferences.set(
      CACHE_KEY,
      JSON.stringify([...stored(native, CACHE_KEY), { ...legacy, pending: true }]),
    );

    native.moveContainer();
    // Confirms that the old address is dead, so the pictures and uploads below can succeed only by
    // finding the file in the new folder.
    expect(native.files.has(older)).toBe(false);
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0);
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
    // One title for each kind of record: place 1 was queued by the app itself, place 6 is the
    // older one. An image that failed to load is also `complete`, so its natural width has to be
    // checked as well.
    for (const title of ['Livraria Lello', 'Praça da Batalha']) {
      const tile = albumTile(page, title);
      await expect(tile.getByRole('img', { name: 'Foto pendiente de subir' })).toBeVisible();
      // The picture shown is the kept photo, read from where the folder is now.
      await expect
        .poll(() =>
          tile
            .locator('img')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    }
    await native.networkChange(ONLINE);
    await expect.poll(() => stored(native, QUEUE_KEY)).toEqual([]);
    // Sorted because the order in which the two are sent is not part of what is tested.
    expect(uploads.map((u) => u.place).sort()).toEqual(['1', '6']);
    expect(uploads.every((u) => u.hasPhoto)).toBe(true);
    expect((await placePhotos(page, participant.id)).map((p) => p.place_id).sort()).toEqual(['1', '6']);
  });

  test('device storage that refuses to write still shows and sends the photo, with no failure left unhandled @both', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const native = await openNative(page, testInfo);
    const uploads = albumUploads(page);
    await openAlbum(page);
    // Set after the album has opened, so only later writes fail. Reads still answer from the map,
    // and nothing new reaches it.
    native.answer('Preferences', 'set', nativeError('Preferences unavailable'));
    const tile = albumTile(page, 'Ponte Luis I');
    await tile.click();
    await closeInfoDialog(page, 'Ponte Luis I');
    // The phone was never taken offline here, so the photo has to go out without any network event
    // and without a stored queue record.
    await expect.poll(() => uploads).toEqual([{ place: '4', hasPhoto: true }]);
    await expect(tile.getByText('Toma una foto')).toHaveCount(0);
    // Leaves time for a late rejection from a failed write to surface before the errors are
    // checked.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });
});

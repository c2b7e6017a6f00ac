// The stored session in the phone shell: a copy in device storage brings it back when the system has
// wiped the web view's storage, and ends with it at sign-out.
import { expect, test } from '@playwright/test';
import { createParticipant, currentPage, dialog } from './helpers';
import { CACHE_KEY, placePhotos, QUEUE_KEY } from './media-helpers';
import { openNative } from './native-bridge';
import { openNativeSignedIn, pageFailures } from './native-helpers';

/**
 * This field belongs to the sign-in form, so the tests below also use it as the sign that no
 * session was found.
 */
const docField = (page: import('@playwright/test').Page) =>
  page.getByPlaceholder('Ingresa tu cédula o Pasaporte');

test.describe('stored session in the phone shell', () => {
  test('a start after the system wiped web storage keeps the participant signed in, and queued photos are sent as theirs @both', async ({
    page,
  }, testInfo) => {
    const failures = pageFailures(page);
    const { native, participant } = await openNativeSignedIn(page, testInfo, { name: 'Marta Quiroga Luna' });
    // The session stored before the device copy existed gets one at start.
    await expect.poll(() => native.preferences.get('fullDataLogin')).toBe(JSON.stringify(participant.record));

    // A photo waits in the queue, taken before the wipe.
    const photo = native.photo() as { path: string };
    // The path is that of a photo the bridge really holds, so the upload can read the file after
    // the restart.
    const queued = [{ file: photo.path, place_id: '3', date_of_execution: 1_700_000_000 }];
    // The same photo goes into both lists, as the app would leave it: in the queue to be sent and
    // in the cache marked as pending. They are written straight to device storage, which the
    // restart does not wipe.
    native.preferences.set(QUEUE_KEY, JSON.stringify(queued));
    native.preferences.set(CACHE_KEY, JSON.stringify([{ ...queued[0], pending: true }]));
    await native.restartWithWebStorageWiped();

    // The name on the home screen can only come from the device copy here, since web storage was
    // emptied.
    await expect(currentPage(page).locator('.home-user-name')).toHaveText('Marta Quiroga Luna');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);
    // The session must also be written back to web storage, not just held in memory. It is
    // compared after parsing, so the order of the keys does not matter.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('fullDataLogin') ?? 'null'))).toEqual(
      participant.record,
    );

    // Going offline first makes the second call a real change of state, the reconnection on which
    // the queue is sent.
    await native.networkChange({ connected: false, connectionType: 'none' });
    await native.networkChange({ connected: true, connectionType: 'wifi' });
    // Asked for by the participant's id, so the photo counts only if it was sent under the session
    // that was brought back.
    await expect
      .poll(() => placePhotos(page, participant.id))
      .toEqual([expect.objectContaining({ place_id: '3' })]);
    await expect.poll(() => native.preferences.get(QUEUE_KEY)).toBe('[]');
    expect(failures.errors).toEqual([]);
  });

  test('sign-out ends both copies: the next start shows the sign-in screen @both', async ({
    page,
  }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo, { name: 'Rosa Pinto' });
    // The copy must exist before signing out. Otherwise the check that it is gone could pass
    // without anything having been removed.
    await expect.poll(() => native.preferences.has('fullDataLogin')).toBe(true);
    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await page.locator('#btnCloseSession').click();
    await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByText('Sesión cerrada correctamente')).toBeVisible();
    // Removing the device copy is asynchronous, hence the poll. If it stayed behind, the next
    // start would sign the person in again from it.
    await expect.poll(() => native.preferences.has('fullDataLogin')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('fullDataLogin'))).toBeNull();
    await page.reload();
    await expect(docField(page)).toBeVisible();
  });

  test('a sign-in keeps the device copy @both', async ({ page }, testInfo) => {
    const native = await openNative(page, testInfo);
    const participant = await createParticipant(page.request, { name: 'Iván Soto' });
    await page.goto('/');
    await docField(page).fill(participant.doc_number);
    await page.locator('#btnLogin').click();
    await expect(currentPage(page).locator('.home-user-name')).toHaveText('Iván Soto');
    // With no copy stored the fallback gives an empty object, and the test fails on the missing
    // uID rather than on a parse error.
    const kept = JSON.parse(native.preferences.get('fullDataLogin') ?? '{}');
    // The id is kept as text in the session, while the participant carries it in another form, so
    // it is turned into a string first.
    expect(kept.uID).toBe(String(participant.id));
    expect(kept.token).toEqual(expect.any(String));
  });

  // The first value holds a token but breaks off halfway and does not parse. The second parses
  // well but has no token, so neither can sign anyone in.
  for (const [what, kept] of [
    ['not JSON', '{"token": "abc", '],
    ['without a token', JSON.stringify({ uID: '7', uName: 'Sin Token', updated: 1 })],
  ] as const) {
    test(`a device session ${what}, with web storage wiped: the sign-in screen, and nothing else is wiped @both`, async ({
      page,
    }, testInfo) => {
      const failures = pageFailures(page);
      const native = await openNative(page, testInfo);
      const queue = JSON.stringify([{ file: 'file:///gone.jpg', place_id: '1', date_of_execution: 1 }]);
      // Stored before the first page load, so the very first start meets the bad session with
      // empty web storage.
      native.preferences.set('fullDataLogin', kept);
      native.preferences.set(QUEUE_KEY, queue);
      native.preferences.set(CACHE_KEY, '[]');
      await page.goto('/');
      await expect(docField(page)).toBeVisible();
      await expect(page.locator('#splash')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('fullDataLogin'))).toBeNull();
      // The unusable copy is removed, so later starts do not have to deal with it again.
      await expect.poll(() => native.preferences.has('fullDataLogin')).toBe(false);
      // Compared as raw text: dropping the session must leave the waiting photos exactly as they
      // were, since they may still be sent after the next sign-in.
      expect(native.preferences.get(QUEUE_KEY)).toBe(queue);
      expect(native.preferences.get(CACHE_KEY)).toBe('[]');
      expect(failures.errors).toEqual([]);
    });
  }
});

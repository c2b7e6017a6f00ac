// The share sheet and the two browsers in the phone shell: the wall picture is shared as a file
// downloaded to the cache folder; directions go to the system browser once; the stand pages open in
// the in-app browser.
import { expect, type Page, test } from '@playwright/test';
import { cards, loadingDialog, ownGroup, seedPosts } from './community-helpers';
import { createParticipant, currentPage, navigate } from './helpers';
import { type NativeBridge, nativeError } from './native-bridge';
import { openNativeSignedIn, pageFailures } from './native-helpers';
import { freshGroup, openActivity } from './trip-helpers';

/** A wall with one picture post, its viewer open; gives the picture's address. */
async function openPictureViewer(page: Page, native: () => NativeBridge): Promise<string> {
  await navigate(page, '/community/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  // The click needs a single match, which holds because the wall was seeded with one picture post.
  await cards(page).locator('.post-pic').click();
  const viewer = page.locator('.photo-browser');
  await expect(viewer.locator('.navbar .title')).toHaveText('Fotógrafa');
  // The viewer frees the screen rotation when it opens. Waiting for that call lets the opening
  // finish before a test taps inside it.
  await native().waitForCall('ScreenOrientation', 'unlock');
  // A picture without an address gives an empty string, which the pattern check in the first share
  // test turns into a failure.
  return (await viewer.locator('.photo-browser-slide img').first().getAttribute('src')) ?? '';
}

/**
 * The post is seeded before signing in, and the participant is put in the same group, so the wall
 * already shows it when it is first opened. The group of its own keeps other tests' posts out.
 */
async function signInWithPicturePost(page: Page, testInfo: import('@playwright/test').TestInfo) {
  const group = ownGroup();
  await seedPosts(page.request, group, [
    { authorName: 'Fotógrafa', text: 'Atardecer en el lago', pic: true },
  ]);
  return (await openNativeSignedIn(page, testInfo, { user_group: group })).native;
}

test.describe('share sheet in the phone shell @both', () => {
  test('shares the caption, the subject and the picture as a file from the cache folder, no link', async ({
    page,
  }, testInfo) => {
    const failures = pageFailures(page);
    const native = await signInWithPicturePost(page, testInfo);
    const pic = await openPictureViewer(page, () => native);
    // The address has to be a full one with host and port, since the same text is handed to the
    // native download below.
    expect(pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/srvs\/media\/images\/community\//);

    await page.locator('.photo-browser').getByLabel('Compartir').click();
    const shared = await native.waitForCall('Share', 'share');
    // The share comes after the download, so once the share has been seen the first download call
    // is already on record.
    const download = native.calls('Filesystem', 'downloadFile')[0];
    expect(download?.options).toMatchObject({ url: pic, directory: 'CACHE' });
    // Folder and path are joined as they stand, with no slash added, because that is how the app
    // must arrive at the file it shares.
    const file = `file://${native.folder('CACHE')}${download?.options.path}`;
    // The whole object is compared, so a url added next to the file would fail the test.
    expect(shared.options).toEqual({
      text: 'Atardecer en el lago - Por:  Fotógrafa',
      title: 'Atardecer en el lago',
      files: [file],
    });
    // The file handed over is the picture itself.
    const bytes = await (await page.request.get(pic)).body();
    expect(native.files.get(file.slice('file://'.length))?.equals(bytes)).toBe(true);

    await expect(loadingDialog(page, 'Abriendo opciones para compartir')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in, .toast.modal-in')).toHaveCount(0);
    expect(failures.errors).toEqual([]);
  });

  test('a double tap on the share button opens one sheet', async ({ page }, testInfo) => {
    const native = await signInWithPicturePost(page, testInfo);
    await openPictureViewer(page, () => native);
    await page.locator('.photo-browser').getByLabel('Compartir').dblclick();
    await native.waitForCall('Share', 'share');
    // The dialog closes when the sharing is over, so the counts below are taken after a second tap
    // had its chance to start another round.
    await expect(loadingDialog(page, 'Abriendo opciones para compartir')).toHaveCount(0);
    expect(native.calls('Filesystem', 'downloadFile')).toHaveLength(1);
    expect(native.calls('Share', 'share')).toHaveLength(1);
  });

  // Each row names the plugin call that is made to fail, one at either end of the sequence: the
  // download comes first and the sheet last.
  for (const [label, plugin, method, message] of [
    ['the person cancels the sheet', 'Share', 'share', 'Share canceled'],
    ['the picture cannot be downloaded', 'Filesystem', 'downloadFile', 'HTTP 404'],
  ] as const) {
    test(`when ${label}: the loading dialog closes and nothing is shown`, async ({ page }, testInfo) => {
      const failures = pageFailures(page);
      const native = await signInWithPicturePost(page, testInfo);
      native.answer(plugin, method, nativeError(message));
      await openPictureViewer(page, () => native);
      await page.locator('.photo-browser').getByLabel('Compartir').click();
      // The loading dialog is also absent before sharing begins. Waiting for the failing call
      // first makes its absence afterwards mean that it was closed.
      await native.waitForCall(plugin, method);
      await expect(loadingDialog(page, 'Abriendo opciones para compartir')).toHaveCount(0);
      await page.waitForTimeout(300);
      await expect(page.locator('.dialog.modal-in, .toast.modal-in')).toHaveCount(0);
      await expect(page.locator('.photo-browser')).toBeVisible();
      // When the download fails there is no file to hand over, and the sheet must not open with
      // the text alone.
      if (plugin === 'Filesystem') expect(native.calls('Share', 'share')).toHaveLength(0);
      expect(failures.errors).toEqual([]);
    });
  }
});

test.describe('system and in-app browser in the phone shell @both', () => {
  async function openClientWithAddress(page: Page, testInfo: import('@playwright/test').TestInfo) {
    const { native, participant } = await openNativeSignedIn(page, testInfo, { name: 'Laura Líder' });
    const other = await createParticipant(page.request, { name: 'Mario Miembro' });
    // The directions link needs a client with an address, so a team with one is set up on the
    // server before the client list is opened.
    const response = await page.request.post('/test/field/group', {
      data: {
        ownerId: participant.id,
        memberIds: [other.id],
        name: 'Equipo Prueba',
        clients: [{ name: 'Tienda Central', address: 'Calle 5 # 6-7' }],
      },
    });
    expect(response.ok()).toBeTruthy();
    await navigate(page, '/outdoor/');
    await currentPage(page).locator('.field-clients-list .item-title', { hasText: 'Tienda Central' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
    return native;
  }
  // The address 'Calle 5 # 6-7' in encoded form: a space becomes %20 and # becomes %23. A bare #
  // would start the fragment, and the map would be given only 'Calle 5'.
  const DIRECTIONS = 'https://maps.apple.com/?daddr=Calle%205%20%23%206-7';
  // Brings both ways of opening a page into one list, so a link that opened in the wrong browser,
  // or in both, shows up in a single comparison. System openings come first, whatever the order in
  // time.
  const openings = (native: NativeBridge) => [
    ...native.calls('window', 'open').map((c) => ['system', c.options.url, c.options.target]),
    ...native.calls('Browser', 'open').map((c) => ['in-app', c.options.url]),
  ];

  test('a tap on the directions link opens the system browser once', async ({ page }, testInfo) => {
    const native = await openClientWithAddress(page, testInfo);
    const link = currentPage(page).locator('a.field-address');
    await expect(link).toHaveAttribute('href', DIRECTIONS);
    // On the address text, beside the icon: the tap's target is the link itself.
    const box = await link.boundingBox();
    // Six pixels in from the right edge at half height: in a box 200 wide and 40 high that is the
    // point 194, 20. The fallback size only matters when the link has no box.
    await link.click({ position: { x: (box?.width ?? 20) - 6, y: (box?.height ?? 20) / 2 } });
    await expect.poll(() => openings(native)).toEqual([['system', DIRECTIONS, '_system']]);
    // A second opening could follow a moment later if both the app and the framework took the tap,
    // so the count is checked again after a pause.
    await page.waitForTimeout(300);
    expect(openings(native)).toHaveLength(1);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');

    // A tap on the icon inside the link is not the app's to take: the framework opens it, also once.
    await link.locator('.field-icon').click();
    // The count runs on from the first tap, so 2 means that the icon added exactly one opening.
    await expect.poll(() => openings(native).length).toBe(2);
    await page.waitForTimeout(300);
    expect(openings(native)).toHaveLength(2);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
  });

  test('the reservation page opens in the in-app browser with the user id', async ({ page }, testInfo) => {
    const group = freshGroup();
    await openActivity(page.request, 'jornada', group);
    // An init script runs before the page's own scripts, so the app finds both intro keys at start
    // and the route leads to the stands day. It must be added before signing in, which loads the
    // page.
    await page.addInitScript(() => {
      localStorage.setItem('intro_all_activities', 'c');
      localStorage.setItem('jornada_completed_intro', 'c');
    });
    const { native, participant } = await openNativeSignedIn(page, testInfo, { user_group: group });
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'stands-day');
    await currentPage(page).getByText('Reserva tu espacio').click();
    const open = await native.waitForCall('Browser', 'open');
    // The port is read from the page because it can differ between runs. The uid is the signed-in
    // participant's, which the reservation page needs to know who is booking.
    expect(open.options).toEqual({
      url: `http://127.0.0.1:${new URL(page.url()).port}/legacy/srvs/reserva_stands.php?uid=${participant.id}`,
      presentationStyle: 'fullscreen',
    });
    // The page must stay inside the app, so the way to the system browser is not used at all.
    expect(native.calls('window', 'open')).toHaveLength(0);
  });
});

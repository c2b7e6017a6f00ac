// Photos in the phone shell: each screen's options to the camera plugin, the camera's leftovers cleared
// before a capture where the screen asks for it, cancelled and refused captures, and the bytes sent.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { openWall } from './community-helpers';
import { openClient, openFieldHome, signInTeam } from './field-helpers';
import { currentPage, navigate, openSignedIn } from './helpers';
import { albumTile, openAlbum } from './media-helpers';
import { type NativeBridge, nativeError, openNative } from './native-bridge';

/**
 * Read once at load and used at both ends: the fake camera stores this buffer as every picture's
 * content, and the upload tests search the request body for the same bytes.
 */
const PHOTO = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'punto-de-venta.jpg'));

/**
 * Both locators require `modal-in`, so a sheet or toast left in the page without that class isn't
 * matched. `hasText` given a string matches a substring, ignoring case.
 */
const sheet = (page: Page) => page.locator('.actions-modal.modal-in');
const toast = (page: Page, text: string) => page.locator('.toast.modal-in', { hasText: text });

/**
 * Answers captures as the plugin does, under the names it gives its pictures (Android: the capture in the
 * app's Pictures folder; iOS: the temporary folder), and leaves an older capture there to be cleared.
 */
function realisticCamera(native: NativeBridge): { leftover: string } {
  const android = native.shell === 'android';
  const folder = android ? `${native.folder('DATA')}Pictures/` : native.folder('TEMPORARY');
  const name = (n: number) => (android ? `JPEG_20270101_003000_${n}.jpg` : `photo-${n}.jpg`);
  const leftover = `${folder}${name(1)}`;
  // The old picture takes number 1 and the counter below starts there, so the first capture gets
  // number 2, for example `photo-2.jpg` on iOS. If a capture reused the leftover's name, it would
  // put the file back and a successful clearing would look like none.
  native.files.set(leftover, PHOTO);
  let n = 1;
  native.answer('Camera', 'getPhoto', () => {
    n += 1;
    const file = `${folder}${name(n)}`;
    // The file has to exist before the answer is returned, because the screen may read `webPath`
    // as soon as it gets it.
    native.files.set(file, PHOTO);
    return { path: `file://${file}`, webPath: native.webPath(file), format: 'jpeg', saved: false };
  });
  return { leftover };
}

/** Taps the screen's photo control and picks the source in the "Seleccionar desde..." sheet. */
async function fromSheet(page: Page, control: () => Promise<void>, source: 'Cámara' | 'Galería') {
  // The control is passed as a function so the tap happens here, just before the wait for the
  // sheet's heading. The source is then matched exactly, so longer text containing the word isn't
  // tapped.
  await control();
  await expect(sheet(page).getByText('Seleccionar desde...')).toBeVisible();
  await sheet(page).getByText(source, { exact: true }).click();
}

interface Screen {
  name: string;
  /**
   * Any result is accepted and ignored, so shared helpers such as `openAlbum` fit without a
   * wrapper. It must end with the screen ready for `capture`.
   */
  open(page: Page): Promise<unknown>;
  capture(page: Page): Promise<void>;
  /**
   * The complete options object expected at the plugin, not a subset.
   */
  options: Record<string, unknown>;
  /**
   * Whether a leftover must be deleted before the capture. It doesn't follow from the source: the
   * profile's gallery row expects no clearing, while the family photo's gallery row does.
   */
  clears: boolean;
}

const CAMERA = { resultType: 'uri', source: 'CAMERA', allowEditing: true, correctOrientation: true };
/**
 * `source` comes after the spread so that it replaces `CAMERA`'s value; the other three options
 * stay shared.
 */
const ALBUM = { ...CAMERA, source: 'PHOTOS' };

const openProfile = async (page: Page) => {
  await openSignedIn(page);
  await navigate(page, '/update2/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
};
const profilePhoto = (page: Page) => currentPage(page).getByText('Cambiar foto').click();
const openFamily = async (page: Page) => {
  await openSignedIn(page);
  await page.locator('.home-menu').getByRole('link', { name: 'FOTO FAMILIAR' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'foto-familiar');
};
const familyPhoto = (page: Page) =>
  currentPage(page).getByRole('button', { name: 'Subir Fotografía' }).click();
const openNewClient = async (page: Page) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
  await openFieldHome(page);
  await currentPage(page).getByText('Agregar nuevo cliente').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
};
const FIELD = { ...CAMERA, quality: 50, saveToGallery: true };

/**
 * One row per screen and source, each becoming a test in the loop below. `name` goes into the test
 * title, and Playwright rejects duplicate titles, so a new row needs its own name.
 */
const SCREENS: Screen[] = [
  {
    name: 'profile editing, camera',
    open: openProfile,
    capture: (page) => fromSheet(page, () => profilePhoto(page), 'Cámara'),
    options: { ...CAMERA, quality: 60, width: 600, height: 600, saveToGallery: true },
    clears: true,
  },
  {
    name: 'profile editing, gallery',
    open: openProfile,
    capture: (page) => fromSheet(page, () => profilePhoto(page), 'Galería'),
    options: { ...ALBUM, quality: 60, width: 600, height: 600, saveToGallery: true },
    clears: false,
  },
  {
    name: 'new post, camera',
    open: async (page) => {
      await openSignedIn(page);
      await openWall(page);
      await currentPage(page).getByText('Nuevo', { exact: true }).click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
    },
    capture: (page) =>
      fromSheet(
        page,
        () => currentPage(page).getByRole('button', { name: 'Agrega una foto (Opcional)' }).click(),
        'Cámara',
      ),
    options: { ...CAMERA, quality: 50, saveToGallery: true },
    clears: true,
  },
  {
    name: 'album',
    open: openAlbum,
    // This tile goes straight to the camera, with no source sheet, so `fromSheet` would wait here
    // for a heading that isn't part of the flow.
    capture: (page) => albumTile(page, 'Livraria Lello').click(),
    options: { ...CAMERA, quality: 50, width: 300, saveToGallery: false },
    clears: false,
  },
  {
    name: 'family photo, gallery',
    open: openFamily,
    capture: (page) => fromSheet(page, () => familyPhoto(page), 'Galería'),
    options: { ...ALBUM, quality: 100, saveToGallery: false },
    clears: true,
  },
  {
    name: 'new client, document photo',
    open: openNewClient,
    capture: (page) => currentPage(page).locator('.field-doc-fup .field-doc-button').click(),
    options: FIELD,
    clears: true,
  },
  {
    name: 'client photo',
    open: async (page) => {
      await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
      await openFieldHome(page);
      await openClient(page, 'Tienda');
      await currentPage(page).locator('.field-before').getByText('Ingresa aquí').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'clientUploadPhoto');
    },
    capture: (page) => currentPage(page).getByText('Agrega una foto').click(),
    options: FIELD,
    clears: true,
  },
];

test.describe('camera in the phone shell', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: the screen's capture options${screen.clears ? ', after clearing the camera’s leftovers' : ''} @both`, async ({
      page,
    }, testInfo) => {
      const native = await openNative(page, testInfo);
      await screen.open(page);
      const { leftover } = realisticCamera(native);
      // Drops what was recorded while the screen opened. A deletion from that stage would also be
      // earlier than the capture and would otherwise be counted as its clearing.
      native.clearCalls();
      await screen.capture(page);
      const capture = await native.waitForCall('Camera', 'getPhoto');
      // `toEqual` fails on an added option as well as a missing or changed one, though a key set
      // to undefined counts as absent.
      expect(capture.options).toEqual(screen.options);
      // Keeps deletions made no later than the capture whose path is the tail of the leftover's
      // full path. The tail is enough because a deletion may name the file relative to a folder:
      // `photo-1.jpg` matches the iOS leftover, `photo-2.jpg` doesn't.
      const cleared = native
        .calls('Filesystem', 'deleteFile')
        .filter((c) => c.at <= capture.at && leftover.endsWith(String(c.options.path)));
      // Exactly one deletion is expected where the screen clears, so deleting the same leftover
      // twice fails too.
      expect(cleared.length, 'leftover deleted before the capture').toBe(screen.clears ? 1 : 0);
      // Checks the effect as well as the call: the file must be gone from the device, or still
      // there on screens that don't clear.
      expect(native.files.has(leftover)).toBe(!screen.clears);
    });
  }

  test('profile photo: the picked file’s bytes are uploaded @both', async ({ page }, testInfo) => {
    const native = await openNative(page, testInfo);
    await openProfile(page);
    realisticCamera(native);
    // The wait starts before the tap and is awaited only afterwards; started later, it could miss
    // a request that had already gone out.
    const sent = page.waitForRequest('**/usrAvatarUpload.php');
    await fromSheet(page, () => profilePhoto(page), 'Galería');
    // A request without a body gives null; the empty buffer turns that into a failed byte check
    // instead of a type error.
    const body = (await sent).postDataBuffer() ?? Buffer.alloc(0);
    // The body may hold more than the picture, so this looks for the file's bytes as one unbroken
    // run. A resized or re-encoded image would not match.
    expect(body.includes(PHOTO)).toBe(true);
    await expect(toast(page, 'Imagen cargada correctamente')).toBeVisible();
  });

  test('family photo: the taken file’s bytes are uploaded @both', async ({ page }, testInfo) => {
    const native = await openNative(page, testInfo);
    await openFamily(page);
    realisticCamera(native);
    const sent = page.waitForRequest('**/UserFamilyPhotoUpload.php');
    await fromSheet(page, () => familyPhoto(page), 'Cámara');
    const body = (await sent).postDataBuffer() ?? Buffer.alloc(0);
    expect(body.includes(PHOTO)).toBe(true);
    await expect(toast(page, 'Imagen cargada correctamente')).toBeVisible();
  });

  // The plugin's own texts for a cancel and a refused permission; each screen's failure path.
  const FAULTS = [
    {
      screen: 'profile editing',
      fault: 'User cancelled photos app',
      open: openProfile,
      capture: (page: Page) => fromSheet(page, () => profilePhoto(page), 'Cámara'),
      shown: async (page: Page, before: string | null) => {
        await expect(toast(page, 'No fue posible obtener la foto, se canceló la carga')).toBeVisible();
        // `before` is the `src` read ahead of the capture, or null if there was none. This is a
        // single read without retries, so it comes after the toast has shown that the failure was
        // handled.
        expect(await currentPage(page).locator('#imgProfileUpdate2').getAttribute('src')).toBe(before);
      },
      picture: '#imgProfileUpdate2',
    },
    {
      screen: 'album',
      fault: 'User denied access to camera',
      open: openAlbum,
      capture: (page: Page) => albumTile(page, 'Porto Sao Bento').click(),
      // The loop passes `before` to every `shown`; this one leaves it out and relies on the tile
      // still offering to take a photo.
      shown: async (page: Page) => {
        const error = page.locator('.dialog.modal-in', { hasText: 'Error obteniendo imagen' });
        await expect(error).toContainText(
          'Error obteniendo imagen es posible que no tengas permisos para realizar la acción',
        );
        // The dialog is closed first, then the tile is checked in the state the user returns to.
        await error.locator('.dialog-button').first().click();
        await expect(albumTile(page, 'Porto Sao Bento').getByText('Toma una foto')).toBeVisible();
      },
      picture: '.tm-album-tile[data-place="3"] img',
    },
    {
      screen: 'new client',
      fault: 'User denied access to camera',
      open: openNewClient,
      capture: (page: Page) => currentPage(page).locator('.field-doc-pdv .field-doc-button').click(),
      shown: async (page: Page) => {
        await expect(toast(page, 'Cancelaste la toma de fotografía')).toBeVisible();
        await expect(currentPage(page).locator('.field-doc-pdv .field-doc-picture')).toBeHidden();
      },
      picture: '.field-doc-pdv .field-doc-picture',
    },
  ];

  for (const c of FAULTS) {
    test(`${c.screen}: "${c.fault}" from the camera takes the screen's failure path and changes nothing @both`, async ({
      page,
    }, testInfo) => {
      // Listening starts before the app is opened, so uncaught page errors during start-up fail
      // the test too.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const native = await openNative(page, testInfo);
      await c.open(page);
      native.answer('Camera', 'getPhoto', nativeError(c.fault));
      const posts: string[] = [];
      // Attached only after the screen is open, so POSTs from signing in and loading aren't
      // counted. From here on a single POST to any address fails the test.
      page.on('request', (r) => {
        if (r.method() === 'POST') posts.push(r.url());
      });
      // Waits for the picture element to exist, so the selector must match exactly one element
      // even while no photo is shown.
      const before = await currentPage(page).locator(c.picture).getAttribute('src');
      await c.capture(page);
      await c.shown(page, before);
      // Retries until no loading dialog is left. The checks that follow read their values once, so
      // they need the failure path to have settled first.
      await expect(page.locator('.dialog-preloader.modal-in')).toHaveCount(0);
      // Only the start-up's kept extension script and the session's copy may be in device storage: no photo
      // was queued or cached, and the camera's request is gone with its answer.
      expect(
        [...native.preferences.keys()].filter((k) => k !== 'extension-script' && k !== 'fullDataLogin'),
      ).toEqual([]);
      expect(posts).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  // `as const` keeps each entry a pair of title and function; otherwise both parts would be typed
  // as string or function and `answer` could not be called.
  for (const [what, answer] of [
    [
      'a picture whose address cannot be read',
      (native: NativeBridge) => {
        // This path is never added to `native.files`, so the answer looks like a normal capture
        // but there is no content behind its address.
        const missing = `${native.folder('TEMPORARY')}photo-99.jpg`;
        return { path: `file://${missing}`, webPath: native.webPath(missing), format: 'jpeg', saved: false };
      },
    ],
    ['an answer without a picture', () => ({ format: 'jpeg', saved: false })],
  ] as const) {
    test(`${what} is a failed capture, and nothing is sent @both`, async ({ page }, testInfo) => {
      const native = await openNative(page, testInfo);
      await openFamily(page);
      // The answer is built once, here, because its folder depends on the running shell. The
      // second case ignores the argument and returns an object with neither `path` nor `webPath`.
      native.answer('Camera', 'getPhoto', answer(native));
      let sent = false;
      page.on('request', (r) => {
        if (r.url().includes('UserFamilyPhotoUpload.php')) sent = true;
      });
      await fromSheet(page, () => familyPhoto(page), 'Cámara');
      await expect(toast(page, 'No fue posible obtener la foto, se canceló la carga')).toBeVisible();
      await expect(page.locator('.dialog-preloader.modal-in')).toHaveCount(0);
      // A plain flag is read once with no retry, so it comes after the toast and the closed
      // loading dialog, when the attempt has ended.
      expect(sent).toBe(false);
    });
  }
});

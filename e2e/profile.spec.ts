/*
 * Drives the two profile forms, the one a first sign-in leads to and the one for later editing,
 * through saving, photo upload, failures and hurried taps. A save is followed from the typed
 * values to the request sent, then to the record in localStorage and, in some tests, to the
 * backend's own copy. Failures are staged by routing the update or upload address, and the stored
 * record is compared with a copy taken beforehand. Routes, request waits and counters have to be
 * in place before the tap that triggers the request.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn } from './helpers';
import { backendProfile, choosePhoto, jpegFixture, signInFirstTime, storedRecord } from './profile-helpers';

/** The backend keeps each photo under a name of its own. */
const SERVER_NAME = /^[0-9a-f]{32}\.jpg$/;

/**
 * Both screens use the same field names, so fields are looked up inside the current page's form.
 * Being locators, they are resolved again at each use and survive a change of screen.
 */
const form = (page: Page) => currentPage(page).locator('form');
const input = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);

/**
 * Returns an object because the count grows after the return; a plain number would stay at 0 for
 * the caller. Requests are counted when they are issued, from this call on, whether or not they
 * succeed.
 */
function countUpdates(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('usrUpdateFirst.php')) seen.count += 1;
  });
  return seen;
}

test.describe('profile completion', () => {
  test('the form is filled from the session and blocks on every rule before it sends @both', async ({
    page,
  }) => {
    const participant = await signInFirstTime(page, { name: 'Ana María Ruiz', email: 'ana@vermondo.co' });
    await expect(page.locator('.toast')).toContainText('Antes de continuar, debes actualizar tu información');
    await expect(currentPage(page).locator('.navbar')).toHaveCount(0);
    await expect(input(page, 'txtUName')).toHaveValue('Ana María Ruiz');
    await expect(input(page, 'txtUMail')).toHaveValue('ana@vermondo.co');
    await expect(input(page, 'txtUID')).toHaveValue(String(participant.id));
    await expect(input(page, 'slPais').locator('option')).toHaveText([
      'Colombia',
      'Ecuador',
      'Perú',
      'Panamá',
      'Costa Rica',
      'México',
    ]);
    await expect(input(page, 'slPais')).toHaveValue('1');
    await page.screenshot({ path: `test-results/profile-complete-${test.info().project.name}.png` });

    // Starts after sign-in and spans the three refused taps below, so one check at the end covers
    // them all.
    const updates = countUpdates(page);
    const continueButton = currentPage(page).getByRole('button', { name: 'Continuar' });
    await continueButton.click();
    await expect(form(page).getByText('Ingresa una Alergias')).toBeVisible();

    await input(page, 'txtAlergias').fill('Maní');
    // This address has no dot after the @. A browser's built-in e-mail check accepts that form, so
    // the message expected below shows that the app's rule is stricter.
    await input(page, 'txtUMail').fill('ana@correo');
    await continueButton.click();
    await expect(form(page).getByText('Ingresa un correo electrónico')).toBeVisible();

    await input(page, 'txtUMail').fill('ana.ruiz@correo-andino.co');
    await input(page, 'txtUPhone').fill('');
    await input(page, 'txtUName').fill('');
    await continueButton.click();
    await expect(form(page).getByText('Ingresa un número de celular')).toBeVisible();
    await expect(form(page).getByText('Ingresa un nombre')).toBeVisible();
    // A request that is not sent cannot be awaited. The pause gives a wrongly sent one time to
    // show up before the count is read.
    await page.waitForTimeout(300);
    expect(updates.count).toBe(0);

    await input(page, 'txtUName').fill('Ana María Ruiz');
    await input(page, 'txtUPhone').fill('3157778899');
    // Options are chosen by label but sent by value: 'Ecuador' leaves as '2' in the request, is
    // stored as the string '2' and comes back from the backend as the number 2.
    await input(page, 'slPais').selectOption('Ecuador');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('usrUpdateFirst.php'));
    await continueButton.click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // A partial match, which lets the body carry further fields. The token is one of them and is
    // checked on its own, for presence, because its value is not known in advance.
    expect(Object.fromEntries(body)).toMatchObject({
      txtUName: 'Ana María Ruiz',
      txtUID: String(participant.id),
      txtUMail: 'ana.ruiz@correo-andino.co',
      txtUPhone: '3157778899',
      slPais: '2',
      txtAlergias: 'Maní',
      uID: String(participant.id),
    });
    expect(body.get('token')).toBeTruthy();

    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await expect(page.locator('.toast', { hasText: 'Hola Ana' })).toBeVisible();
    const record = await storedRecord(page);
    // signInFirstTime() creates the participant with updated 0, so the 1 here and in the backend's
    // copy shows that completing the form changed both.
    expect(record).toMatchObject({ updated: 1, uMail: 'ana.ruiz@correo-andino.co', userCountry: '2' });
    expect(await backendProfile(page, participant.id)).toMatchObject({
      allergies: 'Maní',
      country_id: 2,
      updated: 1,
    });
  });

  // Each row holds the test title, a function that stages the fault, and the dialog's title and
  // text. The fault is a function because the page exists only once the test runs. Note the last
  // two rows: a success without the record ends in the same connection dialog as an aborted
  // request, while an explicit refusal has a dialog of its own.
  const failures: [string, (page: Page) => Promise<unknown>, string, string][] = [
    [
      'a refused update',
      (page) => page.route('**/usrUpdateFirst.php', (r) => r.fulfill({ json: { result: false } })),
      'Error',
      'Ocurrió un error al intentar actualizar su informaciónAsegúrate de estar conectado a internet',
    ],
    [
      'a failed update',
      (page) => page.route('**/usrUpdateFirst.php', (r) => r.abort()),
      'Error de conexión',
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet ',
    ],
    [
      'an update whose answer lacks the record',
      (page) => page.route('**/usrUpdateFirst.php', (r) => r.fulfill({ json: { result: true } })),
      'Error de conexión',
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet ',
    ],
  ];
  for (const [name, fault, title, text] of failures) {
    test(`${name} keeps the screen, the typed values and the stored record`, async ({ page }) => {
      await signInFirstTime(page);
      // Read after sign-in has written the record and before anything is typed. The comparison at
      // the end is deep, so a change to any field of the record fails the test.
      const before = await storedRecord(page);
      await fault(page);
      await input(page, 'txtUName').fill('Nombre Escrito');
      await input(page, 'txtAlergias').fill('Ninguna');
      await currentPage(page).getByRole('button', { name: 'Continuar' }).click();
      const shown = dialog(page, title);
      await expect(shown.locator('.dialog-text')).toHaveText(text);
      await shown.getByText('Entendido').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'update');
      await expect(input(page, 'txtUName')).toHaveValue('Nombre Escrito');
      await expect(input(page, 'txtAlergias')).toHaveValue('Ninguna');
      expect(await storedRecord(page)).toEqual(before);
    });
  }

  test('a time-out shows the slow-connection dialog', async ({ page }) => {
    // The clock is replaced before the app loads, so the timers the app sets are under the test's
    // control.
    await page.clock.install();
    await signInFirstTime(page);
    // A handler that neither answers nor aborts leaves the request pending, so the app's own time
    // limit is what ends the wait.
    await page.route('**/usrUpdateFirst.php', () => {});
    await input(page, 'txtAlergias').fill('Ninguna');
    await currentPage(page).getByRole('button', { name: 'Continuar' }).click();
    // Seeing the progress dialog first makes sure the update is under way. If the clock jumped
    // before that, a time limit set afterwards would still have its full length to run.
    await expect(page.locator('.dialog.modal-in', { hasText: 'Actualizando tus datos' })).toBeVisible();
    // Moves the page's time on by 14 seconds at once and fires the timers due by then, without the
    // test really waiting.
    await page.clock.fastForward(14000);
    const slow = dialog(page, 'Conexión lenta');
    await expect(slow).toContainText(
      'La conexión está tomando más tiempo de lo habitual para completar esta operación',
    );
    await expect(slow.getByText('Entendido')).toBeVisible();
  });

  test('a real photo is uploaded at once, kept under the name the backend gives and shown from it', async ({
    page,
  }) => {
    const participant = await signInFirstTime(page);
    const photo = await jpegFixture(page);
    // The upload begins as soon as the file is chosen, with no tap on "Continuar", so the wait has
    // to exist before choosePhoto() runs.
    const uploaded = page.waitForRequest((r) => r.url().includes('usrAvatarUpload.php'));
    await choosePhoto(page, photo);
    const upload = await uploaded;
    expect(upload.headers()['content-type']).toContain('multipart/form-data');
    await expect(page.locator('.toast', { hasText: 'Imagen cargada correctamente' })).toBeVisible();
    // Polled because the toast alone does not prove that the record has been written. The pattern
    // wants 32 hexadecimal digits and '.jpg', which the chosen file's name, 'foto.jpg', does not
    // match.
    await expect.poll(async () => (await storedRecord(page))?.avatar).toMatch(SERVER_NAME);
    await page.screenshot({ path: `test-results/profile-photo-${test.info().project.name}.png` });
    const avatar = String((await storedRecord(page))?.avatar);
    expect((await backendProfile(page, participant.id)).avatar).toBe(avatar);
    const served = await page.request.get(`/srvs/media/images/profiles/${avatar}`);
    expect(served.ok()).toBeTruthy();
    const bytes = await served.body();
    // A JPEG starts with the bytes FF D8. This proves that the address serves picture data, which
    // a successful status alone would not.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);

    // "Continuar" then sends the form alone: the photo is already in place.
    await input(page, 'txtAlergias').fill('Ninguna');
    const sent = page.waitForRequest((r) => r.url().includes('usrUpdateFirst.php'));
    await currentPage(page).getByRole('button', { name: 'Continuar' }).click();
    // Searches the whole body as text, so a typed value containing the word "file" would fail this
    // check too.
    expect((await sent).postData()).not.toContain('file');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    expect((await storedRecord(page))?.avatar).toBe(avatar);

    // After a reload the home photo comes from the backend's profiles folder.
    await page.reload();
    const home = page.locator('.home-photo img');
    await expect(home).toHaveAttribute('src', new RegExp(`/srvs/media/images/profiles/${avatar}$`));
    // The src attribute is set before the picture has arrived, so the width is polled until it
    // leaves 0.
    await expect
      .poll(() => home.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a cancelled photo choice changes nothing', async ({ page }) => {
    await signInFirstTime(page);
    const before = await storedRecord(page);
    // With null, choosePhoto() hands an empty selection to the file chooser. The app has to report
    // it and leave the whole record as it was, avatar included.
    await choosePhoto(page, null);
    await expect(
      page.locator('.toast', { hasText: 'No fue posible obtener la foto, se canceló la carga' }),
    ).toBeVisible();
    expect(await storedRecord(page)).toEqual(before);
  });
});

test.describe('profile editing', () => {
  const photoSlot = (page: Page) => currentPage(page).locator('#imgProfileUpdate2');
  const updateButton = (page: Page) => currentPage(page).getByRole('button', { name: 'Actualizar' });
  const popover = (page: Page) => page.locator('.popover.modal-in');

  // Waits for the editing screen before returning, because the locators depend on the current page
  // and could otherwise still point into the home screen.
  async function openEditing(page: Page, options = {}) {
    const participant = await openSignedIn(page, options);
    await navigate(page, '/update2/');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
    return participant;
  }

  test('without a photo "Actualizar" asks for one, again after a failed upload, until one is chosen @both', async ({
    page,
  }) => {
    const participant = await openEditing(page, { name: 'Luis Pérez', mobile: '3001112233' });
    await expect(input(page, 'txtUName')).toHaveValue('Luis Pérez');
    await expect(input(page, 'txtUPhone')).toHaveValue('3001112233');
    await expect(input(page, 'txtUID')).toHaveValue(String(participant.id));
    // The stock picture confirms the starting point: this participant has no photo, which is what
    // makes the button ask for one.
    await expect(photoSlot(page)).toHaveAttribute('src', 'img/user-circle-solid.svg');
    await page.screenshot({ path: `test-results/profile-edit-${test.info().project.name}.png` });

    const updates = countUpdates(page);
    await updateButton(page).click();
    await expect(popover(page)).toContainText('Debes cambiar tu foto de perfil.');
    await popover(page).getByText('Listo').click();
    // The first question has to be gone before the next tap; otherwise a popover left open could
    // pass for the second question expected below.
    await expect(popover(page)).toHaveCount(0);

    const before = await storedRecord(page);
    // Breaks the upload alone. The slot must then show the stock picture again and the record stay
    // unchanged, so that the next tap still finds no photo and asks once more.
    await page.route('**/usrAvatarUpload.php', (r) => r.abort());
    await choosePhoto(page, await jpegFixture(page));
    const failed = dialog(page, 'Error');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar subir su imagen, por favor inténtelo nuevamente',
    );
    await failed.getByText('Entendido').click();
    await expect(photoSlot(page)).toHaveAttribute('src', 'img/user-circle-solid.svg');
    expect(await storedRecord(page)).toEqual(before);
    await updateButton(page).click();
    await expect(popover(page)).toContainText('Debes cambiar tu foto de perfil.');
    await popover(page).getByText('Listo').click();
    await page.waitForTimeout(300);
    expect(updates.count).toBe(0);

    // Without this the next upload would be aborted as well.
    await page.unroute('**/usrAvatarUpload.php');
    await choosePhoto(page, await jpegFixture(page, 30));
    await expect(page.locator('.toast', { hasText: 'Imagen cargada correctamente' })).toBeVisible();
    await input(page, 'txtUMail').fill('luis.perez@vermondo.co');
    const sent = page.waitForRequest((r) => r.url().includes('usrUpdateFirst.php'));
    await updateButton(page).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // An exact list, unlike the partial match for the first form: editing sends neither the
    // country nor the allergies. Sorting makes the order of the fields irrelevant; it goes by
    // character code, so 'token' comes before 'txtUID' and 'uID' last.
    expect([...body.keys()].sort()).toEqual(['token', 'txtUID', 'txtUMail', 'txtUName', 'txtUPhone', 'uID']);
    await expect(page.locator('.toast', { hasText: 'Datos actualizados correctamente' })).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    expect((await storedRecord(page))?.uMail).toBe('luis.perez@vermondo.co');
    await expect(page.locator('#usrEMail')).toHaveText('luis.perez@vermondo.co');
  });

  test('two photos in a row get two file names; the last upload decides the avatar and replaces the first', async ({
    page,
  }) => {
    const participant = await openEditing(page);
    // A function, so that each poll reads the record afresh. If the record or its avatar is
    // missing, String() gives 'undefined', which does not match the name pattern, and polling goes
    // on.
    const avatar = async () => String((await storedRecord(page))?.avatar);
    await choosePhoto(page, await jpegFixture(page, 10));
    await expect(page.locator('.toast', { hasText: 'Imagen cargada correctamente' })).toBeVisible();
    await expect.poll(avatar).toMatch(SERVER_NAME);
    const first = await avatar();
    await choosePhoto(page, await jpegFixture(page, 120));
    // The first upload's toast may still be on display, so a toast could not tell when the second
    // upload is done. The change of name in the record can.
    await expect.poll(avatar).not.toBe(first);
    const second = await avatar();
    expect(second).toMatch(SERVER_NAME);
    expect((await backendProfile(page, participant.id)).avatar).toBe(second);
    // Each was kept under its own name; the one replaced is deleted, the second is on display.
    expect((await page.request.get(`/srvs/media/images/profiles/${second}`)).ok()).toBeTruthy();
    expect((await page.request.get(`/srvs/media/images/profiles/${first}`)).status()).toBe(404);
    await expect(photoSlot(page)).not.toHaveAttribute('src', 'img/user-circle-solid.svg');
  });

  test('a failed update keeps the screen and the typed values', async ({ page }) => {
    // The avatar is needed: without a photo the button would stop at the question, and the refused
    // update would never be requested.
    await openEditing(page, { avatar: 'maria-rojas.svg' });
    await expect(photoSlot(page)).toHaveAttribute('src', /maria-rojas\.svg$/);
    await page.route('**/usrUpdateFirst.php', (r) => r.fulfill({ json: { result: false } }));
    await input(page, 'txtUName').fill('Otro Nombre');
    await updateButton(page).click();
    await expect(dialog(page, 'Error')).toContainText(
      'Ocurrió un error al intentar actualizar su información',
    );
    await dialog(page, 'Error').getByText('Entendido').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
    await expect(input(page, 'txtUName')).toHaveValue('Otro Nombre');
  });
});

test.describe('hurried taps and odd answers', () => {
  // Each row pairs a button with the steps that bring its screen to the point where one tap is
  // enough to send.
  const screens: [string, (page: Page) => Promise<void>][] = [
    [
      'Continuar',
      async (page) => {
        await signInFirstTime(page);
        // The allergies field is required; left empty, the form would refuse the tap and no update
        // would be counted.
        await input(page, 'txtAlergias').fill('Ninguna');
      },
    ],
    [
      'Actualizar',
      async (page) => {
        await openSignedIn(page, { avatar: 'maria-rojas.svg' });
        await navigate(page, '/update2/');
        // Waits until the form has been filled from the session, since a tap on empty fields would
        // be refused.
        await expect(input(page, 'txtUName')).not.toHaveValue('');
      },
    ],
  ];
  for (const [button, open] of screens) {
    test(`a double tap on "${button}" sends one update and goes back once`, async ({ page }) => {
      await open(page);
      const updates = countUpdates(page);
      // Both clicks come without a check in between, so the second one lands while the first is
      // still being handled.
      await currentPage(page).getByRole('button', { name: button }).dblclick();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
      // Leaves time for a second update, or a second step back, to show itself. The count must
      // then be exactly 1: 0 would mean a lost tap, 2 a repeated one.
      await page.waitForTimeout(500);
      expect(updates.count).toBe(1);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }

  test('a double tap on "Actualizar" without a photo asks once; back takes the question along', async ({
    page,
  }) => {
    await openSignedIn(page);
    await navigate(page, '/update2/');
    await expect(input(page, 'txtUName')).not.toHaveValue('');
    await currentPage(page).getByRole('button', { name: 'Actualizar' }).dblclick();
    await expect(page.locator('.popover.modal-in')).toHaveCount(1);
    // Escape acts as the back key here: one press has to close the question and leave the screen.
    await page.keyboard.press('Escape');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    // Matches any popover in the document, open or closing, so it waits for its removal. The
    // backdrop is checked separately because one left behind would cover the home screen.
    await expect(page.locator('.popover')).toHaveCount(0);
    await expect(page.locator('.popover-backdrop.backdrop-in')).toHaveCount(0);
  });

  test('a double tap on "Cambiar foto" opens one sheet', async ({ page }) => {
    await signInFirstTime(page);
    await currentPage(page).getByText('Cambiar foto').dblclick();
    await expect(page.locator('.actions-modal.modal-in')).toHaveCount(1);
    await page.locator('.actions-modal.modal-in').getByText('Cancelar').click();
    await expect(page.locator('.actions-modal')).toHaveCount(0);
    // Leaving through the sheet's own button is silent, whereas an empty file selection reports a
    // cancelled upload. The check retries, so the toast shown at sign-in has time to disappear.
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('a photo that cannot be loaded is still the user\'s photo: "Actualizar" sends', async ({ page }) => {
    await openSignedIn(page, { avatar: 'se-perdio.jpg' });
    await navigate(page, '/update2/');
    const slot = currentPage(page).locator('#imgProfileUpdate2');
    // Waits until the picture has failed to load, so that the tap happens in exactly that state.
    // The slot then shows no real photo, yet the record still names one, and that must be enough
    // to send.
    await expect(slot).toHaveClass(/picture-missing/);
    const sent = page.waitForRequest((r) => r.url().includes('usrUpdateFirst.php'));
    await currentPage(page).getByRole('button', { name: 'Actualizar' }).click();
    await sent;
    await expect(page.locator('.popover.modal-in')).toHaveCount(0);
    await expect(page.locator('.toast', { hasText: 'Datos actualizados correctamente' })).toBeVisible();
  });

  for (const [name, body] of [
    ['empty', ''],
    ['not JSON', 'OK'],
  ] as const) {
    test(`a completed photo upload whose answer is ${name} counts as done`, async ({ page }) => {
      await signInFirstTime(page);
      // Both bodies come with status 200 but hold no usable file name. The fallback name expected
      // below is digits, a dash and three or four digits, for example '1234567-890.jpg'; the dash
      // keeps it from ever matching the backend's own pattern.
      await page.route('**/usrAvatarUpload.php', (r) => r.fulfill({ status: 200, body }));
      await choosePhoto(page, await jpegFixture(page));
      await expect(page.locator('.toast', { hasText: 'Imagen cargada correctamente' })).toBeVisible();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      // The backend named nothing: the photo is kept under the name the app sent.
      await expect.poll(async () => (await storedRecord(page))?.avatar).toMatch(/^\d+-\d{3,4}\.jpg$/);
    });
  }
});

/*
 * Tests the two field forms that send photos: registering a new client, which takes one upload
 * step per picture, and adding a photo to an existing client. Pictures go in through `takePhoto`,
 * and `touchHold` on a picture starts a retake. Routes either stage a bad answer or only copy the
 * request body and pass it on, so the order in which they are registered matters. Successful saves
 * are checked in the server's records too, while failed ones must leave the pictures and choices
 * in place for another try.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  answerWithoutResult,
  detail,
  fixture,
  home,
  openClient,
  openFieldHome,
  signInTeam,
  storedClient,
  storedNewClients,
  takePhoto,
  toast,
} from './field-helpers';
import { currentPage, dialog, touchHold } from './helpers';

const FUP = fixture('documento-fup.jpg');
const PDV = fixture('punto-de-venta.jpg');
/**
 * Tied to the screen's name and not to `currentPage`, so it goes on meaning this form whichever
 * screen is in front.
 */
const form = (page: Page) => page.locator('.page[data-name="clientNew"]');
const docButton = (page: Page, kind: 'fup' | 'pdv') =>
  form(page).locator(`.field-doc-${kind} .field-doc-button`);
const docPicture = (page: Page, kind: 'fup' | 'pdv') =>
  form(page).locator(`.field-doc-${kind} .field-doc-picture`);

/** The bodies of both upload steps as sent; later routes of a test still decide the answers. */
async function recordSteps(page: Page): Promise<string[]> {
  const steps: string[] = [];
  // Playwright asks the route registered last first, and `fallback` hands the request to the ones
  // before it. Call this after any route that answers the same address; otherwise that route
  // answers first and nothing is recorded.
  await page.route('**/clientsStorev2.php', async (route) => {
    // latin1 turns each byte into one character, so a body with a binary picture becomes a string
    // in which the part headers can still be matched. Accented text in it does not read correctly.
    steps.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
    await route.fallback();
  });
  return steps;
}

async function openNewClient(page: Page) {
  await openFieldHome(page);
  await home(page).getByText('Agregar nuevo cliente').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
}

async function fillNewClient(page: Page, name: string, units: string) {
  // The click is passed as a function, so it is `takePhoto` that sets it off. Waiting for each
  // picture to appear keeps the two from overlapping.
  await takePhoto(page, () => docButton(page, 'fup').click(), FUP);
  await expect(docPicture(page, 'fup')).toBeVisible();
  await takePhoto(page, () => docButton(page, 'pdv').click(), PDV);
  await expect(docPicture(page, 'pdv')).toBeVisible();
  await form(page).getByPlaceholder('Nombre del punto de venta').fill(name);
  await form(page).getByPlaceholder('Venta aproximada cajas unitarias').fill(units);
}

test('a new client is registered in two upload steps with its two photos @both', async ({ page }, info) => {
  const team = await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
  await openNewClient(page);
  // With `null` in place of a file the picture is given up, which must bring the message and leave
  // the form usable.
  await takePhoto(page, () => docButton(page, 'pdv').click(), null);
  await expect(toast(page, 'Cancelaste la toma de fotografía')).toBeVisible();
  await fillNewClient(page, 'Kiosco Ñandú & Cía', '18');
  // Retaking by pressing and holding with a finger: only the last picture is sent.
  await takePhoto(page, () => touchHold(page, docPicture(page, 'pdv')), PDV);
  await expect(toast(page, 'Para reemplazar la imagen mantenla presionada')).toBeVisible();
  await page.screenshot({ path: `test-results/field-new-client-${info.project.name}.png`, fullPage: true });
  const steps = await recordSteps(page);
  // The finger that held the picture goes on to save.
  await form(page).getByText('Guardar Cliente').tap();
  await expect(toast(page, 'Cliente creado correctamente')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  await expect(home(page).locator('.field-new-count')).toHaveText('Creados: 1');
  await expect(home(page).locator('.field-new-list')).toContainText('Kiosco Ñandú & Cía');
  expect(steps).toHaveLength(2);
  // The name sent is made up of two groups of digits, the second of three or four; the fixture's
  // own file name must not appear.
  expect(steps[0]).toMatch(/name="filefup"; filename="\d+-\d{3,4}\.jpg"/);
  expect(steps[1]).toMatch(/name="filepdv"; filename="\d+-\d{3,4}\.jpg"/);
  const [stored] = await storedNewClients(page.request, team.groupId);
  // If nothing was stored, `stored` is undefined and the test stops here with a clear difference,
  // before the picture paths are used.
  expect(stored).toMatchObject({ name: 'Kiosco Ñandú & Cía', units: '18' });
  const fup = await page.request.get(`/legacy/srvs/${stored?.fup}`);
  expect(fup.headers()['content-type']).toContain('image/jpeg');
  expect((await page.request.get(`/legacy/srvs/${stored?.pdv}`)).ok()).toBe(true);
});

test('nothing is sent without both photos and both fields', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('clientsStorev2.php')) sent.push(r.url());
  });
  await openNewClient(page);
  await form(page).getByPlaceholder('Nombre del punto de venta').fill('Kiosco');
  await form(page).getByPlaceholder('Venta aproximada cajas unitarias').fill('4');
  await form(page).getByText('Guardar Cliente').click();
  // The text fields are filled at this point, so the red can come only from the missing pictures.
  // The second half turns it round, with both pictures there and the name emptied.
  await expect(docButton(page, 'fup')).toHaveCSS('background-color', 'rgb(255, 30, 10)');
  await expect(docButton(page, 'pdv')).toHaveCSS('background-color', 'rgb(255, 30, 10)');
  await takePhoto(page, () => docButton(page, 'fup').click(), FUP);
  await takePhoto(page, () => docButton(page, 'pdv').click(), PDV);
  await form(page).getByPlaceholder('Nombre del punto de venta').fill('');
  await form(page).getByText('Guardar Cliente').click();
  await expect(form(page).getByText('Ingresa el bombre del punto de venta')).toBeVisible();
  expect(sent).toEqual([]);
  await expect(form(page).getByText('Guardar Cliente')).not.toHaveClass(/disabled/);
});

/**
 * Each fault is a function because its route has to be set on the page of the test that uses it,
 * and that page does not exist yet when the table is built.
 */
const FAULTS: [string, (page: Page) => Promise<unknown>][] = [
  [
    'a failed second step',
    (page) =>
      page.route('**/clientsStorev2.php', async (route) => {
        const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
        // The two steps share one address and are told apart by the name of the file part. The
        // first, with `filefup`, goes on to the real server.
        if (body.includes('name="filepdv"')) await route.abort();
        else await route.continue();
      }),
  ],
  [
    'a first step without lastInsertedID',
    (page) =>
      page.route('**/clientsStorev2.php', async (route) => {
        const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
        if (body.includes('name="filefup"')) await route.fulfill({ json: { result: true } });
        else await route.continue();
      }),
  ],
  [
    'an answer that is not JSON',
    (page) => page.route('**/clientsStorev2.php', (r) => r.fulfill({ body: 'Fatal error' })),
  ],
];

for (const [name, fault] of FAULTS) {
  test(`${name} shows the upload error and keeps the photos and fields`, async ({ page }) => {
    const team = await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
    // The fault goes in before the recorder, so the recorder sees each request first and then
    // falls back to the fault.
    await fault(page);
    const steps = await recordSteps(page);
    await openNewClient(page);
    await fillNewClient(page, 'Kiosco', '7');
    await form(page).getByText('Guardar Cliente').click();
    const error = dialog(page, 'Error');
    await expect(error).toContainText('Ocurrió un error al intentar subir la foto, inténtalo de nuevo');
    await error.getByText('Ok').click();
    await expect(form(page).getByText('Guardar Cliente')).not.toHaveClass(/disabled/);
    await expect(docPicture(page, 'fup')).toBeVisible();
    await expect(docPicture(page, 'pdv')).toBeVisible();
    await expect(form(page).getByPlaceholder('Nombre del punto de venta')).toHaveValue('Kiosco');
    // Once the error is closed no other dialog may be left over the form, or the next try would be
    // blocked.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    if (name === 'a failed second step') {
      // The first step's record stays on the server.
      expect((await storedNewClients(page.request, team.groupId)).map((c) => c.name)).toEqual(['Kiosco']);
    }
    if (name === 'a first step without lastInsertedID') {
      expect(steps).toHaveLength(2);
      // The part's headers end with the first two line breaks, and the third follows at once, so
      // the value is empty. A missing id does not stop the form from sending the second step.
      expect(steps[1]).toMatch(/name="lastInsertedID"\r\n\r\n\r\n/);
    }
  });
}

test('step answers without `result`: only `fail` decides how the registration went', async ({ page }) => {
  const team = await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
  await answerWithoutResult(page, '**/clientsStorev2.php');
  await openNewClient(page);
  await fillNewClient(page, 'Kiosco Sin Resultado', '3');
  await form(page).getByText('Guardar Cliente').click();
  await expect(toast(page, 'Cliente creado correctamente')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  // The record is there exactly once, so an answer lacking `result` neither failed the
  // registration nor led to a second one.
  expect((await storedNewClients(page.request, team.groupId)).map((c) => c.name)).toEqual([
    'Kiosco Sin Resultado',
  ]);
});

test.describe('photo upload by kind', () => {
  for (const [from, action, kind] of [
    ['the after block', 'a', 'Despúes'],
    ['the before block', 'b', 'Antes'],
    ['"Agregar foto"', '', 'Antes'],
  ] as const) {
    test(`opened from ${from} preselects "${kind}"`, async ({ page }) => {
      await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
      await openFieldHome(page);
      await openClient(page, 'Tienda');
      // The client has no photos, so both blocks offer the same "Ingresa aquí" link, and the
      // search has to be narrowed to one block.
      const link =
        action === ''
          ? detail(page).getByRole('link', { name: 'Agregar foto' })
          : detail(page)
              .locator(action === 'a' ? '.field-after' : '.field-before')
              .getByText('Ingresa aquí');
      await link.click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'clientUploadPhoto');
      await expect(currentPage(page).getByLabel(kind, { exact: true })).toBeChecked();
    });
  }

  test('sends the kind chosen at "Guardar foto" and reloads the detail @both', async ({ page }, info) => {
    const team = await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
    await openFieldHome(page);
    await openClient(page, 'Tienda');
    // Comes in from the before block, which preselects "Antes". Changing to the other kind later
    // shows that the one sent is read when saving, not when the form opens.
    await detail(page).locator('.field-before').getByText('Ingresa aquí').click();
    const screen = page.locator('.page[data-name="clientUploadPhoto"]');
    await screen.getByText('Guardar foto').click();
    await expect(toast(page, 'No tomaste ninguna foto')).toBeVisible();
    await expect(screen.locator('.field-photo-button')).toHaveCSS('background-color', 'rgb(255, 30, 10)');
    await takePhoto(page, () => screen.getByText('Agrega una foto').click(), FUP);
    await expect(screen.locator('.field-photo-picture')).toBeVisible();
    // Keeps the first picture's source, as the visible element alone would not show whether the
    // retake replaced it.
    const first = await screen.locator('.field-photo-picture').getAttribute('src');
    await takePhoto(page, () => touchHold(page, screen.locator('.field-photo-picture')), PDV);
    await expect(screen.locator('.field-photo-picture')).not.toHaveAttribute('src', first ?? '');
    await screen.locator('label', { hasText: 'Despúes' }).tap();
    await page.screenshot({ path: `test-results/field-photo-upload-${info.project.name}.png` });
    let body = '';
    await page.route('**/clientsPhotoUpload.php', async (route) => {
      body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      await route.fallback();
    });
    await screen.getByText('Guardar foto').tap();
    // The body is filled in by the route handler some time after the tap, hence the poll. The line
    // break after the `D` makes sure that it is the whole value.
    await expect.poll(() => body).toMatch(/name="type"\r\n\r\nD\r\n/);
    await expect(toast(page, 'Foto cargada correctamente')).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
    await expect(detail(page).locator('.field-after-count')).toHaveText('1');
    expect((await storedClient(page.request, team.clientIds[0] ?? 0)).photos.map((p) => p.kind)).toEqual([
      'D',
    ]);
  });

  test('an answer that is not JSON still counts as the photo stored', async ({ page }) => {
    await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
    // Plain text instead of JSON counts as success on this form, whereas the new client form shows
    // its upload error for it. The request is answered here, so there is no stored photo to check.
    await page.route('**/clientsPhotoUpload.php', (route) => route.fulfill({ body: 'OK' }));
    await openFieldHome(page);
    await openClient(page, 'Tienda');
    await detail(page).locator('.field-before').getByText('Ingresa aquí').click();
    const screen = page.locator('.page[data-name="clientUploadPhoto"]');
    await takePhoto(page, () => screen.getByText('Agrega una foto').click(), FUP);
    await screen.getByText('Guardar foto').click();
    await expect(toast(page, 'Foto cargada correctamente')).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
  });

  test('a failed upload keeps the picture and kind and enables "Guardar foto"', async ({ page }) => {
    await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
    await page.route('**/clientsPhotoUpload.php', (route) => route.abort());
    await openFieldHome(page);
    await openClient(page, 'Tienda');
    // Starts from the after block, so the kind still checked at the end differs from the "Antes"
    // that a form opened afresh by "Agregar foto" would show.
    await detail(page).locator('.field-after').getByText('Ingresa aquí').click();
    const screen = page.locator('.page[data-name="clientUploadPhoto"]');
    await takePhoto(page, () => screen.getByText('Agrega una foto').click(), FUP);
    await screen.getByText('Guardar foto').click();
    const error = dialog(page, 'Error');
    await expect(error).toContainText('Ocurrió un error al intentar subir la foto, inténtalo de nuevo');
    await error.getByText('Ok').click();
    await expect(screen.locator('.field-photo-picture')).toBeVisible();
    await expect(screen.getByLabel('Despúes', { exact: true })).toBeChecked();
    await expect(screen.getByText('Guardar foto')).not.toHaveClass(/disabled/);
  });
});

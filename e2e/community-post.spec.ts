/*
 * Drives the community's new-post screen in a real browser, from the text box and photo picker to
 * what reaches the server or what the participant is told. The tests sign in a member, go through
 * the wall to the screen with openNewPost, fill it in and press "Publicar". They then judge the
 * outcome by the request body, the toast or dialog, and in some cases the stored record. Failures
 * are produced by routing the upload or text endpoint to a made-up answer, and each such route is
 * set before the click that sends. Request waits are likewise started before that click, since a
 * request already sent would be missed.
 */
import { expect, type Page, test } from '@playwright/test';
import { cards, latestPosts, openWall, signInMember, toast } from './community-helpers';
import { currentPage, dialog } from './helpers';

/** A real JPEG drawn in the page. */
async function jpegFixture(page: Page): Promise<Buffer> {
  // The canvas is encoded by the browser itself, so the bytes are a complete image and no fixture
  // file is needed. A data URL has the form "data:image/jpeg;base64,...", so the part after the
  // comma is the payload. Without a 2D context the result is an empty string and thus an empty
  // buffer.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = '#3b7';
    ctx.fillRect(0, 0, 320, 200);
    ctx.fillStyle = '#fd4';
    ctx.beginPath();
    ctx.arc(90, 70, 40, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Locators are looked up again at each use, so these helpers can be called before the screen
 * exists and keep working after it redraws. Scoping to the newPost page keeps matches from other
 * pages out.
 */
const screen = (page: Page) => page.locator('.page[data-name="newPost"]');
const textArea = (page: Page) => screen(page).locator('textarea[name="taPost"]');
const picture = (page: Page) => screen(page).locator('.new-post-picture');

/**
 * Needs a signed-in member. The exact match matters because getByText otherwise accepts any text
 * containing "nuevo" in either case. Waiting for the page name ensures later steps act on the new
 * screen and not on the wall.
 */
async function openNewPost(page: Page) {
  await openWall(page);
  await currentPage(page).getByText('Nuevo', { exact: true }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
}

/** "Agrega una foto", then "Galería", then the file (or none, to cancel). */
async function pickPhoto(page: Page, file: Buffer | null) {
  await screen(page).getByRole('button', { name: 'Agrega una foto (Opcional)' }).click();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.getByText('Seleccionar desde...')).toBeVisible();
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Galería').click();
  // An empty list plays the part of a chooser closed without a choice.
  await (await chooser).setFiles(file ? [{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: file }] : []);
}

/**
 * Call this before the click that sends and await it afterwards. It matches by substring, so a
 * query string after the endpoint does no harm, and a request without a body gives an empty
 * string.
 */
function bodyOf(page: Page, endpoint: string) {
  return page.waitForRequest((r) => r.url().includes(endpoint)).then((r) => r.postData() ?? '');
}

// The text is 182 characters long and carries outer spaces, markup and a long unbroken run, so
// trimming, escaping or cutting anywhere on the way would change it.
test('a text post is sent as typed, without the notify field when it is not allowed @both', async ({
  page,
}) => {
  const member = await signInMember(page);
  await openNewPost(page);
  await expect(screen(page).getByText('Notificar a todos')).toBeHidden();
  await page.screenshot({ path: `test-results/community-new-post-${test.info().project.name}.png` });
  const text = `  Hola <b>mundo</b> ${'x'.repeat(160)}  `;
  await textArea(page).fill(text);
  const body = bodyOf(page, 'communityPostNoPic.php');
  await screen(page).getByRole('button', { name: 'Publicar' }).click();
  // Parsing undoes the form encoding, so the field can be compared with the typed text directly,
  // outer spaces included.
  const sent = new URLSearchParams(await body);
  expect(sent.get('taPost')).toBe(text);
  expect(sent.has('chk_nofify[]')).toBe(false);
  await expect(toast(page, 'Tu publicación se envió correctamente')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  // toHaveText normalizes whitespace, so this line proves the markup is shown as text but says
  // nothing about the outer spaces. The request and the stored record are what check those.
  await expect(cards(page).first().locator('.post-text')).toHaveText(text);
  // The group belongs to this test alone, so its latest post can only be the one just sent. With
  // no post at all, the optional access gives undefined and the checks below fail.
  const [stored] = await latestPosts(page.request, member.group);
  expect(stored?.text).toBe(text);
  expect(stored?.notify).toBe(0);
});

test("a post over the backend's 2000 characters is not sent: the participant is told it is too long and keeps the text @both", async ({
  page,
}) => {
  await signInMember(page);
  await openNewPost(page);
  // The shared prefix covers both the text and the photo endpoint, so a post leaving by either
  // route would be noted.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('communityPost')) sent.push(r.url());
  });
  // Each "ñ" takes two bytes in UTF-8, which makes 2001 characters 4002 bytes. The later text of
  // 2000 characters is still 4000 bytes, so its acceptance shows that the limit counts characters
  // and not bytes.
  const text = 'ñ'.repeat(2001);
  await textArea(page).fill(text);
  await screen(page).getByRole('button', { name: 'Publicar' }).click();
  const refused = dialog(page, 'Publicación demasiado larga');
  await expect(refused).toContainText(
    'Tu publicación tiene 2001 caracteres y se pueden publicar hasta 2000.',
  );
  await page.screenshot({ path: `test-results/community-post-too-long-${test.info().project.name}.png` });
  await refused.getByText('Entendido').click();
  await expect(textArea(page)).toHaveValue(text);
  expect(sent).toEqual([]);
  // Shortened to the limit, it goes out whole.
  await textArea(page).fill(text.slice(1));
  const body = bodyOf(page, 'communityPostNoPic.php');
  await screen(page).getByRole('button', { name: 'Publicar' }).click();
  expect(new URLSearchParams(await body).get('taPost')).toBe(text.slice(1));
  await expect(toast(page, 'Tu publicación se envió correctamente')).toBeVisible();
});

// The can_notify option makes the switch available; without it the row stays hidden, as the first
// test checks.
test('a text post with "Notificar a todos" sends the list field @both', async ({ page }) => {
  const member = await signInMember(page, { can_notify: 1 });
  await openNewPost(page);
  // A finger a little above the drawn switch still turns it on.
  await screen(page)
    .locator('.new-post-notify .toggle')
    .click({ position: { x: 20, y: -5 } });
  // The fields answer to their own names as ids too, and the toggle to its row's text.
  await expect(screen(page).getByLabel('Notificar a todos')).toBeChecked();
  await screen(page).locator('#taPost').fill('Aviso');
  const body = bodyOf(page, 'communityPostNoPic.php');
  await screen(page).getByText('Publicar').click();
  // getAll returns every value under the name, so a field sent twice would fail here as surely as
  // a missing one.
  expect(new URLSearchParams(await body).getAll('chk_nofify[]')).toEqual(['yes']);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  expect((await latestPosts(page.request, member.group))[0]?.notify).toBe(1);
});

// Tried once without a picture and once with one, because the two kinds of post leave by different
// endpoints. One counter covers both.
test('an empty text blocks both kinds of post', async ({ page }) => {
  await signInMember(page);
  let sent = 0;
  page.on('request', (r) => {
    if (/communityPost(NoPic|PicUpload)\.php/.test(r.url())) sent += 1;
  });
  await openNewPost(page);
  await screen(page).getByText('Publicar').click();
  await expect(textArea(page)).toHaveClass(/input-invalid/);
  await pickPhoto(page, await jpegFixture(page));
  await expect(picture(page)).toBeVisible();
  await screen(page).getByText('Publicar').click();
  // A request that must not happen offers nothing to wait for, so a short fixed pause gives a
  // wrong one time to show up before the count is read.
  await page.waitForTimeout(300);
  expect(sent).toBe(0);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
});

// Unlike a text post, which keeps its outer spaces, a photo post is stored with them trimmed.
test('a photo post uploads the JPEG with the trimmed text and the notify field @both', async ({ page }) => {
  const member = await signInMember(page, { can_notify: 1 });
  await openNewPost(page);
  await pickPhoto(page, await jpegFixture(page));
  await expect(picture(page)).toBeVisible();
  await expect(toast(page, 'Para remover la imagen tócala y mantenla presionada')).toBeVisible();
  await expect(screen(page).getByText('Agrega una foto')).toBeHidden();
  await page.screenshot({ path: `test-results/community-photo-post-${test.info().project.name}.png` });
  await screen(page).locator('.new-post-notify .toggle').click();
  await textArea(page).fill('  Foto del grupo  ');
  await screen(page).getByText('Publicar').click();
  await expect(toast(page, 'Tu publicación se envió correctamente')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  const [stored] = await latestPosts(page.request, member.group);
  expect(stored?.text).toBe('Foto del grupo');
  expect(stored?.notify).toBe(1);
  // Kept under a name of the backend's own.
  expect(String(stored?.pic)).toMatch(/^[0-9a-f]{32}\.jpg$/);
  // Fetches the file under its stored name and checks for the two bytes that start every JPEG.
  // That shows an image was kept, where an error page served at the same address would fail.
  const photo = await page.request.get(`/srvs/media/images/community/${stored?.pic}`);
  expect((await photo.body()).subarray(0, 2).toString('hex')).toBe('ffd8');
  await expect(cards(page).first().locator('.post-pic')).toHaveCount(1);
});

test('a removed picture makes a text post; a cancelled pick keeps the picture there was', async ({
  page,
}) => {
  await signInMember(page);
  await openNewPost(page);
  await pickPhoto(page, await jpegFixture(page));
  await expect(picture(page)).toBeVisible();
  // With a picture present the "Agrega una foto" button is hidden, so pickPhoto cannot be used
  // here. The picture's own button opens the same source sheet.
  await screen(page).getByLabel('Cambiar foto').click();
  const sheet = page.locator('.actions-modal.modal-in');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Galería').click();
  await (await chooser).setFiles([]);
  await expect(toast(page, 'No fue posible obtener la foto, se canceló la carga')).toBeVisible();
  await expect(picture(page)).toBeVisible();
  // The event is sent directly to the picture, so the test does not depend on how long a real
  // press must last.
  await picture(page).dispatchEvent('taphold');
  await expect(picture(page)).toBeHidden();
  await expect(screen(page).getByText('Agrega una foto')).toBeVisible();
  await textArea(page).fill('Sin foto al final');
  // Waiting on the text endpoint proves the choice of route: had the picture still been attached,
  // the post would have gone to the upload endpoint and this wait would time out.
  const body = bodyOf(page, 'communityPostNoPic.php');
  await screen(page).getByText('Publicar').click();
  expect(new URLSearchParams(await body).get('taPost')).toBe('Sin foto al final');
});

test('an upload answer that is not JSON shows the upload error and keeps everything', async ({ page }) => {
  await signInMember(page, { can_notify: 1 });
  // A fulfilled route answers with status 200 unless told otherwise, so the unreadable body is the
  // only sign of failure the page gets.
  await page.route('**/communityPostPicUpload.php*', (route) => route.fulfill({ body: 'Fatal error' }));
  await openNewPost(page);
  await pickPhoto(page, await jpegFixture(page));
  await screen(page).locator('.new-post-notify .toggle').click();
  await textArea(page).fill('No se pierde');
  await screen(page).getByText('Publicar').click();
  const failed = dialog(page, 'Error');
  await expect(failed).toContainText(
    'Ocurrió un error al intentar subir su imagen, por favor inténtelo nuevamente',
  );
  await failed.getByText('Entendido').click();
  await expect(textArea(page)).toHaveValue('No se pierde');
  await expect(picture(page)).toBeVisible();
  await expect(screen(page).locator('input[name="chk_nofify"]')).toBeChecked();
  // The publish button must be usable again, or the kept text, picture and switch could not be
  // sent a second time.
  await expect(screen(page).locator('.new-post-publish')).not.toHaveClass(/disabled/);
});

test('a photo post whose token is refused says the session expired, not that it went out', async ({
  page,
}) => {
  await signInMember(page);
  // The answer is valid JSON with status 200, so only the false result tells it apart from a
  // success.
  await page.route('**/communityPostPicUpload.php*', (route) => route.fulfill({ body: '{"result":false}' }));
  await openNewPost(page);
  await pickPhoto(page, await jpegFixture(page));
  await textArea(page).fill('Con la sesión vencida');
  await screen(page).getByText('Publicar').click();
  await expect(dialog(page, 'Sesión caducada')).toBeVisible();
  await expect(toast(page, 'Tu publicación se envió correctamente')).toHaveCount(0);
});

// This answer has no result field at all. A missing result must count as success, while an
// explicit false, as in the test before, means the session has expired.
test('a photo post answered with its points alone went out', async ({ page }) => {
  await signInMember(page);
  await page.route('**/communityPostPicUpload.php*', (route) => route.fulfill({ body: '{"myPts":"41"}' }));
  await openNewPost(page);
  await pickPhoto(page, await jpegFixture(page));
  await textArea(page).fill('Solo puntos');
  await screen(page).getByText('Publicar').click();
  await expect(toast(page, 'Tu publicación se envió correctamente')).toBeVisible();
  await expect(dialog(page, 'Sesión caducada')).toHaveCount(0);
  // Polled because the points may be stored a moment after the toast appears. The value is
  // compared as a string, which is all localStorage holds.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('myPts'))).toBe('41');
});

test('a failed text post keeps the text; a slow one says so', async ({ page }) => {
  // Installed before the app loads so that its timers run on the controlled clock and the
  // slow-connection wait can be skipped later.
  await page.clock.install();
  await signInMember(page);
  await openNewPost(page);
  await page.route('**/communityPostNoPic.php*', (route) => route.abort('connectionreset'));
  await textArea(page).fill('Otra vez');
  await screen(page).getByText('Publicar').click();
  const failed = dialog(page, 'Error de conexión');
  await expect(failed.locator('.dialog-text')).toHaveText(
    'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet ',
  );
  await failed.getByText('Entendido').click();
  await expect(textArea(page)).toHaveValue('Otra vez');
  // Removes the aborting handler so that the next one alone decides what happens to the second
  // attempt.
  await page.unroute('**/communityPostNoPic.php*');
  // A handler that neither answers nor continues leaves the request pending for good, which is how
  // a very slow server looks to the page.
  await page.route('**/communityPostNoPic.php*', () => {});
  const sent = page.waitForRequest((r) => r.url().includes('communityPostNoPic.php'));
  await screen(page).getByText('Publicar').click();
  // The clock may only jump once the request is under way. Jumping earlier could pass before the
  // page has started its timeout, and the dialog would never come.
  await sent;
  await page.clock.fastForward(14000);
  await expect(dialog(page, 'Conexión lenta')).toContainText(
    'La conexión está tomando más tiempo de lo habitual',
  );
  await expect(textArea(page)).toHaveValue('Otra vez');
});

/** The JPEG with its frame header claiming another size: whole in structure, never to be decoded. */
function claimingSize(jpeg: Buffer, width: number, height: number): Buffer {
  // Works on a copy, so the caller's picture stays as it was.
  const data = Buffer.from(jpeg);
  // Finds the marker of a baseline frame header, which the input must contain. Two marker bytes,
  // two length bytes and one precision byte come first, so the height starts at offset 5 and the
  // width at offset 7, each as a big-endian 16-bit number.
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]));
  data.writeUInt16BE(height, sof + 5);
  data.writeUInt16BE(width, sof + 7);
  return data;
}

test('a picture over 4096 px is refused with its own dialog before it is shown or sent @both', async ({
  page,
}) => {
  await signInMember(page);
  let uploads = 0;
  page.on('request', (r) => {
    if (r.url().includes('communityPostPicUpload.php')) uploads += 1;
  });
  await openNewPost(page);
  // 15000 fits the 16-bit fields and is well over the limit of 4096, while the file itself stays
  // as small as the fixture.
  await pickPhoto(page, claimingSize(await jpegFixture(page), 15000, 15000));
  const refused = dialog(page, 'Foto demasiado grande');
  await expect(refused).toContainText('máximo 4096 píxeles por lado');
  await page.screenshot({ path: `test-results/community-picture-too-big-${test.info().project.name}.png` });
  await refused.getByText('Entendido').click();
  await expect(picture(page)).toBeHidden();
  // A refused picture must not also be reported as a cancelled pick, which has its own toast.
  await expect(toast(page, 'No fue posible obtener la foto, se canceló la carga')).toHaveCount(0);
  await textArea(page).fill('Sólo texto');
  const body = bodyOf(page, 'communityPostNoPic.php');
  await screen(page).getByText('Publicar').click();
  expect(new URLSearchParams(await body).get('taPost')).toBe('Sólo texto');
  // The counter has run since before the pick, so it covers both the refusal and the text post
  // that followed.
  expect(uploads).toBe(0);
});

// The body carries a false result just as an expired session does, yet the participant must be
// told about space. The text and picture stay so that nothing has to be entered again.
test('an upload refused for want of space says so and keeps the post', async ({ page }) => {
  await signInMember(page);
  await page.route('**/communityPostPicUpload.php*', (route) =>
    route.fulfill({
      status: 507,
      contentType: 'application/json',
      body: '{"result":false,"fail":"upload budget spent"}',
    }),
  );
  await openNewPost(page);
  await pickPhoto(page, await jpegFixture(page));
  await textArea(page).fill('Con foto');
  await screen(page).getByText('Publicar').click();
  const failed = dialog(page, 'Error');
  await expect(failed).toContainText('Ya no hay espacio en el servidor para más fotos tuyas');
  await failed.getByText('Entendido').click();
  await expect(textArea(page)).toHaveValue('Con foto');
  await expect(picture(page)).toBeVisible();
});

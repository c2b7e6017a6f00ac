/*
 * Drives the client detail screen in a real browser, from its photos, chat and poll to the closing
 * of the visit, as a leader and as a member. Tests seed a team and its clients with `signInTeam`,
 * open the field home and go into a client from there. Failures are staged with routes, which have
 * to be registered before the action that sends the request. Where the outcome matters beyond the
 * screen, `storedClient` reads the record back from the server, so a test can tell a correct
 * display from a correct save.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addExtras,
  detail,
  home,
  openClient,
  openFieldHome,
  signInTeam,
  storedClient,
  toast,
} from './field-helpers';
import { currentPage, dialog } from './helpers';
import { onScreen } from './layout-helpers';

const question = (page: Page, id: number) => detail(page).locator(`.field-question[data-q="${id}"]`);
/**
 * `hasText` matches a substring and ignores case, and `click` fails if several labels match, so an
 * option text must fit just one label within the question.
 */
const choose = (page: Page, id: number, option: string) =>
  question(page, id).locator('label', { hasText: option }).click();

test('the leader sees photos by kind, the chat grouped, and deletes a photo from the browser @both', async ({
  page,
}, info) => {
  // Kind 'A' is counted and captioned as before and 'D' as after, so this seed gives 3 photos in
  // all, 2 before and 1 after.
  const team = await signInTeam(page, 'leader', {
    clients: [{ name: 'Tienda & Cía', address: 'Calle 5 # 6-7', photos: ['A', 'A', 'D'] }],
  });
  const clientId = team.clientIds[0] ?? 0;
  // Two messages in a row from the same author, then one of the leader's own: the smallest chat
  // that shows both the grouping and the sent style. The tags in the first one test how markup is
  // displayed.
  await addExtras(page.request, clientId, {
    comments: [
      { authorId: team.other.id, text: '<b>Primero</b>' },
      { authorId: team.other.id, text: 'Segundo' },
      { authorId: team.me.id, text: 'Mío' },
    ],
  });
  await openFieldHome(page);
  await openClient(page, 'Tienda & Cía');
  const screen = detail(page);
  await expect(screen.locator('.field-client-name')).toHaveText('Tienda & Cía');
  await expect(screen.locator('.field-status')).toHaveText('Sin visitar');
  await expect(screen.locator('.field-photos-count')).toHaveText('Fotos: 3');
  await expect(screen.locator('.field-before-count')).toHaveText('2');
  await expect(screen.locator('.field-after-count')).toHaveText('1');
  await expect(screen.getByText('Agregar foto')).toBeVisible();
  await expect(screen.locator('.field-comments-count')).toHaveText('Comentarios: 3');
  const messages = screen.locator('.field-chat .message');
  await expect(messages).toHaveCount(3);
  // `toHaveText` compares the text content, so the tags are found only if they are shown as typed.
  // Had they been rendered as markup, the text would be just "Primero".
  await expect(messages.nth(0).locator('.message-text')).toHaveText('<b>Primero</b>');
  await expect(messages.nth(0).locator('.message-name')).toBeVisible();
  // Within a run by one author only the first message shows the name and only the last has the
  // tail. Messages 0 and 1 form such a run, so the name is on 0 and the tail on 1.
  await expect(messages.nth(1).locator('.message-name')).toBeHidden();
  await expect(messages.nth(0)).not.toHaveClass(/message-tail/);
  await expect(messages.nth(1)).toHaveClass(/message-tail/);
  await expect(messages.nth(2)).toHaveClass(/message-sent/);
  await page.screenshot({ path: `test-results/field-detail-${info.project.name}.png`, fullPage: true });

  // `nth` counts from zero, so this is the second photo, an 'A': the browser must open at "2 de 3"
  // with the caption "Antes". Deleting it leaves one 'A' and the 'D'.
  await screen.locator('img.field-photo').nth(1).click();
  const gallery = page.locator('.field-gallery.modal-in');
  await expect(gallery).toHaveClass(/\bdark\b/);
  await expect(gallery.locator('.gallery-title')).toHaveText('Tienda & Cía');
  await expect(gallery.locator('.gallery-count')).toHaveText(/2\s+de\s+3/);
  await expect(gallery.locator('.photo-browser-captions')).toContainText('Antes');
  await gallery.getByLabel('Borrar foto').click();
  await expect(gallery).toHaveCount(0);
  await expect(screen.locator('.field-photos-count')).toHaveText('Fotos: 2');
  await expect(screen.locator('.field-before-count')).toHaveText('1');
  expect((await storedClient(page.request, clientId)).photos.map((p) => p.kind)).toEqual(['A', 'D']);
});

test('a failed photo deletion keeps the browser open on the same photo', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda', photos: ['A', 'D'] }] });
  // The trailing `*` lets the pattern match a query string after the file name as well.
  await page.route('**/clientsPhotoDelete.php*', (route) => route.fulfill({ json: { result: false } }));
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  await detail(page).locator('img.field-photo').nth(1).click();
  const gallery = page.locator('.field-gallery.modal-in');
  await gallery.getByLabel('Borrar foto').click();
  const error = dialog(page, 'Error de conexión');
  await expect(error).toContainText('Ocurrió un error al intentar borrar la foto, inténtalo nuevamente');
  await error.getByText('Ok').click();
  // The position and the total are both unchanged: a refused deletion neither closes the browser
  // nor drops the photo from it.
  await expect(gallery.locator('.gallery-count')).toHaveText(/2\s+de\s+2/);
});

test('a member sees photos and chat, comments with 250 characters, and changes nothing @both', async ({
  page,
}) => {
  // The empty address brings up the fallback text, and a single 'D' photo leaves the before block
  // empty. That block then shows its "no photos" text to a member, but not the link for adding
  // one.
  const team = await signInTeam(page, 'member', {
    clients: [{ name: 'Tienda', address: '', photos: ['D'] }],
  });
  const clientId = team.clientIds[0] ?? 0;
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  const screen = detail(page);
  await expect(screen.getByText('Sólo el líder del grupo puede realizar cambios')).toBeVisible();
  await expect(screen.getByText('Dir. no especificada')).toBeVisible();
  await expect(screen.getByText('Agregar foto')).toBeHidden();
  await expect(screen.getByText('Terminar visita')).toBeHidden();
  await expect(screen.locator('.field-before').getByText('No se encontraron fotos.')).toBeVisible();
  await expect(screen.locator('.field-before').getByText('Ingresa aquí')).toHaveCount(0);
  await expect(screen.getByPlaceholder('Espacio para el Código Cliente ZEP')).toBeDisabled();
  await expect(question(page, 1).locator('input').first()).toBeDisabled();
  await screen.locator('img.field-photo').first().click();
  const gallery = page.locator('.field-gallery.modal-in');
  await expect(gallery.locator('.photo-browser-captions')).toContainText('Después');
  await expect(gallery.getByLabel('Borrar foto')).toHaveCount(0);
  await gallery.getByLabel('Cerrar').click();

  await screen.locator('.field-add-comment').getByText('Agregar').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNewComment');
  const area = currentPage(page).getByPlaceholder('Escriba aquí (250 máx.)');
  // Exactly 250 characters: 249 times "ñ" and a closing "x" that marks the last one to be kept. In
  // UTF-8 the "ñ" takes two bytes, so a limit counted in bytes would cut this text short.
  const text = `${'ñ'.repeat(249)}x`;
  // "sobra" brings the input to 255 characters; the field must drop those five and keep the rest.
  await area.fill(`${text}sobra`);
  await expect(area).toHaveValue(text);
  await currentPage(page).getByText('Enviar comentario', { exact: true }).last().click();
  await expect(toast(page, 'Tu comentario se envió correctamente')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
  await expect(screen.locator('.field-comments-count')).toHaveText('Comentarios: 1');
  await expect(screen.locator('.field-chat .message-sent .message-text')).toHaveText(text);
  // Comparing the whole list also rules out a comment that was stored twice.
  expect((await storedClient(page.request, clientId)).comments).toEqual([
    { participant_id: team.me.id, comment: text },
  ]);
});

test('a blank comment is not sent; one refused because the visit closed meanwhile keeps the member signed in', async ({
  page,
}) => {
  const team = await signInTeam(page, 'member', { clients: [{ name: 'Tienda' }] });
  const clientId = team.clientIds[0] ?? 0;
  // Counts the requests that leave the page over both attempts. The blank one must add nothing, so
  // the total at the end is 1, from the refused one.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('clientsRecomendationsStore.php')) sent += 1;
  });
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  await detail(page).locator('.field-add-comment').getByText('Agregar').click();
  const form = currentPage(page);
  await expect(form).toHaveAttribute('data-name', 'clientNewComment');
  const area = form.getByPlaceholder('Escriba aquí (250 máx.)');
  const send = form.getByText('Enviar comentario', { exact: true }).last();
  // Spaces and a line break only: not an empty value, yet it must be treated as one.
  await area.fill('   \n ');
  await send.click();
  await expect(form.getByText('Ingrese un comentario')).toBeVisible();
  await area.fill('Todo en orden');
  await expect(form.getByText('Ingrese un comentario')).toBeHidden();

  // Closes the visit on the server while the form is already open. The page does not know of it,
  // so the comment goes out and it is the server that refuses it.
  await addExtras(page.request, clientId, { status: 'V' });
  await send.click();
  const error = dialog(page, 'Error de conexión');
  await expect(error).toContainText('asegúrate de estar conectado a internet');
  await error.getByText('Entendido').click();
  await expect(area).toHaveValue('Todo en orden');
  // The refusal must be handled as a failed request and not as a lost session, which would bring
  // up the login screen.
  await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);
  expect(sent).toBe(1);
  expect((await storedClient(page.request, clientId)).comments).toEqual([]);
});

test('a closed visit is read-only for the leader too @both', async ({ page }, info) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Cerrada', status: 'V', photos: ['A', 'D'] }] });
  await openFieldHome(page);
  await openClient(page, 'Cerrada');
  const screen = detail(page);
  await expect(screen.locator('.field-status')).toHaveText('Visitado');
  await expect(screen.getByText('Cliente visitado, no se pueden realizar cambios')).toBeVisible();
  await expect(screen.getByText('Cliente visitado, no se pueden agregar comentarios')).toBeVisible();
  await expect(screen.getByText('Agregar foto')).toBeHidden();
  await expect(screen.getByText('Terminar visita')).toBeHidden();
  await expect(screen.locator('.field-add-comment')).toBeHidden();
  await expect(screen.locator('input[name="codeZEP"]')).toBeDisabled();
  await expect(question(page, 1).locator('input').first()).toBeDisabled();
  await page.screenshot({ path: `test-results/field-closed-${info.project.name}.png` });
  // Read-only still allows looking: the photo opens in the browser, just without the delete
  // button, although this user is the leader.
  await screen.locator('img.field-photo').first().click();
  await expect(page.locator('.field-gallery.modal-in .gallery-title')).toHaveText('Cerrada');
  await expect(page.locator('.field-gallery.modal-in').getByLabel('Borrar foto')).toHaveCount(0);
});

test('closing a visit: the poll rules, the confirmation and the visited client at home @both', async ({
  page,
}) => {
  // The second client keeps the counter meaningful, from 0 / 2 to 1 / 2, and the tags in the first
  // name test that names are shown as plain text.
  const team = await signInTeam(page, 'leader', {
    clients: [{ name: 'Tienda <i>Luz</i>', photos: ['A', 'D'] }, { name: 'Otra' }],
  });
  const clientId = team.clientIds[0] ?? 0;
  await openFieldHome(page);
  await expect(home(page).locator('.field-clients-count')).toHaveText('Visitados: 0 / 2');
  await openClient(page, 'Tienda <i>Luz</i>');
  const screen = detail(page);
  await screen.getByPlaceholder('Ingresa el Código Cliente ZEP').fill('4500123');
  await expect(question(page, 2)).toBeHidden();
  // Question 2 is shown only while question 1 is "No". It is answered here and then hidden again,
  // to find out below what happens to an answer that is no longer visible.
  await choose(page, 1, 'No');
  await expect(question(page, 2)).toBeVisible();
  await choose(page, 2, 'Si');
  await choose(page, 1, 'Si');
  await expect(question(page, 2)).toBeHidden();
  await choose(page, 3, 'No');
  await choose(page, 4, 'Si');
  await screen.getByPlaceholder('Cantidad de películas instaladas').fill('3');
  // Question 4 is hidden in the same way after being answered, this time by switching question 3
  // from "No" to "Si".
  await choose(page, 3, 'Si');
  await expect(question(page, 4)).toBeHidden();

  // The wait has to start before the clicks; a request sent before anyone listens would be missed
  // and the test would run into its timeout.
  const body = page.waitForRequest((r) => r.url().includes('pollSave.php')).then((r) => r.postData() ?? '');
  await screen.getByText('Terminar visita').click();
  const confirm = dialog(page, 'Terminar visita');
  await expect(confirm.locator('.dialog-text b')).toHaveText('Tienda <i>Luz</i>');
  await expect(confirm).toContainText(
    'Recuerda que una vez lo hagas no se podrán hacer modificaciones sobre este.',
  );
  // `exact` is needed because the dialog's title, "Terminar visita", contains the same word.
  await confirm.getByText('Terminar', { exact: true }).click();
  const sent = new URLSearchParams(await body);
  expect(sent.get('rd_1')).toBe('Si');
  // The two hidden questions are treated differently: the answer to question 2 is left out of the
  // request, while question 4 and its quantity are still sent. The stored answers further down
  // show the same, with 1, 3 and 4 present.
  expect(sent.has('rd_2')).toBe(false);
  expect(sent.get('rd_3')).toBe('Si');
  expect(sent.get('rd_4')).toBe('Si');
  expect(sent.get('txtQuantities')).toBe('3');
  expect(sent.get('codeZEP')).toBe('4500123');
  await expect(toast(page, 'Visita guardada')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  await expect(home(page).locator('.field-clients-count')).toHaveText('Visitados: 1 / 2');
  const stored = await storedClient(page.request, clientId);
  expect(stored.client?.status).toBe('V');
  expect(stored.answers.map((a) => [a.question_id, a.text])).toEqual([
    [1, 'Si'],
    [3, 'Si'],
    [4, 'Si'],
  ]);
});

test('the first failing check stops the closing: the code card, then the missing photos', async ({
  page,
}) => {
  // Fails two checks at once, with no code typed and no after photo, so the order in which the
  // dialogs come up shows which check runs first.
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda', photos: ['A'] }] });
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  const screen = detail(page);
  await choose(page, 1, 'Si');
  await choose(page, 3, 'Si');
  // Scrolls away from the top, since the return to 0 after "Revisar" would prove nothing if the
  // screen had never moved. The browser limits the value to the height there is.
  await screen.locator('#pgClientDetail').evaluate((el) => {
    el.scrollTop = 800;
  });
  await screen.getByText('Terminar visita').click();
  const codeCheck = dialog(page, 'Código Cliente ZEP');
  await expect(codeCheck).toContainText('Ingresa el Código Cliente ZEP');
  await codeCheck.getByText('Revisar').click();
  await expect(screen.locator('.field-code')).toHaveClass(/field-marked/);
  // Polled, so a scroll that takes some time to arrive at the top passes as well.
  await expect.poll(() => screen.locator('#pgClientDetail').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(screen.getByText('Terminar visita')).not.toHaveClass(/disabled/);

  // Typing a code removes the mark at once, without another try at closing, and lets the next try
  // get as far as the photo check.
  await screen.getByPlaceholder('Ingresa el Código Cliente ZEP').fill('77');
  await expect(screen.locator('.field-code')).not.toHaveClass(/field-marked/);
  await screen.getByText('Terminar visita').click();
  const photos = dialog(page, 'Faltan fotos por subir');
  await expect(photos).toContainText('Debes subir al menos 1 fotos antes y 1 fotos después.');
  // Picks the button by its class because the title, "Faltan fotos por subir", contains the same
  // word when case is ignored.
  await photos.locator('.dialog-button', { hasText: 'Subir' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientUploadPhoto');
  await expect(currentPage(page).getByLabel('Antes')).toBeChecked();
});

test('"Cancelar" sends nothing; a failed save keeps every choice and "Terminar visita" enabled', async ({
  page,
}) => {
  const team = await signInTeam(page, 'leader', { clients: [{ name: 'Tienda', photos: ['A', 'D'] }] });
  // Aborting makes the save fail as a network error, so the page gets no answer at all.
  await page.route('**/pollSave.php', (route) => route.abort());
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  const screen = detail(page);
  await screen.getByPlaceholder('Ingresa el Código Cliente ZEP').fill('12');
  await choose(page, 1, 'No');
  await choose(page, 2, 'No');
  await choose(page, 3, 'Si');
  // Attached before the first click, so the empty list after "Cancelar" shows that nothing was
  // sent up to that point.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('pollSave.php')) saves.push(r.url());
  });
  await screen.getByText('Terminar visita').click();
  await dialog(page, 'Terminar visita').getByText('Cancelar').click();
  await expect(screen.getByText('Terminar visita')).not.toHaveClass(/disabled/);
  expect(saves).toEqual([]);
  await screen.getByText('Terminar visita').click();
  await dialog(page, 'Terminar visita').getByText('Terminar', { exact: true }).click();
  const error = dialog(page, 'Error de conexión');
  await expect(error).toContainText(
    'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
  );
  await error.getByText('Entendido').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
  await expect(question(page, 1).getByLabel('No')).toBeChecked();
  await expect(question(page, 2).getByLabel('No')).toBeChecked();
  await expect(screen.locator('input[name="codeZEP"]')).toHaveValue('12');
  await expect(screen.getByText('Terminar visita')).not.toHaveClass(/disabled/);
  // This 'A' is the client's status, not a photo kind. The aborted request never reached the
  // server, so the visit is still open there.
  expect((await storedClient(page.request, team.clientIds[0] ?? 0)).client?.status).toBe('A');
});

test('a save answered without `result` counts as the visit saved', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda', photos: ['A', 'D'] }] });
  // An empty object has no `result` at all, which is not the same as `result: false`. The server
  // never sees this save, so the test checks only the message and the return to the field home.
  await page.route('**/pollSave.php', (route) => route.fulfill({ json: {} }));
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  const screen = detail(page);
  await screen.getByPlaceholder('Ingresa el Código Cliente ZEP').fill('12');
  await choose(page, 1, 'Si');
  await choose(page, 3, 'Si');
  await screen.getByText('Terminar visita').click();
  await dialog(page, 'Terminar visita').getByText('Terminar', { exact: true }).click();
  await expect(toast(page, 'Visita guardada')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
});

test('a back pressed while "Visita guardada" shows ends at the field home, not one screen further', async ({
  page,
}) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda', photos: ['A', 'D'] }] });
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  const screen = detail(page);
  await screen.getByPlaceholder('Ingresa el Código Cliente ZEP').fill('12');
  await choose(page, 1, 'Si');
  await choose(page, 3, 'Si');
  await screen.getByText('Terminar visita').click();
  await dialog(page, 'Terminar visita').getByText('Terminar', { exact: true }).click();
  await expect(toast(page, 'Visita guardada')).toBeVisible();
  // Escape leaves the detail while its own delayed return is still to come, so two ways back
  // compete here.
  await page.keyboard.press('Escape');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  // Past the screen's own delayed return: it must not take the participant on to home.
  await page.waitForTimeout(1000);
  // The same check as before the wait. The first could pass while the delayed return was still
  // pending; only this one shows that it did not go back a second time.
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  await expect(home(page).locator('.field-clients-count')).toHaveText('Visitados: 1 / 1');
});

test("a long client name keeps the closing confirmation's buttons on the screen", async ({ page }) => {
  // About 1,200 characters: 120 times the ten of "de barrio ", after "Tienda ". The trim removes
  // the last space, so the name has no loose end when it is compared with the dialog.
  const name = `Tienda ${'de barrio '.repeat(120)}`.trim();
  await signInTeam(page, 'leader', { clients: [{ name, photos: ['A', 'D'] }] });
  await openFieldHome(page);
  await home(page).locator('.field-clients-list a').click();
  const screen = detail(page);
  await screen.getByPlaceholder('Ingresa el Código Cliente ZEP').fill('12');
  await choose(page, 1, 'Si');
  await choose(page, 3, 'Si');
  await screen.getByText('Terminar visita').click();
  const confirm = dialog(page, 'Terminar visita');
  await expect(confirm.locator('b')).toHaveText(name);
  // `toBeVisible` would not be enough, because Playwright also calls an element visible when it
  // lies outside the viewport.
  expect(await onScreen(page, confirm.getByText('Cancelar'))).toBe(true);
  expect(await onScreen(page, confirm.getByText('Terminar', { exact: true }))).toBe(true);
  await confirm.getByText('Cancelar').click();
  await expect(confirm).toHaveCount(0);
});

test('the directions link opens Apple Maps with the encoded address in the system browser', async ({
  page,
}) => {
  // The address holds characters with a meaning in a URL: an unencoded `#` would start the
  // fragment and `&` a new parameter, so either would cut the destination short. Encoded they are
  // %23 and %26, and the spaces %20.
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda', address: 'Cra 7 # 45 & 12' }] });
  await openFieldHome(page);
  await openClient(page, 'Tienda');
  const link = detail(page).locator('a.field-address');
  await expect(link).toHaveAttribute('href', 'https://maps.apple.com/?daddr=Cra%207%20%23%2045%20%26%2012');
  // The route is set on the context because the map opens in a page of its own, which a route on
  // `page` would not cover. It also keeps the test off the network.
  await page.context().route('https://maps.apple.com/**', (route) => route.fulfill({ body: 'mapa' }));
  const popup = page.waitForEvent('popup');
  await link.click();
  expect((await popup).url()).toContain('daddr=Cra%207%20%23%2045%20%26%2012');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
});

/*
 * Browser tests of the field-group home screen, covering its team rows, client lists, activation
 * dialog, deletion by swipe and link to the client detail. Most tests sign in as a leader or
 * member with seeded clients, open the screen, act on it and compare what is shown, sometimes also
 * what was sent or stored. Route handlers and request listeners are set up before the action that
 * triggers the request, since they catch only later traffic. Failures are produced by replacing or
 * aborting single server answers while the rest of the app runs as usual.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addExtras,
  answerWithoutResult,
  detail,
  home,
  openClient,
  openFieldHome,
  signInTeam,
  storedNewClients,
  toast,
} from './field-helpers';
import { currentPage, dialog, navigate, openSignedIn, touchSwipeLeft } from './helpers';
import { onScreen, spillingPastScreen } from './layout-helpers';
import { choosePhoto, jpegFixture } from './profile-helpers';

/**
 * Shared seed whose values the assertions depend on. The two 'V' rows give "Visitados: 2 / 3", the
 * 'A' row shows "Sin visitar" on a grey badge, and the empty address shows "Dir. no especificada".
 * Adding a row or changing a status changes the expected counters in several tests.
 */
const CLIENTS = [
  { name: 'Tienda Uno', address: 'Calle 1', status: 'A' },
  { name: 'Tienda Dos', address: '', status: 'V' },
  { name: 'Tienda Tres', address: 'Calle 3', status: 'V' },
];

/** From the field home, asks for a client's activation with a name and address; gives the dialog. */
async function askActivation(page: Page, name: string, address: string) {
  // The caller must already be signed in as a leader and have its clientsStore.php route in place,
  // because the last click here sends the request. The returned locator is looked up again at each
  // use, so it follows the dialog as its content changes.
  await openFieldHome(page);
  await home(page).getByText('Nueva activación cliente').click();
  const box = dialog(page, 'Activación de cliente');
  await box.getByPlaceholder('Nombre').fill(name);
  await box.getByPlaceholder('Dirección').fill(address);
  await box.getByText('Crear').click();
  return box;
}

test('the leader sees the team, the visited counter and the new clients, and opens their photos @both', async ({
  page,
}, info) => {
  // The map is the text 'null', not a missing value, and the map picture is expected to stay
  // hidden for it.
  await signInTeam(page, 'leader', {
    clients: CLIENTS,
    newClients: [{ name: 'Kiosco Norte', units: '24' }],
    map: 'null',
  });
  await openFieldHome(page);
  const screen = home(page);
  await expect(screen.locator('.field-group-name')).toHaveText('Equipo Prueba');
  await expect(screen.locator('.field-member')).toHaveCount(2);
  await expect(screen.locator('.field-member').first().getByLabel('Líder del grupo')).toBeVisible();
  // The leader mark must be on the first row and absent from the second, so this also fixes the
  // order in which the team is listed.
  await expect(screen.locator('.field-member').nth(1).getByLabel('Líder del grupo')).toHaveCount(0);
  await expect(screen.getByText('Horario: 8:00 a.m. - 5:00 p.m.')).toBeVisible();
  await expect(screen.getByAltText('Mapa de la actividad')).toBeHidden();
  await expect(screen.locator('.field-clients-count')).toHaveText('Visitados: 2 / 3');
  const rows = screen.locator('.field-clients-list li');
  await expect(rows.nth(0).locator('.field-badge')).toHaveText('Sin visitar');
  await expect(rows.nth(0).locator('.field-badge')).toHaveClass(/field-badge-grey/);
  await expect(rows.nth(1).locator('.field-badge')).toHaveClass(/field-badge-green/);
  await expect(rows.nth(1).getByText('Dir. no especificada')).toBeVisible();
  await expect(screen.locator('.field-new-count')).toHaveText('Creados: 1');
  await expect(screen.getByText('Nueva activación cliente')).toBeVisible();
  await expect(screen.getByText('Agregar nuevo cliente')).toBeVisible();
  await expect(screen.getByText('Desliza hacia la izquierda para eliminar')).toBeVisible();
  // toBeHidden passes both for an element that is present but not displayed and for one that is
  // not in the document at all.
  await expect(screen.getByText('Sólo el líder del grupo puede realizar cambios')).toBeHidden();
  await page.screenshot({ path: `test-results/field-home-${info.project.name}.png`, fullPage: true });

  // The button's accessible name includes the client's name, which ties the click to one row. The
  // gallery then has to carry that same name as its title.
  await screen.getByRole('button', { name: 'Ver fotos de Kiosco Norte' }).click();
  const gallery = page.locator('.field-gallery.modal-in');
  await expect(gallery.locator('.gallery-title')).toHaveText('Kiosco Norte');
  await expect(gallery.locator('.photo-browser-captions')).toContainText('Foto FUP');
  await expect(gallery.locator('.gallery-count')).toHaveText(/1\s+de\s+2/);
  // Even the leader gets no delete button in this gallery.
  await expect(gallery.getByLabel('Borrar foto')).toHaveCount(0);
  await gallery.getByLabel('Cerrar').click();
  await expect(gallery).toHaveCount(0);
});

test('a member sees the warning and none of the leader controls @both', async ({ page }) => {
  await signInTeam(page, 'member', { clients: CLIENTS, newClients: [{ name: 'Kiosco Norte' }] });
  await openFieldHome(page);
  const screen = home(page);
  await expect(screen.getByText('Sólo el líder del grupo puede realizar cambios')).toBeVisible();
  await expect(screen.locator('.field-new-count')).toHaveText('Creados: 1');
  await expect(screen.getByText('Nueva activación cliente')).toBeHidden();
  await expect(screen.getByText('Agregar nuevo cliente')).toBeHidden();
  await expect(screen.getByText('Desliza hacia la izquierda para eliminar')).toBeHidden();
  // A count of 0 is stricter than the hidden checks above: for a member the swipe actions must not
  // exist in the page, so no gesture could uncover them.
  await expect(screen.locator('.swipeout-actions-right')).toHaveCount(0);
});

test('a participant in no group sees only the no-group block, and no list is asked for', async ({ page }) => {
  // This sign-in creates a participant with no group options, unlike signInTeam in the other
  // tests.
  await openSignedIn(page);
  const lists: string[] = [];
  page.on('request', (r) => {
    // The optional "New" matches both clientsList.php and clientsNewList.php, but not other list
    // endpoints such as clientsRecomendationList.php.
    if (/clients(New)?List\.php/.test(r.url())) lists.push(r.url());
  });
  await openFieldHome(page);
  await expect(home(page).getByText('No perteneces a ningún grupo')).toBeVisible();
  await expect(home(page).locator('.field-cards')).toBeHidden();
  // This check does not retry, so it comes after the no-group block is visible, when the group
  // answer has been handled.
  expect(lists).toEqual([]);
});

// Three answers that carry no usable group: one without `result`, one with `result` true, and one
// with `group` false. Each body is part of its test's title, which keeps the titles distinct.
for (const body of [{ members: [] }, { result: true, members: [] }, { group: false }]) {
  test(`a group answer ${JSON.stringify(body)} shows only the no-group block, with no list asked for`, async ({
    page,
  }) => {
    await signInTeam(page, 'leader', { clients: CLIENTS });
    await page.route('**/myGroup.php*', (route) => route.fulfill({ json: body }));
    const lists: string[] = [];
    page.on('request', (r) => {
      if (/clients(New)?List\.php/.test(r.url())) lists.push(r.url());
    });
    await openFieldHome(page);
    await expect(home(page).getByText('No perteneces a ningún grupo')).toBeVisible();
    await expect(home(page).locator('.field-cards')).toBeHidden();
    await expect(page.locator('#login-screen.modal-in')).toHaveCount(0);
    // The stored session must survive: belonging to no group is not the same as being signed out.
    expect(await page.evaluate(() => localStorage.getItem('fullDataLogin'))).not.toBeNull();
    expect(lists).toEqual([]);
  });
}

test('a group answer with `result` false is a refused session', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: CLIENTS });
  // Only an explicit `result: false` is expected to end the session; the bodies above that leave
  // `result` out do not.
  await page.route('**/myGroup.php*', (route) => route.fulfill({ json: { result: false } }));
  // navigate returns without waiting for a page to show, so the dialog assertion below does the
  // waiting.
  await navigate(page, '/outdoor/');
  await expect(dialog(page, 'Sesión caducada')).toBeVisible();
});

test('the leader deletes a new client by swiping it left with a finger, without confirmation @both', async ({
  page,
}) => {
  const team = await signInTeam(page, 'leader', {
    clients: CLIENTS,
    newClients: [{ name: 'Kiosco Norte' }, { name: 'Kiosco Sur' }],
  });
  await openFieldHome(page);
  const row = home(page).locator('.field-new-list li.swipeout', { hasText: 'Kiosco Sur' });
  // The button is already in the document but lies outside the visible area, so the test checks
  // the viewport rather than visibility.
  await expect(row.getByText('Borrar')).not.toBeInViewport();
  // The finger starts 20 px inside the right edge and moves 200 px left in ten steps. On a row 390
  // px wide starting at x 0, that is from x 370 to x 170.
  await touchSwipeLeft(page, row.locator('.swipeout-content'));
  await expect(row).toHaveClass(/swipeout-opened/);
  await expect(row.getByText('Borrar')).toBeInViewport();
  await page.screenshot({ path: `test-results/field-swipe-${test.info().project.name}.png` });
  await row.getByText('Borrar').tap();
  await expect(toast(page, 'Cliente eliminado')).toBeVisible();
  await expect(home(page).locator('.field-new-count')).toHaveText('Creados: 1');
  await expect(home(page).locator('.field-new-list')).not.toContainText('Kiosco Sur');
  // Reads the stored clients back, because the toast, counter and list above show only what the
  // screen believes.
  expect((await storedNewClients(page.request, team.groupId)).map((c) => c.name)).toEqual(['Kiosco Norte']);
});

test('a refused deletion shows the error dialog and keeps the row', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: CLIENTS, newClients: [{ name: 'Kiosco Norte' }] });
  await page.route('**/clientsNewDelete.php', (route) => route.fulfill({ json: { result: false } }));
  await openFieldHome(page);
  // Opens the row through the app's own swipeout object instead of a gesture. querySelector does
  // not wait, so the row must already be rendered; without one, nothing is opened.
  await page.evaluate(() => {
    const w = window as unknown as { __app: { swipeout: { open(el: Element): void } } };
    const el = document.querySelector('.page-current .field-new-list li.swipeout');
    if (el) w.__app.swipeout.open(el);
  });
  await home(page).locator('.field-new-list').getByText('Borrar').click();
  const error = dialog(page, 'Error de conexión');
  await expect(error).toContainText(
    'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
  );
  await expect(error.locator('.dialog-button')).toHaveText(['Entendido']);
  await expect(home(page).locator('.field-new-count')).toHaveText('Creados: 1');
});

test('activating a client with "&", "?", "#" and accents opens its detail with them whole', async ({
  page,
}) => {
  await signInTeam(page, 'leader', { clients: CLIENTS });
  await openFieldHome(page);
  await home(page).getByText('Nueva activación cliente').click();
  const box = dialog(page, 'Activación de cliente');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('clientsStore.php')) sent.push(r.postData() ?? '');
  });
  // Sending with both fields empty must keep the dialog open and make no request. This also
  // guarantees that sent[0] below belongs to the filled form.
  await box.getByText('Crear').click();
  await expect(box).toBeVisible();
  expect(sent).toEqual([]);
  // An unencoded "&" would split the form value, and "#" or "?" could cut a URL short. The `<b>`
  // tags must appear as plain text; if they were read as markup, the shown text would lose them
  // and the comparison would fail.
  const name = 'Café & Té ¿Ñandú? #1 <b>x</b>';
  const address = 'Cra 7 # 45-10 & 12 ¿local?';
  await box.getByPlaceholder('Nombre').fill(name);
  await box.getByPlaceholder('Dirección').fill(address);
  await box.getByText('Crear').click();
  await expect(toast(page, 'Cliente creado, ahora completa su información')).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
  await expect(currentPage(page).locator('.field-client-name')).toHaveText(name);
  await expect(currentPage(page).locator('.field-address')).toHaveText(address);
  // Parsing the body undoes the form encoding, so the comparison is with the name as typed.
  expect(new URLSearchParams(sent[0]).get('name')).toBe(name);
});

test('a refused activation shows its message in red and lets the leader send again', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: CLIENTS });
  let calls = 0;
  await page.route('**/clientsStore.php', (route) => {
    calls += 1;
    // The first call is refused with a message of its own and any later one fails as a network
    // error, so one test covers both kinds of text in the dialog.
    return calls === 1
      ? route.fulfill({ json: { result: false, message: 'El cliente ya existe' } })
      : route.abort();
  });
  const box = await askActivation(page, 'Tienda', 'Calle 9');
  await expect(box.locator('.field-activation-msg')).toHaveText('El cliente ya existe');
  await expect(box.locator('.field-activation-msg')).toHaveClass(/field-red/);
  // The field must be usable again before the second send.
  await expect(box.getByPlaceholder('Nombre')).toBeEnabled();
  await box.getByText('Crear').click();
  await expect(box.locator('.field-activation-msg')).toHaveText(
    'Ocurrió un error al intentar activar el cliente, inténtelo nuevamene',
  );
  await expect(box.getByPlaceholder('Nombre')).toHaveValue('Tienda');
});

test('failed lists show their rows, and a slow group answer offers to retry', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: CLIENTS, newClients: [{ name: 'Kiosco' }] });
  // The two lists fail differently: one request never gets an answer, the other gets a body that
  // is not JSON.
  await page.route('**/clientsList.php*', (route) => route.abort());
  await page.route('**/clientsNewList.php*', (route) => route.fulfill({ body: '<html>oops</html>' }));
  await openFieldHome(page);
  await expect(home(page).getByText('Error al cargar, inténtalo nuevamente')).toBeVisible();
  await expect(home(page).getByText('Ocurrió un error al intantar listar los clientes nuevos')).toBeVisible();
  await expect(home(page).locator('.field-clients-count')).toHaveText('Cargando');

  // Drops the failing list handlers before the group request is tested on its own.
  await page.unrouteAll();
  // The fake clock must be in place before the refresh, so that the timer started with the request
  // runs on it.
  await page.clock.install();
  let held = false;
  // The handler neither answers nor aborts, so the request stays pending.
  await page.route('**/myGroup.php*', () => {
    held = true;
  });
  await home(page)
    .locator('#pgOutdoor')
    .evaluate((el) => {
      const w = window as unknown as { __app: { ptr: { refresh(el: Element): void } } };
      w.__app.ptr.refresh(el);
    });
  // Time may jump only once the request is under way; the 14 seconds then pass at once and bring
  // up the slow-connection dialog.
  await expect.poll(() => held).toBe(true);
  await page.clock.fastForward(14000);
  const slow = dialog(page, 'Conexión Lenta');
  await expect(slow).toContainText(
    'La conexión está tomando más tiempo de lo habitual para completar esta operación',
  );
  await expect(slow.locator('.dialog-button')).toHaveText(['Volver', 'Reintentar']);
});

test('group and comment answers without `result` are read as they come', async ({ page }) => {
  const team = await signInTeam(page, 'leader', { clients: CLIENTS });
  // The comment goes to the first client, the same one opened below through CLIENTS[0].
  await addExtras(page.request, team.clientIds[0] ?? 0, {
    comments: [{ authorId: team.other.id, text: 'Hola equipo' }],
  });
  await answerWithoutResult(page, '**/myGroup.php*');
  await answerWithoutResult(page, '**/clientsRecomendationList.php');
  await openFieldHome(page);
  await expect(home(page).locator('.field-group-name')).toHaveText('Equipo Prueba');
  await expect(home(page).getByText('No perteneces a ningún grupo')).toBeHidden();
  await expect(home(page).locator('.field-clients-list .item-title')).toHaveCount(CLIENTS.length);
  await openClient(page, CLIENTS[0]?.name ?? '');
  // The wait is created before the click and awaited after it, so a quick answer cannot be missed.
  const reloaded = page.waitForResponse('**/clientsRecomendationList.php');
  await detail(page).locator('.field-comments-title').getByText('Actualizar').click();
  await reloaded;
  await expect(detail(page).locator('.field-sync-comments')).not.toHaveClass(/field-spinning/);
  await expect(detail(page).locator('.field-comments-count')).toHaveText('Comentarios: 1');
  await expect(detail(page).locator('.field-chat .message-text')).toHaveText('Hola equipo');
});

test('names and comments written as one long word, and a wide picture in the activity, stay inside the screen', async ({
  page,
}) => {
  // 600 letters without a space give the layout no natural place to break the line.
  const word = 'Ñ'.repeat(600);
  await signInTeam(page, 'leader', {
    clients: [{ name: word, address: word, status: word }],
    newClients: [{ name: word, units: word }],
  });
  // Fetches the real answer and changes only the texts under test, so the remaining fields keep
  // the shape the app expects. The 1200 px picture is there to be wider than a phone screen.
  await page.route('**/myGroup.php*', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.group.groupName = word;
    json.group.activity = `<p>${word}</p><img src="img/no-avatar.svg" width="1200" height="300" alt="">`;
    json.members = json.members.map((m: Record<string, unknown>) => ({ ...m, userName: word }));
    await route.fulfill({ response, json });
  });
  await page.route('**/clientsPhotoList.php*', async (route) => {
    const response = await route.fetch();
    const comment = { Sent: false, Comment: word, TimeAgo: 'Hace 1 hora', uName: word, uAvatar: '' };
    await route.fulfill({
      response,
      json: { ...(await response.json()), count_comments: 1, comments: [comment] },
    });
  });
  await openFieldHome(page);
  // spillingPastScreen gives a single result without retrying, so the long text has to be rendered
  // first.
  await expect(home(page).locator('.field-new-list .item-title')).toHaveText(word);
  expect(await spillingPastScreen(page)).toEqual([]);
  await home(page).locator('.field-clients-list a').click();
  await expect(detail(page).locator('.field-chat .message-text')).toHaveText(word);
  expect(await spillingPastScreen(page)).toEqual([]);
});

test("a long refusal message keeps the activation dialog's buttons on the screen", async ({ page }) => {
  await signInTeam(page, 'leader', { clients: CLIENTS });
  // 27 characters repeated 150 times make 4050, enough to push the buttons away if the message
  // were not contained.
  const message = 'Mensaje largo del servidor '.repeat(150);
  await page.route('**/clientsStore.php', (route) => route.fulfill({ json: { result: false, message } }));
  const box = await askActivation(page, 'Tienda', 'Calle 9');
  await expect(box.locator('.field-activation-msg')).toHaveText(message);
  expect(await onScreen(page, box.getByText('Cancelar'))).toBe(true);
  expect(await onScreen(page, box.getByText('Crear'))).toBe(true);
  await box.getByText('Cancelar').click();
  await expect(box).toHaveCount(0);
});

test('the demo menu entry of the extension script opens the field home', async ({ page }) => {
  await signInTeam(page, 'leader', { clients: CLIENTS });
  const entry = page.locator('.page[data-name="index"] .home-menu a[href="/outdoor/"]');
  await expect(entry).toHaveText('ACTIVACIÓN');
  // Counts the whole menu, so adding or removing an entry means updating this number.
  await expect(page.locator('.page[data-name="index"] .home-menu-entry')).toHaveCount(11);
  await entry.click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  await expect(home(page).locator('.field-clients-count')).toHaveText('Visitados: 2 / 3');
});

test('a member who changed their profile photo shows it in the team row @both', async ({ page }, info) => {
  await signInTeam(page, 'leader');
  // Collects profile pictures that were answered with an error, from the upload through to the
  // team row.
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/images/profiles/') && !r.ok()) missing.push(r.url());
  });
  await navigate(page, '/update2/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
  await choosePhoto(page, await jpegFixture(page));
  await expect(page.locator('.toast', { hasText: 'Imagen cargada correctamente' })).toBeVisible();

  await openFieldHome(page);
  const picture = home(page).getByAltText('Foto de Laura Líder');
  await expect(picture).toHaveAttribute('src', /\/srvs\/media\/images\/profiles\/[^/]+$/);
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above 0 as proof that it was decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(picture).not.toHaveClass(/picture-missing/);
  expect(missing).toEqual([]);
  await home(page)
    .locator('.field-members')
    .screenshot({ path: `/tmp/field-members-${info.project.name}.png` });
  await page.screenshot({ path: `/tmp/field-home-photo-${info.project.name}.png` });
});

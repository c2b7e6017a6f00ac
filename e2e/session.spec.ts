/*
 * Drives the app through the life of a session: signing in against good, refused, slow and
 * malformed answers, restoring a stored record, showing the entry QR, signing out, and keeping
 * several tabs in step. Later groups cover hurried taps, start-up and navigation. Tests about the
 * login form begin with openSignedOut and submit through signInWith, which does not wait for an
 * outcome, so the caller has to; the others mostly begin with openSignedIn. Sign-in answers come
 * from the backend unless a test routes usrLogin.php, and that route must be set before the
 * submit. The session lives in localStorage under fullDataLogin, which several tests read
 * directly.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import {
  createParticipant,
  currentPage,
  dialog,
  navigate,
  openSignedIn,
  openSignedOut,
  pressBack,
  touchSwipeUp,
} from './helpers';

/** Reads the code drawn in the entry-QR slot, with a quiet zone around it as a door reader sees it. */
async function readEntryQr(page: import('@playwright/test').Page): Promise<string | undefined> {
  // The evaluate below looks once and does not retry, so the canvas has to be there first.
  await expect(page.locator('#qr_id canvas')).toBeVisible();
  const image = await page.evaluate(() => {
    const source = document.querySelector<HTMLCanvasElement>('#qr_id canvas');
    if (!source) return null;
    // The pad goes on both sides: a 128 px code gives a 176 px canvas with the code drawn at
    // 24,24.
    const pad = 24;
    const canvas = document.createElement('canvas');
    canvas.width = source.width + pad * 2;
    canvas.height = source.height + pad * 2;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // A new canvas is transparent, and its pixels read as zeros, which means black once alpha is
    // ignored. The white fill has to come before the code is drawn, or the margin would not be
    // light.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(source, pad, pad);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The result crosses from the browser to the test as serialised data, so the pixels travel as
    // a plain array and are rebuilt as a Uint8ClampedArray for jsQR. At 176 by 176 that is 123,904
    // numbers, four per pixel.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // A missing canvas or context and an undecodable picture both end as undefined, so a caller's
  // comparison with the expected address fails instead of throwing here.
  if (!image) return undefined;
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

/**
 * A locator is looked up again at each use, so this doubles as the sign that the login screen is
 * showing, also after a reload or a sign-out.
 */
const docField = (page: import('@playwright/test').Page) =>
  page.getByPlaceholder('Ingresa tu cédula o Pasaporte');

/**
 * Returns as soon as the button is clicked. The answer may still be on its way, so callers must
 * wait for the dialog, greeting or screen they expect.
 */
async function signInWith(page: import('@playwright/test').Page, doc: string): Promise<void> {
  await docField(page).fill(doc);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

test.describe('sign-in', () => {
  test('start without a session shows the login screen @both', async ({ page }) => {
    await openSignedOut(page);
    await expect(page.getByText('Para ingresar por favor digita tu número')).toBeVisible();
    await expect(page.getByText('de Cédula o Pasaporte.')).toBeVisible();
    // An empty number is invalid: nothing is sent.
    let sent = 0;
    // Waiting for the validation message before reading the counter gives a wrongly sent request
    // time to be counted.
    page.on('request', (r) => {
      if (r.url().includes('usrLogin.php')) sent += 1;
    });
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Ingresa tu cédula o pasaporte')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a refused number keeps the login screen with its message; odd input is sent as typed', async ({
    page,
  }) => {
    await openSignedOut(page);
    // Padded with nines to 200 characters. The leading space would reveal trimming, and the quote
    // and semicolons would reveal filtering or broken encoding.
    const typed = ` 12 ab'; DROP TABLE participants;-- `.padEnd(200, '9');
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('usrLogin.php'));
    await signInWith(page, typed);
    // Parsing the body as form data undoes the URL encoding, so the field can be compared
    // character by character with what was typed.
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('txtDocId')).toBe(typed);
    expect(body.get('action')).toBe('genToken');
    expect(body.has('phoneCountryCode')).toBe(false);
    const refused = dialog(page, 'Error de autenticación');
    await expect(refused).toContainText('Número de identificación incorrecto');
    await refused.getByText('Entendido').click();
    await expect(docField(page)).toBeVisible();
    // The backend still answers for real participants afterwards.
    const other = await createParticipant(page.request, { name: 'Paula Andrea Ruiz' });
    await signInWith(page, other.doc_number);
    // This participant was created without blanking the group picture, so the group dialog comes
    // first, and the greeting appears once it is dismissed.
    await dialog(page, 'Perteneces al grupo:').getByText('Entendido').click();
    await expect(page.getByText('Hola Paula')).toBeVisible();
  });

  test('time-out and network failure show their dialogs', async ({ page }) => {
    // The fake clock must be in place before the page loads, so that the app's timers are created
    // on it and fastForward can move them.
    await page.clock.install();
    await openSignedOut(page);
    await page.route('**/usrLogin.php', () => {
      // Never answered: the app gives up after 14 s.
    });
    await signInWith(page, '123');
    await expect(page.locator('.dialog.modal-in')).toContainText('Validando documento');
    // Jumps 100 ms past the 14 s limit, so the time-out fires without a real wait.
    await page.clock.fastForward(14_100);
    const slow = dialog(page, 'Conexión lenta');
    await expect(slow).toContainText(
      'La conexión está tomando más tiempo de lo habitual para completar esta operación',
    );
    await slow.getByText('Entendido').click();

    // Replaces the silent route with one that fails at network level. Using the same page also
    // shows that the form can be submitted again after a time-out.
    await page.unroute('**/usrLogin.php');
    await page.route('**/usrLogin.php', (route) => route.abort('failed'));
    await signInWith(page, '123');
    const failed = dialog(page, 'Error de conexión');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
    );
    // toContainText normalises white space and would not notice the trailing blank, so the raw
    // text is matched to pin it.
    expect(await failed.locator('.dialog-text').textContent()).toMatch(/internet $/);
  });

  test('a slowed-down sign-in shows the connection failure, never the refused number', async ({ page }) => {
    await openSignedOut(page);
    // The body alone says result false, which could be taken for a refused number; the 429 status
    // is what marks this answer as a different case.
    await page.route('**/usrLogin.php', (route) =>
      route.fulfill({ status: 429, headers: { 'Retry-After': '4' }, body: '{"result":false}' }),
    );
    await signInWith(page, '1020304050');
    await expect(dialog(page, 'Error de conexión')).toBeVisible();
    // An absence check passes at once, so it is made after the connection dialog is up, when the
    // app has already chosen its message.
    await expect(page.getByText('Número de identificación incorrecto')).toHaveCount(0);
  });

  // The bodies fail at successive depths: the first does not parse, the second parses to an array,
  // and the third is an object that claims success but lacks the token.
  for (const [name, body] of [
    ['not JSON', '<html>Mantenimiento</html>'],
    ['JSON but not an object', '[{"result":true}]'],
    ['an object without token', '{"result":true,"uName":"Ana"}'],
  ] as const) {
    test(`a sign-in answer that is ${name} stores nothing`, async ({ page }) => {
      // Listening starts before the page opens, so an uncaught exception during start-up or while
      // the bad answer is handled fails the test.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openSignedOut(page);
      // Each body is sent with status 200 and a JSON content type, so nothing but the content
      // tells the app that the answer is unusable.
      await page.route('**/usrLogin.php', (route) =>
        route.fulfill({ body, contentType: 'application/json' }),
      );
      await signInWith(page, '123');
      await expect(dialog(page, 'Error de conexión')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('fullDataLogin'))).toBeNull();
      await expect(docField(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  // The flag is tried as a number and as a string, because '0' is truthy in JavaScript while 0 is
  // not. JSON.stringify keeps the two test titles apart: 0 and "0".
  for (const updated of [0, '0'] as const) {
    test(`first sign-in with updated ${JSON.stringify(updated)} leads to the profile form`, async ({
      page,
    }) => {
      const p = await createParticipant(page.request, { updated: 0 });
      await openSignedOut(page);
      if (updated === '0') {
        // The string round still asks the backend and rewrites one field of its answer, so the
        // token and the other data stay real.
        await page.route('**/usrLogin.php', async (route) => {
          const answer = await (await route.fetch()).json();
          await route.fulfill({ json: { ...answer, updated: '0' } });
        });
      }
      await signInWith(page, p.doc_number);
      await expect(page.getByText('Antes de continuar, debes actualizar tu información')).toBeVisible();
      await expect(page.locator('#login-screen')).not.toBeVisible();
      // The router's address proves that the app navigated to the form, beyond showing its text.
      expect(await page.evaluate(() => (window as any).__app.views.main.router.currentRoute.url)).toBe(
        '/update/',
      );
    });
  }

  test('complete sign-in greets, shows the group and fills the side panel @both', async ({ page }, info) => {
    const p = await createParticipant(page.request, {
      name: 'Camila Andrea Torres',
      email: 'camila.torres@vermondo.co',
      group_picture: 'grupo-condor.svg',
    });
    await openSignedOut(page);
    await signInWith(page, p.doc_number);
    const group = dialog(page, 'Perteneces al grupo:');
    // This pattern demands a double slash after srvs, whereas the home picture further down is
    // matched with a single one. The two are not interchangeable.
    await expect(group.locator('img')).toHaveAttribute(
      'src',
      /\/srvs\/\/media\/images\/groups\/grupo-condor\.svg$/,
    );
    // The greeting waits for the group dialog instead of lying on the home entries beside it.
    await expect(page.locator('#login-screen')).not.toBeVisible();
    // A count of zero is satisfied immediately. The pause gives a greeting that came too early the
    // time to show up and fail the check.
    await page.waitForTimeout(300);
    await expect(page.getByText('Hola Camila')).toHaveCount(0);
    await page.screenshot({ path: `test-results/group-dialog-${info.project.name}.png` });
    await group.getByText('Entendido').click();
    await expect(page.getByText('Hola Camila')).toBeVisible();
    await expect(page.locator('#login-screen')).not.toBeVisible();
    await expect(page.locator('.home-user-name')).toHaveText('Camila Andrea Torres');
    await expect(page.locator('#homeGroupPicture img')).toHaveAttribute(
      'src',
      /\/srvs\/media\/images\/groups\/grupo-condor\.svg$/,
    );

    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await expect(page.locator('#usrFullName')).toHaveText('Camila Andrea Torres');
    await expect(page.locator('#usrEMail')).toHaveText('camila.torres@vermondo.co');
    await expect(page.getByText('Editar mi información')).toBeVisible();
    // Leaving the app from the side panel is offered outside the ios project; there the entry must
    // stay hidden.
    const exit = page.locator('#btnCloseApp');
    if (info.project.name === 'ios') await expect(exit).toBeHidden();
    else await expect(exit).toBeVisible();
  });

  test('the side panel opens profile editing and closes', async ({ page }) => {
    await openSignedIn(page, { name: 'Sara Milena Pardo' });
    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await page.getByText('Editar mi información').click();
    // Editing from the panel opens the page update2, a different route from the /update/ form that
    // a first sign-in leads to.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
    await expect(page.locator('#side-panel')).not.toBeVisible();
    await expect(currentPage(page).locator('[name="txtUName"]')).toHaveValue('Sara Milena Pardo');
  });

  test('a participant without a group gets no group dialog and the default photo', async ({ page }) => {
    const p = await createParticipant(page.request, { name: 'Lucía Paredes', group_picture: '' });
    await openSignedOut(page);
    await signInWith(page, p.doc_number);
    await expect(page.getByText('Hola Lucía')).toBeVisible();
    // The greeting waits for the group dialog, so once it is visible without a tap on Entendido,
    // no group dialog is still to come.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('#homeGroupPicture img')).toHaveCount(0);
    await expect(page.locator('.home-photo img')).toHaveAttribute('src', 'img/user-circle-solid.svg');
  });
});

test.describe('stored session', () => {
  test('reload with a stored session goes straight home, without greeting', async ({ page }) => {
    await openSignedIn(page, { name: 'Mateo Herrera' });
    await expect(page.locator('#login-screen')).not.toBeVisible();
    await expect(page.locator('.home-user-name')).toHaveText('Mateo Herrera');
    // The first load already starts from a stored session; the reload shows that start-up leaves
    // the record usable for the next one.
    await page.reload();
    await expect(page.locator('.home-user-name')).toHaveText('Mateo Herrera');
    await expect(page.locator('#login-screen')).not.toBeVisible();
    // toHaveText reads the element whether or not it is visible, so the panel's data can be
    // checked while the panel stays closed.
    await expect(page.locator('#usrFullName')).toHaveText('Mateo Herrera');
    await expect(page.locator('#usrEMail')).toHaveText('prueba@vermondo.co');
    // Checked last, when the restored data is already on screen, so that a greeting has had its
    // chance to appear.
    await expect(page.getByText('Hola Mateo')).toHaveCount(0);
  });

  test('a stored record with updated 0, or one that cannot be read, opens the login screen', async ({
    page,
  }) => {
    const p = await createParticipant(page.request, { updated: 0, withSession: true });
    // Runs on each load before the app does. The counter sits in sessionStorage, which outlives a
    // reload and is not touched by the wipe of localStorage. Load one stores the record with
    // updated 0, load two a cut-off JSON text, and later loads change nothing. The record is
    // passed as an argument because the script cannot see the test's variables.
    await page.addInitScript((record) => {
      if (!sessionStorage.getItem('step')) {
        sessionStorage.setItem('step', '1');
        localStorage.setItem('fullDataLogin', JSON.stringify(record));
      } else if (sessionStorage.getItem('step') === '1') {
        sessionStorage.setItem('step', '2');
        localStorage.setItem('fullDataLogin', '{"token":');
      }
    }, p.record);
    await page.goto('/');
    await expect(docField(page)).toBeVisible();
    // The panel still holds its placeholder, so nothing of the rejected record was put on display.
    await expect(page.locator('#usrFullName')).toHaveText('Loading');
    // Opening the login screen wipes local storage; the trip's real-time copies come back with their next delivery.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'activity' && k !== 'forms')),
    ).toEqual([]);
    // Brings the second step of the init script into play: JSON.parse throws on that record, and
    // start-up has to end at the login screen all the same.
    await page.reload();
    await expect(docField(page)).toBeVisible();
  });
});

test.describe('entry QR and sign-out', () => {
  test('the entry QR encodes the registration address of the user', async ({ page }) => {
    const p = await openSignedIn(page);
    await page.getByRole('link', { name: 'Código QR de ingreso' }).click();
    await expect(page.getByText('Muestra este código para ingresar al evento')).toBeVisible();
    const canvas = page.locator('#qr_id canvas');
    await expect(canvas).toHaveAttribute('width', '128');
    // Compares the whole address, host and port included; the other QR tests match just its end.
    // The port follows E2E_PORT and falls back to 8181.
    expect(await readEntryQr(page)).toBe(
      `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}/srvs/pre_registration/qr_registro.php?id=${p.id}`,
    );
    await page.getByRole('link', { name: 'Cerrar' }).click();
    await expect(page.getByText('Muestra este código para ingresar al evento')).toBeHidden();
  });

  test('sign-out asks first, then wipes the session and greets the next user @both', async ({ page }) => {
    await openSignedIn(page, { name: 'Valentina Ríos' });
    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await page.locator('#btnCloseSession').click();
    const ask = dialog(page, 'Cerrar sesión');
    await expect(ask).toContainText('¿Seguro que desea cerrar su sesión?');
    // The first round cancels, to show that asking alone does not end the session; the second
    // round confirms.
    await ask.getByText('Cancelar').click();
    await expect(page.locator('#login-screen')).not.toBeVisible();

    await page.locator('#btnCloseSession').click();
    // Title and confirm button carry the same words, so the button is picked by its role.
    await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByText('Sesión cerrada correctamente')).toBeVisible();
    await expect(docField(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('fullDataLogin'))).toBeNull();

    // After sign-out the QR button does nothing until the next sign-in.
    const next = await createParticipant(page.request, { name: 'Tomás Vega', group_picture: '' });
    await signInWith(page, next.doc_number);
    await expect(page.getByText('Hola Tomás')).toBeVisible();
    await expect(page.locator('.home-user-name')).toHaveText('Tomás Vega');
    await page.getByRole('link', { name: 'Código QR de ingreso' }).click();
    // The id must be the new participant's, not that of the one who left. The closing $ matters:
    // without it, a pattern for id 12 would also accept 123.
    expect(await readEntryQr(page)).toMatch(new RegExp(`qr_registro\\.php\\?id=${next.id}$`));
  });

  test('the next participant finds home at its top, not where the last one scrolled it @both', async ({
    page,
  }) => {
    await openSignedIn(page, { name: 'Valentina Ríos' });
    const home = page.locator('.page[data-name="index"]');
    const content = home.locator('.page-content');
    await touchSwipeUp(page, content, 500);
    // Makes sure that home really was scrolled. Without this, the final check for 0 could pass on
    // a page that had not moved.
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(home.locator('.home-photo')).not.toBeInViewport();

    // Role names match by default as case-insensitive substrings, so 'Menú' would also find 'Abrir
    // menú lateral'. The exact option rules that out.
    await home.getByRole('link', { name: 'Menú', exact: true }).click();
    await page.locator('#btnCloseSession').click();
    await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).click();
    const next = await createParticipant(page.request, { name: 'Tomás Vega', group_picture: '' });
    await signInWith(page, next.doc_number);
    await expect(page.getByText('Hola Tomás')).toBeVisible();
    await expect(page.locator('#login-screen')).not.toBeVisible();
    await expect(home.locator('.navbar .title')).toHaveText('BIENVENIDO');
    // A ratio of 1 requires the whole element inside the viewport, so a photo cut off at the top
    // edge fails.
    await expect(home.locator('.home-photo')).toBeInViewport({ ratio: 1 });
    await expect(home.locator('.home-user-name')).toBeInViewport({ ratio: 1 });
    await expect(home.locator('.home-user-name')).toHaveText('Tomás Vega');
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: `/tmp/home-next-participant-${test.info().project.name}.png` });
  });

  test('an expired session leads to the login screen and back to home', async ({ page }) => {
    await openSignedIn(page);
    // Starts from an inner screen, so that the later check of the router's address shows a real
    // return to home and not a place it had never left.
    await navigate(page, '/leader/');
    await expect(currentPage(page)).toContainText('Líderes');
    // Calls the shell's dialog directly, which spares the test from having to make a token expire.
    await page.evaluate(() => (window as any).__shell.showExpiredSessionDialog());
    const expired = dialog(page, 'Sesión caducada');
    await expect(expired).toContainText('Por favor cierre sesión e ingrese nuevamente');
    await expired.getByText('Iniciar nuevamente').click();
    await expect(page.getByText('Sesión cerrada correctamente')).toBeVisible();
    await expect(docField(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('fullDataLogin'))).toBeNull();
    expect(await page.evaluate(() => (window as any).__app.views.main.router.currentRoute.url)).toBe(
      '/index/',
    );
  });
});

test.describe('tabs of one browser', () => {
  test('a sign-in and a sign-out in one tab reach the other open tabs without a reload @both', async ({
    context,
  }) => {
    // Pages of one context share localStorage as tabs of one browser do, while each keeps its own
    // window and router.
    const first = await context.newPage();
    const second = await context.newPage();
    // Both tabs are loaded and signed out before anything happens, so the second cannot pick up
    // the session at its own start-up.
    await openSignedOut(first);
    await openSignedOut(second);
    // A reload would lose this mark.
    await second.evaluate(() => Object.assign(window, { __sameLoad: true }));
    const sameLoad = () => second.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad);

    const p = await createParticipant(first.request, { name: 'Lucía Fernanda Gómez', group_picture: '' });
    await signInWith(first, p.doc_number);
    await expect(first.locator('.home-user-name')).toHaveText('Lucía Fernanda Gómez');
    await expect(second.locator('#login-screen')).not.toBeVisible();
    await expect(second.locator('.home-user-name')).toHaveText('Lucía Fernanda Gómez');
    // The greeting belongs to the tab where the participant signed in.
    await expect(second.getByText('Hola Lucía')).toHaveCount(0);
    // The code is built in the tab that did not sign in, so it shows that the session's id arrived
    // there and not just the displayed name.
    await second.getByRole('link', { name: 'Código QR de ingreso' }).click();
    expect(await readEntryQr(second)).toMatch(new RegExp(`qr_registro\\.php\\?id=${p.id}$`));
    await second.locator('.popup.modal-in .popup-close').click();
    expect(await sameLoad()).toBe(true);

    // The second tab deeper in the app when the first one signs out.
    await navigate(second, '/schedule/');
    await expect(currentPage(second)).toHaveAttribute('data-name', 'schedule');
    await first.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await first.locator('#btnCloseSession').click();
    await dialog(first, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(docField(first)).toBeVisible();
    await expect(docField(second)).toBeVisible();
    // The confirmation stays with the tab that signed out. Its absence here is checked after the
    // login screen has appeared, when the second tab has already reacted.
    await expect(second.getByText('Sesión cerrada correctamente')).toHaveCount(0);
    // The login screen could simply cover the old page. A count of zero requires the schedule to
    // be gone from the main view, so the next participant does not land on it.
    await expect(second.locator('.view-main .page[data-name="schedule"]')).toHaveCount(0);
    expect(await sameLoad()).toBe(true);

    // The next participant signs in in the second tab; the first follows.
    const next = await createParticipant(second.request, { name: 'Tomás Vega', group_picture: '' });
    // Reverses the roles: the tab that followed before now leads, so the exchange is shown to work
    // in both directions.
    await signInWith(second, next.doc_number);
    await expect(second.locator('.home-user-name')).toHaveText('Tomás Vega');
    await expect(first.locator('#login-screen')).not.toBeVisible();
    await expect(first.locator('.home-user-name')).toHaveText('Tomás Vega');
    await first.screenshot({ path: `test-results/tabs-follow-${test.info().project.name}.png` });
  });
});

test.describe('hurried taps and long texts', () => {
  for (const [id, title, text, confirm] of [
    ['#btnCloseSession', 'Cerrar sesión', '¿Seguro que desea cerrar su sesión?', 'Cerrar sesión'],
    ['#btnCloseApp', 'Salir', '¿Seguro que desea cerrar la App?', 'Salir'],
  ] as const) {
    test(`"${title}" of the side panel asks once, also when tapped twice`, async ({ page }) => {
      await openSignedIn(page);
      // The page records the app-exit event in a flag on window, which the test can read later to
      // learn whether leaving was requested.
      await page.evaluate(() =>
        document.addEventListener('app-exit', () => ((window as any).__exited = true)),
      );
      await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
      await page.locator(id).dblclick();
      const ask = dialog(page, title);
      await expect(ask).toContainText(text);
      await ask.getByText('Cancelar').click();
      await expect(page.locator('.dialog')).toHaveCount(0);
      // The first count waits for the cancelled dialog to close. A second one queued by the extra
      // tap would open after that, so the count is repeated following a pause.
      await page.waitForTimeout(400);
      await expect(page.locator('.dialog')).toHaveCount(0);
      // The flag is undefined until the event fires; the fallback turns that into false for the
      // comparison.
      expect(await page.evaluate(() => (window as any).__exited ?? false)).toBe(false);

      await page.locator(id).click();
      await dialog(page, title).getByRole('button', { name: confirm }).click();
      // The two confirmations end differently: closing the app is seen through the recorded event,
      // closing the session through the return of the login form.
      if (id === '#btnCloseApp')
        await expect.poll(() => page.evaluate(() => (window as any).__exited)).toBe(true);
      else await expect(docField(page)).toBeVisible();
    });
  }

  test('a second Enter while the login screen closes signs in once', async ({ page }) => {
    const p = await createParticipant(page.request, { name: 'Daniela Mora', group_picture: '' });
    await openSignedOut(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('usrLogin.php')) sent += 1;
    });
    await docField(page).fill(p.doc_number);
    // Set up before the first Enter, so that the answer cannot slip past. The second Enter has to
    // fall between the answer and the closing of the login screen.
    const answered = page.waitForResponse((r) => r.url().includes('usrLogin.php'));
    await docField(page).press('Enter');
    await answered;
    // The answer is in; the login screen stays up for half a second more.
    await docField(page).press('Enter');
    await expect(page.getByText('Hola Daniela')).toBeVisible();
    await expect(page.locator('#login-screen')).not.toBeVisible();
    // Outlasts the half second for which the login screen stays up, so a late second request or
    // toast would be counted.
    await page.waitForTimeout(600);
    expect(sent).toBe(1);
    await expect(page.locator('.toast')).toHaveCount(1);
  });

  test('a name with a very long word wraps inside the home screen and the side panel @both', async ({
    page,
  }) => {
    // Ten letters repeated 20 times make a word of 200 characters without a break, and the address
    // has 80 before the @. Neither fits a phone's width on one line.
    await openSignedIn(page, {
      name: `Ana ${'Larguísimo'.repeat(20)}`,
      email: `${'x'.repeat(80)}@vermondo.co`,
    });
    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await expect(page.locator('#usrFullName')).toContainText('Larguísimo');
    for (const selector of ['.home-user-name', '#side-panel .item-title']) {
      // Two conditions: scrollWidth above clientWidth means that the text spills out of its own
      // box, and a right edge beyond innerWidth means that the box itself leaves the screen. An
      // element that grew with its text would pass the first and fail the second.
      const fits = await page
        .locator(selector)
        .first()
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth);
      expect(fits, selector).toBe(true);
    }
  });

  test('the session-expired question asked twice shows once and leaves the login screen free', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Two requests refused together, as when a screen loads two lists.
    await page.evaluate(() => {
      // Both calls run in the same evaluate, one straight after the other, so the second comes
      // before the first dialog can be answered.
      (window as any).__shell.showExpiredSessionDialog();
      (window as any).__shell.showExpiredSessionDialog();
    });
    await dialog(page, 'Sesión caducada').getByText('Iniciar nuevamente').click();
    await expect(docField(page)).toBeVisible();
    // Leaves time for a second dialog waiting behind the first to open over the login screen
    // before the count is taken.
    await page.waitForTimeout(400);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await docField(page).fill('123');
    await expect(docField(page)).toHaveValue('123');
  });

  test('a double tap on the QR button draws one code', async ({ page }) => {
    const p = await openSignedIn(page);
    await page.getByRole('link', { name: 'Código QR de ingreso' }).dblclick();
    // Also decodes the result, because two taps could leave a single canvas with a spoiled
    // drawing.
    expect(await readEntryQr(page)).toMatch(new RegExp(`qr_registro\\.php\\?id=${p.id}$`));
    await page.waitForTimeout(300);
    await expect(page.locator('#qr_id canvas')).toHaveCount(1);
  });
});

test.describe('start-up extras', () => {
  test('the extension script is fetched from the site root without holding up start-up', async ({ page }) => {
    // The script is requested during start-up, so the wait must exist before the page is opened.
    const script = page.waitForRequest((r) => r.url().endsWith('/app_js2'));
    await openSignedOut(page);
    // The suffix test above would also accept /sub/app_js2; comparing the whole path pins the
    // request to the site root.
    expect(new URL((await script).url()).pathname).toBe('/app_js2');
  });

  test('a missing extension script stays silent', async ({ page }) => {
    const errors: string[] = [];
    // pageerror reports uncaught exceptions, not failed downloads, so the 404 itself does not fill
    // this list; an exception caused by it would.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/app_js2', (route) => route.fulfill({ status: 404, body: '' }));
    await openSignedOut(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('taps on external links open the system browser, taps on their icons do not', async ({ page }) => {
    await openSignedIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = ((url: string) => {
        w.opened.push(url);
        return null;
      }) as typeof window.open;
      const link = document.createElement('a');
      link.className = 'external';
      link.href = 'https://example.org/mapa';
      link.textContent = 'Cómo llegar ';
      // Fixed above everything else, so that the app's own layers cannot intercept the taps. The 8
      // px padding is also used by the corner tap below.
      link.style.cssText = 'position:fixed;top:200px;left:20px;z-index:99999;background:#fff;padding:8px';
      const icon = document.createElement('i');
      icon.textContent = '➜';
      icon.id = 'external-icon';
      link.appendChild(icon);
      // Stops the browser from following the link, which would unload the app together with the
      // recorded list.
      link.addEventListener('click', (e) => e.preventDefault());
      document.body.appendChild(link);
    });
    // The tap lands on the nested icon, so the event's target is the i element and not the link,
    // although the click still bubbles through the link.
    await page.locator('#external-icon').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    // A point 4 px in from the corner lies within the 8 px padding, so the link itself is the
    // target. A tap at the default centre could come close to the icon.
    await page.getByText('Cómo llegar').click({ position: { x: 4, y: 4 } });
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://example.org/mapa',
    ]);
  });
});

test.describe('navigation', () => {
  test('back on home asks to leave; Cancelar keeps the app @both', async ({ page }) => {
    await openSignedIn(page);
    await pressBack(page);
    const exit = dialog(page, 'Salir');
    await expect(exit).toContainText('¿Seguro que desea cerrar la App?');
    await exit.getByText('Cancelar').click();
    // Waits until the dialog has left the DOM, so home is checked on its own and not behind a
    // closing question.
    await expect(exit).toHaveCount(0);
    await expect(page.locator('.page[data-name="index"]')).toBeVisible();
  });

  test('back does nothing under the loading dialog and only closes an open action sheet', async ({
    page,
  }) => {
    await page.clock.install();
    await openSignedOut(page);
    // Leaves the request unanswered, so the loading dialog is still up when back is pressed.
    await page.route('**/usrLogin.php', () => {});
    await signInWith(page, '42');
    await expect(page.getByText('Validando documento')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Validando documento')).toBeVisible();
    // Back must be swallowed completely: the loading dialog stays and the exit question does not
    // open on top of it.
    await expect(dialog(page, 'Salir')).toHaveCount(0);
  });

  test('an action sheet closes alone on back', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/leader/');
    await expect(currentPage(page)).toContainText('Líderes');
    // Opens a sheet through the app's own Framework7 instance, so the back handling meets a real
    // one without depending on a screen that uses it.
    await page.evaluate(() =>
      (window as any).__app.actions.create({ buttons: [{ text: 'Opción de prueba' }] }).open(),
    );
    await expect(page.getByText('Opción de prueba')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Opción de prueba')).toBeHidden();
    // One press is used up by the sheet; the screen beneath must not go back as well.
    await expect(currentPage(page)).toContainText('Líderes');
  });

  test('the home reached through "/" goes back without the exit question', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/ranking');
    await expect(currentPage(page).locator('.tab-highlighted')).toHaveText('Ranking');
    // This link moves forward to a new home entry instead of stepping back, so the ranking stays
    // behind it in the history. That is why back returns there and does not ask to leave.
    await currentPage(page).getByRole('navigation').getByRole('link', { name: 'Inicio' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await pressBack(page);
    await expect(dialog(page, 'Salir')).toHaveCount(0);
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('Ranking');
  });

  test('tab bar highlights the screen on display and leaves room at the end', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/activity-day-one');
    const bar = currentPage(page).locator('.tabs-menu-bar');
    await expect(bar.locator('.tab-highlighted')).toHaveText('Descubre Nuestra Red');
    // toHaveCSS compares computed styles, so colours must be written here in rgb or rgba form,
    // however the stylesheet spells them. Agenda stands for an entry that is not highlighted:
    // black at half opacity.
    await expect(bar.getByRole('link', { name: 'Agenda' })).toHaveCSS('color', 'rgba(0, 0, 0, 0.5)');
    await expect(bar.locator('.tab-highlighted')).toHaveCSS('color', 'rgb(227, 35, 19)');
    await expect(currentPage(page).locator('.page-content > .end-space')).toHaveCSS('height', '100px');
  });

  test('unknown addresses show the not-found screen; trailing slashes do not matter', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/mal-escrito/');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('¡Oops!');
    await expect(currentPage(page)).toContainText('Lo sentimos');
    await expect(currentPage(page)).toContainText(
      'la operación que quieres llevar a cabo no se puede realizar',
    );
    // Reads the name of the resolved route, which stays the same whether or not the address ends
    // in a slash.
    const routeName = () => page.evaluate(() => (window as any).__app.views.main.router.currentRoute.name);
    for (const [url, name] of [
      ['/experiencias/', 'experiencias'],
      ['/preguntas/', 'preguntas'],
      ['/community', 'community'],
    ]) {
      await navigate(page, url);
      // The router may still be loading the screen when navigate returns, so the name is polled
      // instead of read once.
      await expect.poll(routeName).toBe(name);
    }
  });

  test('the Home button goes back one step from the second screen and straight home from deeper', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Counts the router's own entries rather than those of the browser; home alone gives 1.
    const history = () => page.evaluate(() => (window as any).__app.views.main.router.history.length);
    await navigate(page, '/leader/');
    await currentPage(page).getByRole('link', { name: 'Ir al inicio' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    // Going back one step must drop the leader entry. Had home been pushed on top instead, the
    // length would be 3.
    expect(await history()).toBe(1);

    await navigate(page, '/leader/');
    await expect(currentPage(page)).toContainText('Líderes');
    await navigate(page, '/championship/');
    await expect(currentPage(page)).toContainText('Campeonato');
    await navigate(page, '/wordcloud/');
    await expect(currentPage(page)).toContainText('Nube de palabras');
    // The history now holds four entries: home, leader, championship and wordcloud. A single step
    // back would show the championship and leave three, so landing on index with a length of 1
    // proves that the ones between were dropped.
    await currentPage(page).getByRole('link', { name: 'Ir al inicio' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await expect.poll(history).toBe(1);
  });
});

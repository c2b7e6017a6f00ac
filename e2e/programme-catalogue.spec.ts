/*
 * Tests two catalogues that share the list-and-detail form: experiences, which a participant can
 * book, and speakers, who can be asked questions. Lists come either from rows seeded for the
 * test's own group or from a route that answers in the server's place. The tests follow an action
 * from the screen to the request it sends and, for a booking or a question, on to what the server
 * stored. The last block feeds both list endpoints the same bad answers and expects the same
 * behaviour. Routes, faults and counters must be in place before the step that triggers the
 * request.
 */
import { expect, type Page, test } from '@playwright/test';
import { createParticipant, currentPage, dialog, navigate, openSignedIn } from './helpers';
import {
  countRequests,
  fault,
  getJson,
  openScreen,
  ownGroup,
  seedExperiences,
  seedSpeakers,
  tokenOf,
} from './programme-helpers';

/**
 * The title must match exactly, so a name that also occurs in another row's description does not
 * select that row. The locator inside `has` starts from `page` because Playwright resolves it
 * within each `li`; one built on `currentPage` would look for the whole page inside the row.
 */
const row = (page: Page, name: string) =>
  currentPage(page)
    .locator('.pg-catalogue li')
    .filter({ has: page.locator('.item-title').getByText(name, { exact: true }) });

/** Collects uncaught page errors and the app's console warnings. */
function watchConsole(page: Page): { errors: string[]; warnings: string[] } {
  // The arrays are returned empty and fill up as events arrive, so call this before opening the
  // screen and read them afterwards.
  const seen = { errors: [] as string[], warnings: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'warning') seen.warnings.push(m.text());
  });
  return seen;
}

test.describe('experiences', () => {
  test('the list, a formatted description, one booking and "CONTINUAR" back to the list @both', async ({
    page,
  }) => {
    const group = ownGroup();
    // Name and description both hold markup, since they are treated differently: the name is shown
    // as typed, while the tags of the description become elements, as the checks for `b` and `br`
    // prove.
    const [id] = await seedExperiences(page.request, group, [
      {
        name: 'Kayak <i>al</i> atardecer',
        img: 'tour.svg',
        description: 'Remo en la bahía.<br><b>Cupos</b> limitados.',
      },
    ]);
    const participant = await openScreen(page, group, '/experiencias/', 'experiencias');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('EXPERIENCIA');
    await expect(
      currentPage(page).getByText('Selecciona una de las actividades para realizar en tu día libre:'),
    ).toBeVisible();
    const mine = row(page, 'Kayak <i>al</i> atardecer');
    await expect(mine.locator('.pg-clip b')).toHaveText('Cupos');
    await expect(currentPage(page).locator('.pg-empty')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('programme-experiences.png') });

    await mine.click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'experiencias-D');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('EXPERIENCIAS');
    const card = currentPage(page).locator('.pg-detail-card');
    await expect(card.locator('.card-header')).toHaveText('Kayak <i>al</i> atardecer');
    await expect(card.locator('.pg-detail-text b')).toHaveText('Cupos');
    await expect(card.locator('.pg-detail-text br')).toHaveCount(1);
    await expect(card.locator('img.pg-detail-picture')).toHaveAttribute('src', /tour\.svg$/);
    await page.screenshot({ path: test.info().outputPath('programme-experience-detail.png') });

    const bookings = countRequests(page, 'experencePost.php');
    await card.getByRole('button', { name: 'RESERVAR' }).click();
    const booked = dialog(page, 'Reserva Exitosa');
    await expect(booked).toContainText(
      'La reserva de tu actividad ha sido exitosa. Disfruta de la CONVENCIÓN 2020.',
    );
    await expect(card.getByRole('button', { name: 'RESERVAR' })).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('programme-experience-booked.png') });
    expect(bookings.bodies).toHaveLength(1);
    // The booking goes out as form data, so its id is read back as text and compared with
    // `String(id)`. The `?? ''` covers a request without a body, which then fails the comparison.
    expect(new URLSearchParams(bookings.bodies[0] ?? '').get('eID')).toBe(String(id));
    const stored = await getJson<{ experience: number }[]>(
      page.request,
      `/test/programme/bookings?participant=${participant.id}`,
    );
    // Comparing the whole array also shows that a single booking was stored for this participant.
    expect(stored).toEqual([{ experience: id }]);

    await booked.getByRole('button', { name: 'CONTINUAR' }).click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'experiencias');
    // Escape from the list must lead to the start screen. This shows that "CONTINUAR" went back to
    // the list and did not leave the booked detail behind it in the history.
    await page.keyboard.press('Escape');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  });

  test('an empty list shows the intro line and the notice only', async ({ page }) => {
    // The server is not asked at all: the route gives a valid answer with an empty `obj`, which is
    // a different case from the failed reads in the last block.
    await page.route('**/getExperience.php*', (route) => route.fulfill({ json: { result: true, obj: [] } }));
    await openScreen(page, ownGroup(), '/experiencias/', 'experiencias');
    await expect(currentPage(page).locator('.pg-empty')).toHaveText(
      'Pronto descubrirás los contenidos que tenemos para tí.',
    );
    await expect(currentPage(page).locator('.pg-catalogue')).toHaveCount(0);
  });

  for (const kind of ['timeout', 'failure'] as const) {
    test(`a booking: ${kind} shows its dialog and keeps "RESERVAR"`, async ({ page }) => {
      // The clock has to be in place before the app opens, because the time-out variant jumps it
      // forward.
      await page.clock.install();
      const group = ownGroup();
      const [id] = await seedExperiences(page.request, group, [{ name: 'Cata', description: 'Café' }]);
      await openScreen(page, group, '/experiencias/', 'experiencias');
      await row(page, 'Cata').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'experiencias-D');
      // Set only once the detail is on screen, so that the list loads normally and the booking
      // alone fails.
      const settle = await fault(page, kind, 'experencePost.php');
      await currentPage(page).getByText('RESERVAR').click();
      await settle();
      const shown = dialog(page, kind === 'timeout' ? 'Conexión lenta' : 'Error de conexión');
      const text =
        kind === 'timeout'
          ? 'La conexión está tomando más tiempo de lo habitual para completar esta operación'
          : 'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet ';
      // `toHaveText` normalises white space, whereas comparing the property is exact. The text for
      // a dropped connection ends in a space, which only this form checks.
      await expect(shown.locator('.dialog-text')).toHaveJSProperty('textContent', text);
      await shown.getByText('Entendido').click();
      // The button must stay usable, so that the participant can try the booking again.
      await expect(currentPage(page).getByText('RESERVAR')).not.toHaveClass(/disabled/);
      expect(id).toBeGreaterThan(0);
    });
  }

  test('a detail opened without the list loads it first, and an unknown id gives the not-found screen', async ({
    page,
  }) => {
    const group = ownGroup();
    const [id] = await seedExperiences(page.request, group, [{ name: 'Buceo', description: 'Arrecife' }]);
    // Signs in without visiting the list, so the detail cannot rely on data that the list screen
    // has loaded.
    await openSignedIn(page, { user_group: group });
    await navigate(page, `/experienciasD/${id}`);
    await expect(currentPage(page).locator('.pg-detail-card .card-header')).toHaveText('Buceo');
    await navigate(page, '/experienciasD/999999');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('¡Oops!');
    await expect(currentPage(page)).toContainText('Lo sentimos');
  });
});

test.describe('questions to speakers', () => {
  test('a speaker without questions, an empty send that does nothing, then a question sent as typed @both', async ({
    page,
  }) => {
    const group = ownGroup();
    // One speaker without questions and one with a question that holds markup, to see both the
    // empty notice and the existing list. The ids come back in the order of the items.
    const [quiet, asked] = await seedSpeakers(page.request, group, [
      { name: 'Ana Quiet', img: 'paula-herrera.svg', content: '<b>Directora</b><br>Cierre' },
      { name: 'Luis Asked', content: 'Panel', questions: ['¿<b>Primera</b>?'] },
    ]);
    const participant = await openScreen(page, group, '/preguntas/', 'preguntas');
    await expect(currentPage(page).getByText('¿A quien le quieres preguntar?')).toBeVisible();
    await expect(row(page, 'Ana Quiet').locator('.pg-subtitle b')).toHaveText('Directora');
    await page.screenshot({ path: test.info().outputPath('programme-speakers.png') });

    await row(page, 'Luis Asked').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'askTo');
    // Questions written by participants are text, markup included.
    await expect(currentPage(page).locator('.ask-questions .item-title')).toHaveText(['¿<b>Primera</b>?']);
    await page.keyboard.press('Escape');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'preguntas');

    await row(page, 'Ana Quiet').click();
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('¡Haz tu pregunta!');
    await expect(currentPage(page).locator('.pg-empty')).toHaveText(
      'No hay preguntas para este speaker, se el primero en preguntar',
    );
    await expect(currentPage(page).locator('.ask-questions')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('programme-ask.png') });

    const sent = countRequests(page, 'storeSpeakerQuestion.php');
    const area = currentPage(page).getByPlaceholder('Escribe aquí tu pregunta');
    await currentPage(page).getByRole('button', { name: 'Enviar Pregunta' }).click();
    await expect(currentPage(page).getByText('Ingrese su pregunta')).toBeVisible();
    // The message awaited above shows that the click was handled, so a count of 0 here means that
    // the empty question was held back.
    expect(sent.urls).toHaveLength(0);

    // Outer blanks, tags, an ampersand and quotes: trimming or escaping anywhere on the way would
    // change this text, which is compared in the request, on the screen and in the store.
    const typed = '  ¿Habrá <b>bono</b> & "premio"?  ';
    await area.fill(typed);
    // The wait is created before the click, as the request could otherwise leave before anyone
    // listens for it.
    const request = page.waitForRequest((r) => r.url().includes('storeSpeakerQuestion.php'));
    await currentPage(page).getByText('Enviar Pregunta').click();
    const req = await request;
    expect(req.method()).toBe('POST');
    expect(new URL(req.url()).searchParams.get('token')).toBe(tokenOf(participant));
    const headers = await req.allHeaders();
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The body is JSON text although the content type announces a form, and both are checked as
    // they are sent. Comparing strings also fixes the order of the keys and the ids' form as
    // strings.
    expect(req.postData()).toBe(
      JSON.stringify({ question: typed, speaker_id: String(quiet), uID: String(participant.id) }),
    );
    // `toHaveText` ignores outer white space, so it serves to wait for the new question; the
    // property check that follows proves that the blanks were kept.
    await expect(currentPage(page).locator('.ask-questions .item-title')).toHaveText([typed.trim()]);
    await expect(currentPage(page).locator('.ask-questions .item-title')).toHaveJSProperty(
      'textContent',
      typed,
    );
    await expect(area).toHaveValue('');
    const stored = await getJson<{ question: string; participant: number }[]>(
      page.request,
      `/test/programme/questions?speaker=${quiet}`,
    );
    expect(stored).toEqual([{ question: typed, participant: participant.id }]);
    expect(asked).toBeGreaterThan(0);
  });

  test('blanks alone are sent, and the answer shows questions others sent meanwhile', async ({ page }) => {
    const group = ownGroup();
    const [id] = await seedSpeakers(page.request, group, [{ name: 'Marta', content: 'Charla' }]);
    await openScreen(page, group, '/preguntas/', 'preguntas');
    await row(page, 'Marta').click();
    // A second participant of the same group asks while this screen is already open. The screen
    // does not yet show that question, so it can only come in with the answer to the participant's
    // own send.
    const other = await createParticipant(page.request, { user_group: group, withSession: true });
    const meanwhile = await page.request.post(`/srvs/storeSpeakerQuestion.php?token=${tokenOf(other)}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify({ question: 'De otra persona', speaker_id: String(id), uID: String(other.id) }),
    });
    expect(meanwhile.ok()).toBeTruthy();
    // Three blanks are not an empty question: the empty check must not trim, or nothing would be
    // sent here.
    await currentPage(page).getByPlaceholder('Escribe aquí tu pregunta').fill('   ');
    await currentPage(page).getByText('Enviar Pregunta').click();
    // This waits until both questions are drawn; `evaluateAll` below reads the page once and does
    // not retry.
    await expect(currentPage(page).locator('.ask-questions li')).toHaveCount(2);
    const texts = await currentPage(page)
      .locator('.ask-questions .item-title')
      .evaluateAll((els) => els.map((el) => el.textContent));
    // Raw `textContent` is compared because a text assertion would normalise the three blanks
    // away. The order also counts: the other person's question was stored first.
    expect(texts).toEqual(['De otra persona', '   ']);
  });

  test('a question over 1000 characters is not sent: the participant is told and keeps it', async ({
    page,
  }) => {
    const group = ownGroup();
    await seedSpeakers(page.request, group, [{ name: 'Marta', content: 'Charla' }]);
    await openScreen(page, group, '/preguntas/', 'preguntas');
    await row(page, 'Marta').click();
    const sent = countRequests(page, 'storeSpeakerQuestion.php');
    const area = currentPage(page).getByPlaceholder('Escribe aquí tu pregunta');
    // One more than the limit of 1000. The character takes two bytes in UTF-8, so the 1001 in the
    // dialog shows that characters are counted; bytes would give 2002.
    const text = '¿'.repeat(1001);
    await area.fill(text);
    await currentPage(page).getByText('Enviar Pregunta').click();
    const refused = dialog(page, 'Pregunta demasiado larga');
    await expect(refused).toContainText('Tu pregunta tiene 1001 caracteres y se pueden enviar hasta 1000.');
    await refused.getByText('Entendido').click();
    // The text must survive the refusal in full, so that the participant can shorten it.
    await expect(area).toHaveValue(text);
    expect(sent.urls).toHaveLength(0);
  });

  test('a speaker id that the list gives as a number goes back as a number', async ({ page }) => {
    // The id is a number here, while the seeded speakers' ids go back as strings. Both endpoints
    // are answered by routes so that the type is under the test's control.
    const speaker = { id: 41, name: 'Número', img_url: '', content: '', question: [] };
    await page.route('**/getSpeakersAndQuestion.php*', (route) =>
      route.fulfill({ json: { result: true, obj: [speaker] } }),
    );
    await page.route('**/storeSpeakerQuestion.php*', (route) =>
      route.fulfill({ json: { result: true, obj: [{ ...speaker, question: [{ question: 'Hola' }] }] } }),
    );
    const participant = await openScreen(page, ownGroup(), '/preguntas', 'preguntas');
    await row(page, 'Número').click();
    await currentPage(page).getByPlaceholder('Escribe aquí tu pregunta').fill('Hola');
    const request = page.waitForRequest((r) => r.url().includes('storeSpeakerQuestion.php'));
    await currentPage(page).getByText('Enviar Pregunta').click();
    // `speaker_id` must appear as 41 without quotes, while `uID` stays a string. Converting the
    // speaker's id in either direction would break this test or the one above that expects a
    // string.
    expect((await request).postData()).toBe(
      JSON.stringify({ question: 'Hola', speaker_id: 41, uID: String(participant.id) }),
    );
    await expect(currentPage(page).locator('.ask-questions .item-title')).toHaveText(['Hola']);
  });

  test('a failed send changes nothing and says nothing', async ({ page }) => {
    const group = ownGroup();
    await seedSpeakers(page.request, group, [{ name: 'Pedro', content: 'Charla' }]);
    await openScreen(page, group, '/preguntas/', 'preguntas');
    await row(page, 'Pedro').click();
    // Added after the list has loaded, so only the send is dropped.
    await fault(page, 'failure', 'storeSpeakerQuestion.php');
    const area = currentPage(page).getByPlaceholder('Escribe aquí tu pregunta');
    await area.fill('¿Sigue aquí?');
    // With no message on the screen to wait for, the browser's own event marks the failure. It is
    // awaited before the checks, which would otherwise pass while the request is still on its way.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('storeSpeakerQuestion.php'));
    await currentPage(page).getByText('Enviar Pregunta').click();
    await failed;
    await expect(area).toHaveValue('¿Sigue aquí?');
    await expect(currentPage(page).locator('.pg-empty')).toBeVisible();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a question screen opened without the list loads it first; an unknown id gives the not-found screen', async ({
    page,
  }) => {
    const group = ownGroup();
    const [id] = await seedSpeakers(page.request, group, [
      { name: 'Rosa', content: 'x', questions: ['¿Hola?'] },
    ]);
    await openSignedIn(page, { user_group: group });
    await navigate(page, `/askTo/${id}`);
    await expect(currentPage(page).locator('.ask-questions .item-title')).toHaveText(['¿Hola?']);
    // No speaker of the group has this id, so loading the list does not help and the not-found
    // screen must appear.
    await navigate(page, '/askTo/999999');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('¡Oops!');
  });
});

test.describe('lists that cannot be read', () => {
  const FAILED = [
    'Error de conexión',
    'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
  ] as const;
  // Each case holds a label, the answer for the route and the expected dialog. Null stands for no
  // answer at all, a dropped connection. Only `result: false` leads to the session message; the
  // other three share the connection error.
  const cases = [
    ['a dropped connection', null, FAILED],
    ['an answer without obj', { json: { result: true } }, FAILED],
    ['an answer that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, FAILED],
    [
      'a refused token',
      { json: { result: false } },
      ['Sesión caducada', 'Por favor cierre sesión e ingrese nuevamente'],
    ],
  ] as const;
  // Two endpoints with four cases each give eight tests. The last two values are the screen's
  // address and the `data-name` expected once it is open.
  for (const [endpoint, url, name] of [
    ['getExperience.php', '/experiencias/', 'experiencias'],
    ['getSpeakersAndQuestion.php', '/preguntas/', 'preguntas'],
  ] as const) {
    for (const [label, answer, [title, text]] of cases) {
      test(`${endpoint} with ${label}: no list, no block, and the list screens' message`, async ({
        page,
      }) => {
        const seen = watchConsole(page);
        // The route must exist before the screen opens, as the list is requested on opening.
        await page.route(`**/${endpoint}*`, (route) =>
          answer ? route.fulfill(answer) : route.abort('connectionreset'),
        );
        await openScreen(page, ownGroup(), url, name);
        const shown = dialog(page, title);
        await expect(shown.locator('.dialog-text')).toHaveJSProperty('textContent', text);
        // The warning shows that the app has noticed the failed read, so the two checks for
        // absence below are not made too early. It is polled because console events arrive on
        // their own time.
        await expect.poll(() => seen.warnings.some((w) => w.includes('not loaded'))).toBe(true);
        // A failed read must not pass for an empty list, so neither the "coming soon" notice nor
        // the list may appear.
        await expect(currentPage(page).locator('.pg-empty')).toHaveCount(0);
        await expect(currentPage(page).locator('.pg-catalogue')).toHaveCount(0);
        if (title !== 'Sesión caducada') {
          await expect(shown.getByText('Volver')).toBeVisible();
          await expect(shown.getByText('Reintentar')).toBeVisible();
        }
        // A bad answer has to be handled, not thrown: no uncaught page error may have occurred,
        // even with HTML in place of JSON.
        expect(seen.errors).toEqual([]);
      });
    }
  }

  test('"Reintentar" after a failed list loads it again', async ({ page }) => {
    const group = ownGroup();
    await seedSpeakers(page.request, group, [{ name: 'Ana Conferencista' }]);
    // The route handler reads this flag on every request. Once it is false, requests fall through
    // to the server, which holds the seeded speaker.
    let failing = true;
    await page.route('**/getSpeakersAndQuestion.php*', (route) =>
      failing ? route.abort('connectionreset') : route.fallback(),
    );
    await openScreen(page, group, '/preguntas/', 'preguntas');
    const shown = dialog(page, 'Error de conexión');
    await expect(shown).toBeVisible();
    // Changed before the click, since the retry sends its request at once and would otherwise fail
    // like the first.
    failing = false;
    await shown.getByText('Reintentar').click();
    await expect(row(page, 'Ana Conferencista')).toBeVisible();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});

/*
 * Runs the quiz screen as a signed-in participant and follows each answer to two places: the
 * `response_forms` item in the browser's localStorage and the document of the same name in the
 * store. The tests answer cards through `answer`, then read the device copy with `storedAnswers`
 * and the store copy with `answersDoc`. Writes to the store can land after the result is shown, so
 * reads of it that expect data poll. The tests cover scoring, refusal of a finished quiz,
 * restoration after sign-out, loss of network and unusual form data.
 */
import { expect, type Page, test } from '@playwright/test';
import { createParticipant, currentPage, dialog, navigate, openSignedIn, pressBack } from './helpers';
import { putRealtimeDoc, readRealtimeDoc, removeRealtimeDoc } from './trip-helpers';

const SHOTS = process.env.TRIP_SHOTS ?? '';
/**
 * Does nothing unless TRIP_SHOTS names a directory. The project name is part of the file name, so
 * a test run under several projects does not overwrite its own pictures.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

/**
 * Cards that are not on screen stay in the document with `trip-hidden`. Without the `:not`, the
 * locator would match several cards and strict actions such as a click would fail.
 */
const shownQuestion = (page: Page) => currentPage(page).locator('.trip-question:not(.trip-hidden)');

/**
 * The label does not tell which question is last: in form "2" the first card says "Siguiente" and
 * both others say "Enviar resultados", while a form with one question keeps "Siguiente". The
 * caller must therefore name the button it expects.
 */
async function answer(page: Page, option: string, button: 'Siguiente' | 'Enviar resultados') {
  const card = shownQuestion(page);
  await card.getByText(option, { exact: true }).click();
  await card.getByRole('button', { name: button }).click();
}

/**
 * A missing item becomes the text 'null' and parses to null, so callers can test for absence. Text
 * that is not JSON makes the parse throw, and a caller that expects such text has to catch it.
 */
async function storedAnswers(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('response_forms') ?? 'null'));
}

/**
 * Reads through Playwright's request context and not through the app, so the answer is what the
 * store holds, whatever the page has kept locally.
 */
async function answersDoc(page: Page, uID: string) {
  return readRealtimeDoc(page.request, `response_forms/${uID}`);
}

/** Form "2": three questions worth 10, 10 and "10" (text); the first and third answers are right. */
async function finishFormTwo(page: Page) {
  await answer(page, 'Obradoiro', 'Siguiente');
  await answer(page, 'Una campana', 'Enviar resultados');
  await answer(page, 'Siglo XII', 'Enviar resultados');
}

test.describe('quizzes', () => {
  test('answered question by question, scored, recorded and then refused @both', async ({ page }) => {
    const p = await openSignedIn(page);
    const uID = String(p.record?.uID);
    await navigate(page, '/form/2');
    await expect(shownQuestion(page)).toContainText('1/3');
    await expect(shownQuestion(page)).toContainText('Preguntas');
    await shot(page, 'trip-quiz');

    // Nothing chosen: the alert, and the question stays.
    await shownQuestion(page).getByRole('button', { name: 'Siguiente' }).click();
    // The helper's locator waits for the message inside the dialog. The dialog is then closed
    // before the card is used again.
    await dialog(page, 'Error')
      .getByText('Debes contestar la presente pregunta antes de continuar.')
      .waitFor();
    await dialog(page, 'Error').getByRole('button', { name: 'Listo' }).click();
    await expect(shownQuestion(page)).toContainText('1/3');

    await finishFormTwo(page);
    const result = currentPage(page).locator('.trip-result');
    await expect(result).toBeVisible();
    // The third question's points are text, so they have to be added as a number: 10 + 0 + "10"
    // gives 20, whereas plain `+` would join them into "1010".
    await expect(result.locator('.trip-points-badge')).toHaveText('20 Puntos');
    // `exact` matters here: by default names match as case-insensitive substrings, and
    // "Incorrecta" contains "correcta", so the count would be 3 instead of 2.
    await expect(result.getByRole('img', { name: 'Correcta', exact: true })).toHaveCount(2);
    await expect(result.getByRole('img', { name: 'Incorrecta', exact: true })).toHaveCount(1);
    await expect(result.getByRole('link', { name: /En el Ranking puedes ver tu posición/ })).toHaveAttribute(
      'href',
      '/ranking',
    );
    await shot(page, 'trip-quiz-result');

    // The result appears without waiting for the store, so the test polls until the document
    // exists and only then reads it once for the detailed checks.
    await expect.poll(async () => (await answersDoc(page, uID))?.user).toBe(uID);
    const doc = await answersDoc(page, uID);
    const entry =
      (doc?.response_forms as { responses: Record<string, unknown>[] } | undefined)?.responses[0] ?? {};
    expect(entry).toMatchObject({ form: '2', end: expect.any(Number), start: expect.any(Number) });
    // Points are recorded with the type the form gave them: a right answer keeps 10 or '10', a
    // wrong one gets the number 0. `toEqual` tells 10 from '10', so a conversion on the way to the
    // store would fail here.
    expect(
      (entry.questions as { points: unknown; response: string }[]).map((q) => [q.response, q.points]),
    ).toEqual([
      ['Obradoiro', 10],
      ['Una campana', 0],
      ['Siglo XII', '10'],
    ]);
    // The store keeps its own clock's time of the finish; the device keeps its own.
    expect(Math.abs((await storedAnswers(page)).responses[0].end - Number(entry.end))).toBeLessThan(5000);

    // Back home, the participant opens the same quiz again.
    await pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await navigate(page, '/form/2');
    const refused = dialog(page, 'Error');
    await expect(refused).toContainText('Ya has contestado este formulario');
    await refused.getByRole('button', { name: 'Listo' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  });

  test('a finished quiz stays refused after signing out and in again', async ({ page }) => {
    const p = await openSignedIn(page);
    await navigate(page, '/form/4');
    // One question: its button keeps "Siguiente" and answering it shows the result.
    await expect(shownQuestion(page).getByRole('button', { name: 'Siguiente' })).toBeVisible();
    await shownQuestion(page).locator('.item-radio').first().click();
    await shownQuestion(page).getByRole('button', { name: 'Siguiente' }).click();
    await expect(currentPage(page).locator('.trip-result')).toBeVisible();
    // The document has to be in the store before signing out. Signing out removes the device's
    // copy, so the store is then the only source from which the refusal can be rebuilt.
    await expect.poll(async () => (await answersDoc(page, String(p.record?.uID)))?.user).toBeTruthy();

    await currentPage(page).getByRole('link', { name: 'Ir al inicio' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await page.locator('#btnCloseSession').click();
    await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
    expect(await storedAnswers(page)).toBeNull();

    await page.getByPlaceholder('Ingresa tu cédula o Pasaporte').fill(p.doc_number);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await dialog(page, 'Perteneces al grupo:').getByRole('button', { name: 'Entendido' }).click();
    // Signing in brings the answers back some time after the dialog is closed. Opening the form
    // earlier would test a device that does not yet know the quiz was finished.
    await expect.poll(() => storedAnswers(page)).not.toBeNull();
    await navigate(page, '/form/4');
    await expect(dialog(page, 'Error')).toContainText('Ya has contestado este formulario');
  });

  test('a stored record that is not JSON is replaced by the restoration', async ({ page }) => {
    const p = await createParticipant(page.request, { withSession: true });
    const uID = String(p.record?.uID);
    // The finished form "5" exists only in the store, so a refusal of it later proves that the
    // restoration ran.
    await putRealtimeDoc(page.request, `response_forms/${uID}`, {
      user: uID,
      response_forms: { responses: [{ form: '5', description: '', start: 1, end: 2, questions: [] }] },
    });
    // An init script runs at every page load. The sessionStorage mark limits the seeding to the
    // first one; otherwise a reload would put the broken text back over the restored record.
    await page.addInitScript((record) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('fullDataLogin', JSON.stringify(record));
      localStorage.setItem('response_forms', '{"responses": [');
    }, p.record);
    await page.goto('/');
    await expect(page.locator('.page[data-name="index"]')).toBeVisible();
    // While the broken text is still there the parse throws; the catch turns that into null, the
    // form reads as undefined and the poll goes on.
    await expect
      .poll(async () => (await storedAnswers(page).catch(() => null))?.responses?.[0]?.form)
      .toBe('5');
    await navigate(page, '/form/5');
    await expect(dialog(page, 'Error')).toContainText('Ya has contestado este formulario');
  });

  test('a record replaced while the quiz was open still gets the finished quiz', async ({ page }) => {
    const p = await openSignedIn(page);
    const before = Date.now();
    await navigate(page, '/form/5');
    await expect(shownQuestion(page)).toContainText('1/2');
    // The opening is recorded first; then, as a restoration would, a record without this form's entry.
    await expect.poll(async () => (await storedAnswers(page))?.responses?.[0]?.form).toBe('5');
    // The new record holds only form "9", unfinished, so the app cannot find the opening time of
    // form "5" in it when the quiz ends.
    await page.evaluate(() =>
      localStorage.setItem(
        'response_forms',
        JSON.stringify({ responses: [{ form: '9', description: '', start: 1, end: '' }] }),
      ),
    );
    await shownQuestion(page).locator('.item-radio').first().click();
    await shownQuestion(page).getByRole('button', { name: 'Siguiente' }).click();
    // The second question once it is the one shown: a tap aimed before the redraw lands on the first.
    await expect(shownQuestion(page)).toContainText('2/2');
    await shownQuestion(page).locator('.item-radio').first().click();
    await shownQuestion(page).getByRole('button', { name: 'Enviar resultados' }).click();
    await expect(currentPage(page).locator('.trip-result')).toBeVisible();
    // The finished quiz is appended and does not replace what is there: form "9" stays at index 0
    // and form "5" takes index 1.
    await expect.poll(async () => (await storedAnswers(page)).responses.length).toBe(2);
    const entry = (await storedAnswers(page)).responses[1];
    expect(entry.form).toBe('5');
    // Compared with the time taken before opening, this shows that the real start survived the
    // replacement. A start borrowed from form "9" would be 1.
    expect(entry.start).toBeGreaterThanOrEqual(before);
    expect(entry.end).toBeGreaterThanOrEqual(entry.start);
    expect(entry.questions).toHaveLength(2);
    await expect
      .poll(
        async () =>
          ((await answersDoc(page, String(p.record?.uID)))?.response_forms as { responses: unknown[] })
            ?.responses?.length,
      )
      .toBe(2);
  });

  test('finished offline: the result shows at once and the answers reach the store when back online', async ({
    page,
    context,
  }) => {
    const p = await openSignedIn(page);
    const uID = String(p.record?.uID);
    await navigate(page, '/form/2');
    await expect(shownQuestion(page)).toContainText('1/3');
    // The connection is cut after the questions are shown, so the form is already loaded and only
    // the recording of the answers meets the lost network.
    await context.setOffline(true);
    await finishFormTwo(page);
    await expect(currentPage(page).locator('.trip-points-badge')).toHaveText('20 Puntos');
    expect(await answersDoc(page, uID)).toBeNull();
    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the app has to send the answers by itself.
    // The limit is longer than Playwright's usual five seconds to leave room for that.
    await expect.poll(async () => (await answersDoc(page, uID))?.user, { timeout: 10_000 }).toBe(uID);
  });

  test('the quiz list shows forms 2 to 5 only; "Leer más" unfolds a card and leads to its quiz @both', async ({
    page,
  }) => {
    await openSignedIn(page);
    await navigate(page, '/activity-day-one');
    const cards = currentPage(page).locator('.trip-quiz-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.locator('.trip-quiz-title')).toHaveText([
      'Catedral de Santiago',
      'Plaza del Obradoiro',
      'Mercado de Abastos',
      'Alameda',
    ]);
    // Role locators skip hidden elements, so this holds whether a folded card lacks the link or
    // merely hides it.
    await expect(currentPage(page).getByRole('link', { name: 'Responder preguntas' })).toHaveCount(0);
    await shot(page, 'trip-quiz-list');
    await cards.first().getByRole('link', { name: 'Leer más' }).click();
    await cards.first().getByRole('link', { name: 'Responder preguntas' }).click();
    await expect(shownQuestion(page)).toContainText('¿Cómo se llama la fachada principal de la catedral?');
  });

  test('a form with a question without options, and options without `correct`, opens without errors', async ({
    page,
  }) => {
    // The id is "9" followed by the last five digits of the clock without leading zeros: a time
    // ending in 00042 gives "942". Runs close together thus rarely share a form.
    const id = `9${Date.now() % 100000}`;
    await putRealtimeDoc(page.request, `formularios/${id}`, {
      id,
      order: 900,
      activity_id: '1',
      title: '<b>T</b>',
      description: 'd',
    });
    // This question has no options at all and its points are not a number. The next one has an
    // option with no `correct` field.
    await putRealtimeDoc(page.request, `formularios/${id}/questions/q1`, {
      id: 'q1',
      question: '<i>Sin opciones</i>',
      points: 'mucho',
    });
    await putRealtimeDoc(page.request, `formularios/${id}/questions/q2`, {
      id: 'q2',
      question: 'Sin correcta',
      points: 5,
    });
    await putRealtimeDoc(page.request, `formularios/${id}/questions/q2/options/o1`, {
      id: 'x1',
      option: 'Única',
    });
    const errors: string[] = [];
    // Attached before signing in, so uncaught errors from loading the app are collected along with
    // those from opening the form.
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await openSignedIn(page);
      await navigate(page, `/form/${id}`);
      // Quiz texts are plain text.
      await expect(shownQuestion(page).locator('.trip-question-text')).toHaveText('<i>Sin opciones</i>');
      await shownQuestion(page).getByRole('button', { name: 'Siguiente' }).click();
      await expect(dialog(page, 'Error')).toContainText('Debes contestar');
      expect(errors).toEqual([]);
    } finally {
      // Removal sits in `finally` so that a failed check does not leave the form in the store for
      // other tests. It goes from the deepest path up: option, questions, then the form.
      await removeRealtimeDoc(page.request, `formularios/${id}/questions/q2/options/o1`);
      await removeRealtimeDoc(page.request, `formularios/${id}/questions/q2`);
      await removeRealtimeDoc(page.request, `formularios/${id}/questions/q1`);
      await removeRealtimeDoc(page.request, `formularios/${id}`);
    }
  });
});

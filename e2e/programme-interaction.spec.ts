/*
 * Drives the evaluations screen in a real browser: rating talks by face, answering questionnaires,
 * and what is left on screen when a call is refused, too slow or fails. Tests seed a group of
 * their own, open the screen through openInteraction, then compare what is drawn with the requests
 * sent and, for two full runs, with what the test endpoints stored. The failure tests keep a fixed
 * order: arm the fault, do the action, await settle, then read the dialog. Only the list failure
 * skips openInteraction, because that helper would load the list before the fault is armed.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn, type TestParticipant } from './helpers';
import {
  countRequests,
  fault,
  getJson,
  ownGroup,
  type SeedInteraction,
  seedInteraction,
} from './programme-helpers';

/**
 * Shared by the timeout case of all four failure tests. The texts for a failed connection stay
 * inline because they differ between calls, for instance "asegúrate" for the list and "asegúrese"
 * for a questionnaire.
 */
const SLOW = 'La conexión está tomando más tiempo de lo habitual para completar esta operación';

/** A participant of a fresh group whose interaction data is built from the participant's id. */
async function openInteraction(
  page: Page,
  data: (participant: TestParticipant) => SeedInteraction,
): Promise<{ participant: TestParticipant; ids: Awaited<ReturnType<typeof seedInteraction>> }> {
  // The order matters here: the group ties participant and seed together, the participant must
  // exist before the data callback can put its id into ratings or completedBy, and the seed must
  // be stored before the screen asks for its list.
  const group = ownGroup();
  const participant = await openSignedIn(page, { user_group: group });
  const ids = await seedInteraction(page.request, group, data(participant));
  await navigate(page, '/evaluations/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'evaluations');
  return { participant, ids };
}

/**
 * hasText matches any part of the row's text, ignoring case, so "Apertura" finds "Apertura
 * <i>general</i>". A title must fit one row only, or faceSources would mix the images of several
 * talks.
 */
const talk = (page: Page, title: string) =>
  currentPage(page).locator('.eval-talk').filter({ hasText: title });
/**
 * Keeps only the file name of each face, in page order: a source ending in "/4dis.svg" gives
 * "4dis.svg". evaluateAll does not wait and returns an empty list when nothing matches, so wait
 * for the row first or wrap the call in expect.poll.
 */
const faceSources = (page: Page, title: string) =>
  talk(page, title)
    .locator('.eval-face img')
    .evaluateAll((imgs) => imgs.map((img) => (img.getAttribute('src') ?? '').replace(/^.*\//, '')));

test.describe('talk ratings', () => {
  test('an answered talk greyed but its face, and a new rating after "No" then "Si" @both', async ({
    page,
  }) => {
    // The participant's own id in ratings and completedBy makes the first talk and the
    // questionnaire count as answered already, while the second talk is left free to be rated.
    const { participant, ids } = await openInteraction(page, (p) => ({
      justEmoji: true,
      talks: [
        {
          Title: 'Apertura <i>general</i>',
          Desc: '¿Qué te pareció?',
          ratings: [{ participant: p.id, response: '3' }],
        },
        { Title: 'Panel de clientes', Desc: 'Califica el panel' },
      ],
      questionnaires: [
        { Name: 'Encuesta hecha', completedBy: [p.id], questions: [{ Question: 'Uno', a: 'x', b: 'y' }] },
      ],
    }));

    // Both talk sections open at once; the questionnaires' section stays closed.
    await expect(currentPage(page).locator('.eval-talk.accordion-item-opened')).toHaveCount(2);
    // With justEmoji the talks start open and the questionnaires closed; the questionnaire test
    // with justQst checks the reverse.
    await expect(currentPage(page).locator('.eval-qst')).not.toHaveClass(/accordion-item-opened/);
    // The tags belong to the seeded title and must appear as plain characters. If the page took
    // them as markup, the text would read "Apertura general" and neither this filter nor the check
    // below would match.
    const answered = talk(page, 'Apertura <i>general</i>');
    await expect(answered.locator('b')).toHaveText('Apertura <i>general</i>');
    // Faces run from 4 down to 1. The stored response is 3, so 3.svg keeps its normal image and
    // the other three use their "dis" variant.
    expect(await faceSources(page, 'Apertura')).toEqual(['4dis.svg', '3.svg', '2dis.svg', '1dis.svg']);
    await expect(answered.getByRole('button', { name: /^Calificar/ })).toHaveCount(0);
    await expect(answered.getByText('Contestada')).toBeVisible();
    await expect(answered.locator('.eval-check')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('programme-evaluations.png') });

    const open = talk(page, 'Panel de clientes');
    expect(await faceSources(page, 'Panel de clientes')).toEqual(['4.svg', '3.svg', '2.svg', '1.svg']);
    // Counting starts before the first tap and goes on through both dialogs, so the count has to
    // be 0 after "No" and 1 after "Si".
    const rates = countRequests(page, 'evalEmojiRate.php');
    await open.getByRole('button', { name: 'Calificar con 2' }).click();
    const confirm = dialog(page, 'Evaluar');
    await expect(confirm).toContainText('¿Seguro que deseas enviar esta evaluación?');
    await expect(confirm.locator('.dialog-button')).toHaveText(['No', 'Si']);
    // The match is exact because getByText otherwise accepts any text containing these two
    // letters, in any case.
    await confirm.getByText('No', { exact: true }).click();
    // Waiting for the dialog to go means the count below is read after "No" has been handled, not
    // while the question is still open.
    await expect(confirm).toHaveCount(0);
    expect(rates.urls).toHaveLength(0);
    await expect(open.getByRole('button', { name: /^Calificar/ })).toHaveCount(4);

    await open.getByRole('button', { name: 'Calificar con 2' }).click();
    await dialog(page, 'Evaluar').getByText('Si', { exact: true }).click();
    await expect(page.locator('.toast')).toContainText('Se ha guardado su evaluación');
    // The toast may show a frame before the row is redrawn.
    await expect
      .poll(() => faceSources(page, 'Panel de clientes'))
      .toEqual(['4dis.svg', '3dis.svg', '2.svg', '1dis.svg']);
    await expect(open.getByRole('button', { name: /^Calificar/ })).toHaveCount(0);
    await expect(open.locator('.eval-check')).toHaveCount(1);
    // A rating just given shows the check but not the "Contestada" label, unlike the talk that was
    // already answered when the list loaded.
    await expect(open.getByText('Contestada')).toHaveCount(0);
    // This goes before the address is parsed: with no request recorded, new URL('') would throw
    // and hide the real reason for the failure.
    expect(rates.urls).toHaveLength(1);
    expect(new URL(rates.urls[0] ?? '').searchParams.get('idResponse')).toBe('2');
    // The value is polled because the app may write it a little after the toast. localStorage
    // holds text, hence '10' and not 10.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('myPts'))).toBe('10');
    const stored = await getJson<{ talk: number; response: string }[]>(
      page.request,
      `/test/programme/ratings?participant=${participant.id}`,
    );
    // Seeded ids come back in seed order, so index 1 is "Panel de clientes". toContainEqual leaves
    // room for the rating of 3 seeded for the other talk.
    expect(stored).toContainEqual({ talk: ids.talks[1], response: '2' });

    // A questionnaire answered earlier: disabled with its check, and it opens nothing.
    await currentPage(page).locator('.eval-qst > .item-link').click();
    const done = currentPage(page).locator(`#catLink-${ids.questionnaires[0]?.id}`);
    await expect(done).toHaveClass(/disabled/);
    await expect(done.locator('.pg-icon-check-circle')).toHaveCount(1);
    await expect(done).toContainText('Preguntas: 1');
    // force skips Playwright's own checks on whether the row can be clicked, so that a disabled
    // row does not hold the click back until the test times out.
    await done.click({ force: true });
    // A navigation that must not happen gives nothing to wait for. Without this pause the next
    // check would pass at once, before a wrong navigation had time to start.
    await page.waitForTimeout(300);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'evaluations');
  });

  // hasEvaluations false wins over hasQuestionary true and over the seeded talk and questionnaire.
  // The notice is compared as the whole text of the list, so a talk drawn beside it would fail the
  // test.
  test('without evaluations only the notice shows, questionnaires included', async ({ page }) => {
    await openInteraction(page, () => ({
      hasEvaluations: false,
      hasQuestionary: true,
      talks: [{ Title: 'Charla' }],
      questionnaires: [{ Name: 'Encuesta', questions: [{ Question: 'Uno', a: 'x', b: 'y' }] }],
    }));
    await expect(currentPage(page).locator('#ulEvaluation')).toHaveText(
      'Pronto descubrirás las preguntas de las charlas académicas',
    );
    await expect(currentPage(page).getByText('Más Evaluaciones')).toHaveCount(0);
  });
});

test.describe('questionnaires', () => {
  test('options A and B only, the incomplete check, then a save that disables the row without a reload @both', async ({
    page,
  }) => {
    // The first question has empty strings from c to j, the second leaves out everything after d.
    // Both forms must give no option, so the cards end at B and at D.
    const { participant, ids } = await openInteraction(page, () => ({
      justQst: true,
      talks: [{ Title: 'Charla' }],
      questionnaires: [
        {
          Name: 'Encuesta final',
          Instruction: 'Una respuesta por pregunta',
          questions: [
            {
              Question: '¿Repetirías?',
              a: 'Sí',
              b: 'No',
              c: '',
              d: '',
              e: '',
              f: '',
              g: '',
              h: '',
              i: '',
              j: '',
            },
            { Question: '¿Qué día?', a: 'Uno', b: 'Dos', c: 'Tres', d: 'Ninguno' },
          ],
        },
      ],
    }));
    const qst = ids.questionnaires[0];
    // Counting begins once the screen is up, so an evalGet.php seen later would be a reload on the
    // way back from the questionnaire. The test expects none.
    const lists = countRequests(page, 'evalGet.php');
    await expect(currentPage(page).locator('.eval-qst')).toHaveClass(/accordion-item-opened/);
    await expect(currentPage(page).locator('.eval-talk')).not.toHaveClass(/accordion-item-opened/);
    await currentPage(page).getByText('Encuesta final').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'questionaryDetail');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('Contestar cuestionario');
    await expect(currentPage(page).locator('.qst-head h2')).toHaveText('Encuesta final');
    await expect(currentPage(page).locator('.qst-head p')).toHaveText('Una respuesta por pregunta');
    const cards = currentPage(page).locator('.qst-card');
    await expect(cards.nth(0).locator('.item-title')).toHaveText(['A. Sí', 'B. No']);
    await expect(cards.nth(1).locator('.item-title')).toHaveText([
      'A. Uno',
      'B. Dos',
      'C. Tres',
      'D. Ninguno',
    ]);

    const saves = countRequests(page, 'questionarySave.php');
    // Only the second of two questions is answered, which is what makes the first send incomplete.
    await cards.nth(1).getByText('C. Tres').click();
    await page.screenshot({ path: test.info().outputPath('programme-questionnaire.png') });
    await currentPage(page).getByRole('button', { name: 'Enviar mis respuestas' }).click();
    const incomplete = dialog(page, 'Respuestas incompletas');
    await expect(incomplete).toContainText('Asegúrese de completar el cuestionario.');
    await incomplete.getByText('Corregir').click();
    // The check for missing answers runs before the request: the tap on send has led to a dialog
    // and no save.
    expect(saves.urls).toHaveLength(0);

    // Only the missing answer is added. The 'c' found in the body further down shows that the
    // choice on the second card outlived the dialog.
    await cards.nth(0).getByText('B. No').click();
    await currentPage(page).getByText('Enviar mis respuestas').click();
    await expect(page.locator('.toast')).toContainText('Respuestas guardadas correctamente');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'evaluations');
    const row = currentPage(page).locator(`#catLink-${qst?.id}`);
    await expect(row).toHaveClass(/disabled/);
    await expect(currentPage(page).locator(`#rowQst-${qst?.id} .pg-icon-check-circle`)).toHaveCount(1);
    // Read after the row has turned disabled, so the change came from the app's own state and not
    // from a fresh list.
    expect(lists.urls).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('programme-evaluations-saved.png') });

    // The body is form data with one rd_ field per question id, holding the lower-case letter of
    // the option. Without a recorded save it parses as empty, each get returns null and the
    // expectations fail plainly.
    const body = new URLSearchParams(saves.bodies[0] ?? '');
    expect(body.get(`rd_${qst?.questions[0]}`)).toBe('b');
    expect(body.get(`rd_${qst?.questions[1]}`)).toBe('c');
    expect(body.get('idCatQst')).toBe(String(qst?.id));
    const stored = await getJson<{ answers: { letter: string }[]; points: number }>(
      page.request,
      `/test/programme/answers?participant=${participant.id}`,
    );
    expect(stored.answers.map((a) => a.letter)).toEqual(['b', 'c']);
    // The points are compared with what the server reports, so this test does not depend on how
    // many a questionnaire gives.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('myPts'))).toBe(String(stored.points));
  });

  test('with totalQst 0 the first tap saves at once with only idCatQst, uID and token', async ({ page }) => {
    const { participant, ids } = await openInteraction(page, () => ({
      justQst: true,
      questionnaires: [{ Name: 'Opcional', totalQst: 0, questions: [{ Question: 'Uno', a: 'x', b: 'y' }] }],
    }));
    await currentPage(page).getByText('Opcional').click();
    // The question is on display and left unanswered, so the send that follows goes through
    // because of totalQst 0 and not because there is nothing to answer.
    await expect(currentPage(page).locator('.qst-card')).toHaveCount(1);
    const saves = countRequests(page, 'questionarySave.php');
    await currentPage(page).getByText('Enviar mis respuestas').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'evaluations');
    expect(saves.bodies).toHaveLength(1);
    const body = new URLSearchParams(saves.bodies[0] ?? '');
    // Comparing the full sorted list of keys also proves that no rd_ field is sent for the
    // unanswered question.
    expect([...body.keys()].sort()).toEqual(['idCatQst', 'token', 'uID']);
    expect(body.get('uID')).toBe(String(participant.id));
    expect(body.get('idCatQst')).toBe(String(ids.questionnaires[0]?.id));
  });
});

test.describe('an expired session', () => {
  test('a questionnaire answered with result false keeps the send button hidden', async ({ page }) => {
    await openInteraction(page, () => ({
      justQst: true,
      questionnaires: [{ Name: 'Encuesta', questions: [{ Question: 'Uno', a: 'x', b: 'y' }] }],
    }));
    // Replaces only the detail call, after the list has loaded normally. The reply is a successful
    // response whose body says false, so it takes a different path from the connection failures
    // below.
    await page.route('**/questionaryGetDetail.php*', (route) => route.fulfill({ json: { result: false } }));
    await currentPage(page).getByText('Encuesta').click();
    await expect(dialog(page, 'Sesión caducada')).toContainText(
      'Por favor cierre sesión e ingrese nuevamente',
    );
    // The dialog is awaited first, so the reply has been handled by now and a button still to be
    // drawn cannot slip past this check.
    await expect(page.getByText('Enviar mis respuestas')).toHaveCount(0);
  });

  test('a rating answered with result false leaves the faces tappable', async ({ page }) => {
    await openInteraction(page, () => ({ justEmoji: true, talks: [{ Title: 'Charla' }] }));
    await page.route('**/evalEmojiRate.php*', (route) => route.fulfill({ json: { result: false } }));
    await talk(page, 'Charla').getByRole('button', { name: 'Calificar con 1' }).click();
    await dialog(page, 'Evaluar').getByText('Si', { exact: true }).click();
    await expect(dialog(page, 'Sesión caducada')).toBeVisible();
    // Four buttons again mean the row was not marked as answered, although the rating request got
    // a reply.
    await expect(talk(page, 'Charla').getByRole('button', { name: /^Calificar/ })).toHaveCount(4);
  });
});

test.describe('interaction failures', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before a page is opened, so that the timers the app sets from its start run on the
    // controlled clock.
    await page.clock.install();
  });

  for (const kind of ['timeout', 'failure'] as const) {
    test(`the list: ${kind} offers "Volver" and "Reintentar"`, async ({ page }) => {
      // Opens the session by hand because the fault must be in place before the first visit to the
      // screen. No data is seeded, as the list never arrives.
      const group = ownGroup();
      await openSignedIn(page, { user_group: group });
      const settle = await fault(page, kind, 'evalGet.php');
      await navigate(page, '/evaluations/');
      await settle();
      const shown = dialog(page, kind === 'timeout' ? 'Conexión Lenta' : 'Error de conexión');
      await expect(shown).toContainText(
        kind === 'timeout'
          ? SLOW
          : 'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
      );
      await expect(shown.locator('.dialog-button')).toHaveText(['Volver', 'Reintentar']);
    });

    test(`a rating: ${kind} keeps the faces tappable`, async ({ page }) => {
      await openInteraction(page, () => ({ justEmoji: true, talks: [{ Title: 'Charla' }] }));
      // Armed only after openInteraction, which needs the list to load without trouble.
      const settle = await fault(page, kind, 'evalEmojiRate.php');
      await talk(page, 'Charla').getByRole('button', { name: 'Calificar con 4' }).click();
      await dialog(page, 'Evaluar').getByText('Si', { exact: true }).click();
      await settle();
      const shown = dialog(page, kind === 'timeout' ? 'Conexión Lenta' : 'Error de conexión');
      await expect(shown).toContainText(
        kind === 'timeout'
          ? SLOW
          : 'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
      );
      await shown.getByText('Entendido').click();
      await expect(talk(page, 'Charla').getByRole('button', { name: /^Calificar/ })).toHaveCount(4);
      // The images are checked as well as the buttons: a rating that failed must not leave the
      // chosen face marked and the others greyed.
      expect(await faceSources(page, 'Charla')).toEqual(['4.svg', '3.svg', '2.svg', '1.svg']);
    });

    test(`a questionnaire load: ${kind} offers only "Volver" and no send button`, async ({ page }) => {
      await openInteraction(page, () => ({
        justQst: true,
        questionnaires: [{ Name: 'Encuesta', questions: [{ Question: 'Uno', a: 'x', b: 'y' }] }],
      }));
      const settle = await fault(page, kind, 'questionaryGetDetail.php');
      await currentPage(page).getByText('Encuesta').click();
      await settle();
      // Both questionnaire calls title a failed connection "Error", while the list and the rating
      // use "Error de conexión".
      const shown = dialog(page, kind === 'timeout' ? 'Conexión Lenta' : 'Error');
      await expect(shown).toContainText(
        kind === 'timeout'
          ? SLOW
          : 'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet',
      );
      // The list dialog offers a retry, but here "Volver" must be the only button; comparing with
      // an array checks the number of buttons too.
      await expect(shown.locator('.dialog-button')).toHaveText(['Volver']);
      await expect(page.getByText('Enviar mis respuestas')).toHaveCount(0);
    });

    test(`a questionnaire save: ${kind} keeps the answers for another try`, async ({ page }) => {
      await openInteraction(page, () => ({
        justQst: true,
        questionnaires: [{ Name: 'Encuesta', questions: [{ Question: 'Uno', a: 'x', b: 'y' }] }],
      }));
      await currentPage(page).getByText('Encuesta').click();
      // The answer is chosen before the fault is armed and is the one looked for at the end.
      await currentPage(page).getByText('B. y').click();
      const settle = await fault(page, kind, 'questionarySave.php');
      await currentPage(page).getByText('Enviar mis respuestas').click();
      await settle();
      const shown = dialog(page, kind === 'timeout' ? 'Conexión Lenta' : 'Error');
      if (kind === 'timeout') await expect(shown).toContainText(SLOW);
      else {
        // There is no space after "respuestas." because a line break element sits there and adds
        // nothing to the text content. The next check makes sure that break exists.
        await expect(shown.locator('.dialog-text')).toContainText(
          'Ocurrió un error al intentar validar guardar sus respuestas.Aségurese de estar conectado a Internet e intentelo nuevamente',
        );
        await expect(shown.locator('.dialog-text br')).toHaveCount(1);
      }
      await shown.getByText('Entendido').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'questionaryDetail');
      // Closing the dialog leaves the participant on the questionnaire with option b still chosen,
      // so another try needs no new input.
      await expect(currentPage(page).locator('input[type="radio"][value="b"]')).toBeChecked();
    });
  }
});

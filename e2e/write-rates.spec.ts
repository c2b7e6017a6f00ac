// Writes past the backend's rate per participant: the screens say so in Spanish and keep what was typed.
import { expect, type Page, test } from '@playwright/test';
import { openWall, seedPosts, signInMember } from './community-helpers';
import { currentPage, dialog, navigate } from './helpers';
import { seedSpeakers } from './programme-helpers';

/**
 * The whole dialog text is compared with this sentence, so a change of wording in the app must be
 * made here too.
 */
const TOO_FAST = 'Estás enviando demasiado rápido. Espera un momento e inténtalo de nuevo.';

/** Spends a participant's burst of one kind of write straight against the backend. */
async function spend(page: Page, times: number, url: string, form: Record<string, string>) {
  // The field n carries the loop count, "0" to "9" for ten sends, so no two bodies of a burst are
  // alike.
  for (let i = 0; i < times; i += 1) {
    const res = await page.request.post(url, { form: { ...form, n: String(i) } });
    // Each send of the burst must still be accepted. A backend limit lower than the caller expects
    // fails here, not later at the screen.
    expect(res.status()).toBe(200);
  }
}

/**
 * Checks the refusal dialog and then closes it, so the caller can go on with the page underneath.
 * The screenshot is taken only when a name is given.
 */
async function toldTooFast(page: Page, shot?: string) {
  const told = dialog(page, 'Espera un momento');
  await expect(told.locator('.dialog-text')).toHaveText(TOO_FAST);
  // The project name is part of the file name, so the picture shows which browser setup it came
  // from.
  if (shot)
    await page.screenshot({ path: test.info().outputPath(`${shot}-${test.info().project.name}.png`) });
  await told.getByText('Entendido').click();
}

test('a post and a comment past the rate are refused with the reason, and the text stays @both', async ({
  page,
}) => {
  const member = await signInMember(page);
  const token = String(member.record?.token);
  const uID = String(member.record?.uID);

  // Ten posts at once are the most a participant may send before waiting.
  await spend(page, 10, '/srvs/communityPostNoPic.php', { token, uID, taPost: 'Ráfaga' });
  await openWall(page);
  await currentPage(page).getByText('Nuevo', { exact: true }).click();
  // Found by page name and not through currentPage, so the text check below reads this same field
  // whatever page is in front.
  const post = page.locator('.page[data-name="newPost"] textarea[name="taPost"]');
  await post.fill('Mi foto del viaje');
  await page.locator('.page[data-name="newPost"]').getByRole('button', { name: 'Publicar' }).click();
  await toldTooFast(page, 'write-rate-post');
  await expect(post).toHaveValue('Mi foto del viaje');
  // The field could keep its text on a page that is no longer in front, so the current page is
  // checked as well.
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');

  // Twenty comments, then the one typed on the screen.
  const [postId = ''] = await seedPosts(page.request, member.group, [{ authorName: 'Autora', text: 'Hola' }]);
  // These twenty are accepted although the same participant has just been refused a post: the two
  // kinds of write are counted apart.
  await spend(page, 20, '/srvs/communitySendComment.php', { token, uID, idPost: postId, taComment: 'uno' });
  await navigate(page, `/community/viewComments/?idPost=${postId}`);
  const chat = page.locator('.page[data-name="viewComments"]');
  const comment = chat.locator('textarea[name="taComment"]');
  await comment.fill('¡Qué bonito!');
  await chat.getByText('Enviar').click();
  await toldTooFast(page);
  await expect(comment).toHaveValue('¡Qué bonito!');
});

test('a question to a speaker past the rate is refused with the reason, and the question stays', async ({
  page,
}) => {
  const member = await signInMember(page);
  const [speaker] = await seedSpeakers(page.request, member.group, [
    { name: 'Ana Rápida', content: 'Panel' },
  ]);
  const token = String(member.record?.token);
  for (let i = 0; i < 10; i += 1) {
    // Sent without spend because this request has another form: the token goes in the address and
    // the body is JSON text under a form content type.
    const res = await page.request.post(`/srvs/storeSpeakerQuestion.php?token=${token}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify({
        question: `¿Pregunta ${i}?`,
        speaker_id: String(speaker),
        uID: member.record?.uID,
      }),
    });
    expect(res.status()).toBe(200);
  }
  await navigate(page, '/preguntas/');
  await currentPage(page).getByText('Ana Rápida').click();
  // The locator is looked up again at each use, so the last check also needs the question's page
  // to be still the current one.
  const area = currentPage(page).getByPlaceholder('Escribe aquí tu pregunta');
  await area.fill('¿Cuándo es la cena?');
  await currentPage(page).getByText('Enviar Pregunta').click();
  await toldTooFast(page);
  await expect(area).toHaveValue('¿Cuándo es la cena?');
});

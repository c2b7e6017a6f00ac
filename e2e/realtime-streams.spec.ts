// The browser's one stream to the backend, as a participant meets it: several tabs of the app at once,
// and one participant on two phones answering different quizzes.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { createParticipant, currentPage, dialog, navigate, openSignedIn, pressBack } from './helpers';
import { putRealtimeDoc, readRealtimeDoc, removeRealtimeDoc } from './trip-helpers';

const docField = (page: Page) => page.getByPlaceholder('Ingresa tu cédula o Pasaporte');

async function signIn(page: Page, doc: string): Promise<void> {
  await docField(page).fill(doc);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // Home lies under the login screen all along: signed in is when that screen has gone.
  await expect(docField(page)).toBeHidden({ timeout: 10_000 });
  await expect(page.locator('.page[data-name="index"]')).toBeVisible();
}

async function openStreams(page: Page, participant: number): Promise<number> {
  const answer = await (await page.request.get(`/test/realtime/streams?participant=${participant}`)).json();
  return answer.participant as number;
}

/** Whether the places list of this tab shows a place, opened as a person would by its address. */
async function seesPlace(page: Page, name: string) {
  await navigate(page, '/places-of-interest/');
  // A change reaches a tab through the one that holds the stream; after a hand-over that includes reopening it.
  await expect(currentPage(page).getByText(name)).toBeVisible({ timeout: 15_000 });
  await pressBack(page);
}

test('three tabs signed in share one stream, a fourth opens at once, and all get the changes', async ({
  context,
}) => {
  const p = await createParticipant(context.request, { group_picture: '' });
  const tabs: Page[] = [];
  for (let i = 0; i < 3; i++) {
    const tab = await context.newPage();
    await tab.goto('/');
    await expect(docField(tab)).toBeVisible();
    tabs.push(tab);
  }
  // One signs in; the other two take up its session without a sign-in of their own, and none stalls.
  await signIn(tabs[0] as Page, p.doc_number);
  for (const tab of tabs.slice(1)) {
    await expect(docField(tab)).toBeHidden({ timeout: 10_000 });
    await expect(tab.locator('.page[data-name="index"]')).toBeVisible();
  }
  await expect.poll(() => openStreams(tabs[0] as Page, p.id)).toBe(1);

  const fourth = await context.newPage();
  await fourth.goto('/');
  await expect(fourth.locator('.page[data-name="index"]')).toBeVisible({ timeout: 10_000 });
  // The ranking asks the backend while four tabs are open.
  await navigate(fourth, '/ranking');
  await expect(currentPage(fourth).locator('.ranking-row, li').first()).toBeVisible();
  expect(await openStreams(fourth, p.id)).toBe(1);

  const id = `e2e-tabs-${test.info().repeatEachIndex}-${Date.now().toString(36)}`;
  const name = `Mirador ${Date.now().toString(36)}`;
  await putRealtimeDoc(context.request, `sitios_de_interes/${id}`, {
    id,
    order: 9999,
    name,
    desc: '<p>Vista</p>',
    img_big: '',
  });
  try {
    await seesPlace(fourth, name);
    await seesPlace(tabs[1] as Page, name);
    // The tab that held the stream goes; another takes it over and still gets the changes.
    await tabs[0]?.close();
    const renamed = `${name} bis`;
    await putRealtimeDoc(context.request, `sitios_de_interes/${id}`, {
      id,
      order: 9999,
      name: renamed,
      desc: '<p>Vista</p>',
      img_big: '',
    });
    await seesPlace(tabs[2] as Page, renamed);
    await expect.poll(() => openStreams(fourth, p.id)).toBe(1);
  } finally {
    await removeRealtimeDoc(context.request, `sitios_de_interes/${id}`);
  }
});

const shownQuestion = (page: Page) => currentPage(page).locator('.trip-question:not(.trip-hidden)');

/** Answers every question of the open quiz with its first option; returns the points shown. */
async function finishWithFirstOptions(page: Page): Promise<number> {
  // Question by question as they come up: a check of the result between a tap and its redraw would
  // find neither the result nor a next question.
  const position = shownQuestion(page).locator('.trip-position');
  await expect(position).toHaveText(/^1\/\d+$/);
  const total = Number((await position.textContent())?.split('/')[1]);
  for (let k = 1; k <= total; k += 1) {
    const card = shownQuestion(page);
    await expect(card.locator('.trip-position')).toHaveText(`${k}/${total}`);
    await card.locator('.item-radio').first().click();
    await card.getByRole('button').click();
  }
  const result = currentPage(page).locator('.trip-result');
  await expect(result).toBeVisible();
  const badge = (await result.locator('.trip-points-badge').textContent()) ?? '';
  return Number.parseInt(badge, 10);
}

test('two phones of one participant: both quizzes count, and each phone knows the other finished one', async ({
  page,
  browser,
}) => {
  const p = await openSignedIn(page, { group_picture: '' });
  const uID = String(p.record?.uID);
  let second: BrowserContext | undefined;
  try {
    second = await browser.newContext();
    const phone = await second.newPage();
    await phone.goto('/');
    await signIn(phone, p.doc_number);

    await navigate(page, '/form/2');
    const first = await finishWithFirstOptions(page);
    await navigate(phone, '/form/3');
    const other = await finishWithFirstOptions(phone);

    await expect
      .poll(async () => {
        const doc = await readRealtimeDoc(page.request, `response_forms/${uID}`);
        const responses = (doc?.response_forms as { responses?: { form: string; end: unknown }[] })
          ?.responses;
        return (responses ?? []).filter((r) => r.end !== '').map((r) => r.form);
      })
      .toEqual(['2', '3']);
    const ranking = await (
      await page.request.get(`/srvs/ranking.php?token=${p.record?.token}&limit=10&offset=0&query=`)
    ).json();
    expect(ranking.ranking[0]?.total_points).toBe(first + other);

    // Each phone refuses the quiz the other one finished.
    for (const [device, form] of [
      [phone, '2'],
      [page, '3'],
    ] as const) {
      await pressBack(device);
      await expect(currentPage(device)).toHaveAttribute('data-name', 'index');
      await navigate(device, `/form/${form}`);
      await expect(dialog(device, 'Error')).toContainText('Ya has contestado este formulario');
    }
  } finally {
    await second?.close();
  }
});

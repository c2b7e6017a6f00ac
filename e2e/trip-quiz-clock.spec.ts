// The quiz clock: a quiz finished without network keeps the device's own times in the store and in the
// ranking, however late it arrives, and times the server cannot believe never win a tie.
import { expect, test } from '@playwright/test';
import { createParticipant, currentPage, navigate, openSignedIn } from './helpers';
import { freshGroup, openActivity, readRealtimeDoc } from './trip-helpers';

const shownQuestion = (page: import('@playwright/test').Page) =>
  currentPage(page).locator('.trip-question:not(.trip-hidden)');

/** Form "4" answered right: one question worth 10 points. */
function forgedAnswers(uid: string, start: number, end: number) {
  return {
    user: uid,
    response_forms: {
      responses: [
        {
          form: '4',
          description: '',
          start,
          end,
          questions: [{ id: 'q1', question: '', response_id: '4-1-1', response: 'El pulpo', points: 10 }],
        },
      ],
    },
  };
}

test('a quiz finished offline keeps its own time; a forged early start or a too-short quiz does not win the tie', async ({
  page,
}) => {
  const group = freshGroup();
  await openActivity(page.request, 'Bus', group);

  // Two participants of the group write their answers straight to the store, with the same points.
  const now = Date.now();
  for (const [name, start, end] of [
    ['Aa Temprano', now - 24 * 3600_000, now],
    ['Ab Rápido', now - 500, now],
  ] as const) {
    const p = await createParticipant(page.request, { user_group: group, name, withSession: true });
    const uid = String(p.record?.uID);
    const res = await page.request.post('/srvs/realtime/set', {
      data: { token: p.record?.token, path: `response_forms/${uid}`, data: forgedAnswers(uid, start, end) },
    });
    expect(res.ok()).toBeTruthy();
  }

  // This phone's clock is ten minutes behind the server's: to the server, its finish arrives ten
  // minutes after it happened, as after a bus ride without network.
  await page.clock.install({ time: now - 600_000 });
  const me = await openSignedIn(page, { user_group: group, name: 'Zoe Sin Red' });
  const uid = String(me.record?.uID);
  // The quiz opens while the trip's documents can still arrive; the connection goes before its answer.
  await navigate(page, '/form/4');
  await expect(shownQuestion(page)).toContainText('¿Qué producto gallego es típico del mercado?');
  await page.route('**/srvs/realtime/**', (route) => route.abort('internetdisconnected'));
  // Forty seconds reading the question.
  await page.clock.fastForward(40_000);
  await shownQuestion(page).getByText('El pulpo', { exact: true }).click();
  await shownQuestion(page).getByRole('button', { name: 'Siguiente' }).click();
  await expect(currentPage(page).locator('.trip-points-badge')).toHaveText('10 Puntos');
  const local = await page.evaluate(() => JSON.parse(localStorage.getItem('response_forms') ?? 'null'));
  const mine = local.responses.find((r: { form: string }) => String(r.form) === '4');
  expect(mine.end - mine.start).toBeGreaterThanOrEqual(40_000);
  expect(await readRealtimeDoc(page.request, `response_forms/${uid}`)).toBeNull();

  // The network returns: the store keeps exactly what the phone recorded.
  await page.unroute('**/srvs/realtime/**');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(async () => {
      const doc = await readRealtimeDoc(page.request, `response_forms/${uid}`);
      return (doc?.response_forms as { responses?: unknown[] } | undefined)?.responses;
    })
    .toEqual(local.responses);

  // The ranking times the quiz by the phone's own clock, and the forged times come after it.
  await navigate(page, '/ranking');
  const rows = currentPage(page).locator('.trip-rank-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Zoe Sin Red');
  await expect(rows.first().locator('.trip-badge').first()).toHaveText('10 pt');
  const seconds = Number.parseInt((await rows.first().locator('.trip-badge').nth(1).textContent()) ?? '', 10);
  expect(seconds).toBeGreaterThanOrEqual(40);
  expect(seconds).toBeLessThan(300);
  for (const i of [1, 2]) await expect(rows.nth(i).locator('.trip-badge').first()).toHaveText('10 pt');
  await expect(rows.nth(1)).toContainText(/Aa Temprano|Ab Rápido/);
});

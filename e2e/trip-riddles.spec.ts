/*
 * Checks the grid of riddles: which cells it draws, how it marks and counts finished ones, and
 * when it changes their order. `openGrid` prepares a group, a participant and the device's
 * localStorage before it opens the screen, optionally with answers already recorded. Each riddle
 * is an ordinary quiz form, so the grid's points and marks follow from the same `response_forms`
 * record the quizzes write. The order of the cells is compared through their links.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn, pressBack } from './helpers';
import { freshGroup, openActivity } from './trip-helpers';

const SHOTS = process.env.TRIP_SHOTS ?? '';
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

const grid = (page: Page) => currentPage(page).locator('.trip-riddle-grid');
const points = (page: Page) => grid(page).locator('.trip-points-value');

/**
 * localStorage belongs to the page that is loaded, so the intro marks and answers are written
 * after the sign-in, yet before the navigation, so that the grid finds them when it opens. Without
 * `answers` the record is left untouched.
 */
async function openGrid(page: Page, answers?: unknown) {
  const group = freshGroup();
  await openActivity(page.request, 'lxfactory', group);
  const p = await openSignedIn(page, { user_group: group });
  await page.evaluate((a) => {
    localStorage.setItem('intro_all_activities', 'c');
    localStorage.setItem('lx_factory_completed_intro', 'c');
    if (a) localStorage.setItem('response_forms', JSON.stringify(a));
  }, answers);
  await navigate(page, '/estrategia-mavoni');
  await expect(grid(page)).toBeVisible();
  return p;
}

/**
 * The links in document order serve as a fingerprint of the drawing: they show both which riddles
 * were picked and where they stand.
 */
async function cellOrder(page: Page) {
  return grid(page)
    .locator('.trip-riddle-link')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
}

test.describe('riddle grid', () => {
  test('ten of the riddles, a finished one marked and counted after solving it @both', async ({ page }) => {
    await openGrid(page);
    // Eleven riddles in the store: ten get a cell, as pictures from the organisers' markup.
    await expect(grid(page).locator('.trip-riddle-link')).toHaveCount(10);
    await expect(grid(page).locator('.trip-riddle-link img')).toHaveCount(10);
    // With nothing finished the cell is empty and does not show 0.
    await expect(points(page)).toHaveText('');
    await expect(grid(page).locator('.trip-riddle-done')).toHaveCount(0);
    await expect(currentPage(page).locator('.tabs-menu-bar')).toBeVisible();
    await shot(page, 'trip-riddles');

    const order = await cellOrder(page);
    const first = grid(page).locator('.trip-riddle-link').first();
    await first.click();
    const question = currentPage(page).locator('.trip-question:not(.trip-hidden)');
    await expect(question).toContainText('Acertijo');
    await expect(currentPage(page).locator('.trip-riddle-picture')).toHaveCount(1);
    await question.locator('.item-radio').first().click();
    await question.getByRole('button').click();
    // Right or wrong, the riddle is finished; the points cell shows what it won (read once the result
    // is shown: before that the hidden badge still reads 0).
    const result = currentPage(page).locator('.trip-result');
    await expect(result).toBeVisible();
    // The badge reads like "10 Puntos", so the part before the space is the number. If the badge
    // had no text, the comparison below would look for "none" and fail.
    const won = (await result.locator('.trip-points-badge').textContent())?.split(' ')[0];
    await pressBack(page);
    await expect(grid(page)).toBeVisible();
    await expect(points(page)).toHaveText(String(won ?? 'none'));
    await expect(grid(page).locator('.trip-riddle-done')).toHaveCount(1);
    // Returning keeps the order of the grid.
    expect(await cellOrder(page)).toEqual(order);

    await grid(page).locator('.trip-riddle-done').click();
    await expect(dialog(page, 'Error')).toContainText('Ya has contestado este formulario');
  });

  test('points of every finished quiz count, unfinished ones do not, and each opening draws a new order', async ({
    page,
  }) => {
    // Form "2" gives 10 from text, 0 and 10, so 20. Form "3" has an empty `end`, which makes it
    // unfinished, and its 50 stay out. Form "12" is finished, but "diez" is not a number and adds
    // nothing.
    await openGrid(page, {
      responses: [
        {
          form: '2',
          description: '',
          start: 1,
          end: 5,
          questions: [{ points: '10' }, { points: 0 }, { points: 10 }],
        },
        { form: '3', description: '', start: 1, end: '', questions: [{ points: 50 }] },
        { form: '12', description: '', start: 1, end: 9, questions: [{ points: 'diez' }] },
      ],
    });
    await expect(points(page)).toHaveText('20');
    // Ten of eleven riddles are drawn, so riddle 12 may be missing from this grid. The mark is
    // expected only when its cell is there; the finished form "2" never adds one.
    await expect(grid(page).locator('.trip-riddle-done')).toHaveCount(
      (await cellOrder(page)).includes('/form/12') ? 1 : 0,
    );
    // Arrays in a Set are compared by identity, so each order is stored as text to let equal
    // orders collapse into one.
    const orders = new Set<string>([JSON.stringify(await cellOrder(page))]);
    // Going through the tab bar opens the grid anew, unlike the back button, which returns to the
    // existing grid and its order. Four rounds and the first opening make five drawings.
    for (let i = 0; i < 4; i++) {
      await currentPage(page).locator('.tabs-menu-bar').getByText('Ranking').click();
      await expect(currentPage(page).locator('.navbar .title')).toHaveText('Ranking');
      await currentPage(page).locator('.tabs-menu-bar').getByText('Descubre Nuestra Red').click();
      await expect(currentPage(page).locator('.trip-riddle-grid')).toBeVisible();
      orders.add(JSON.stringify(await cellOrder(page)));
    }
    // Five drawings of ten out of eleven riddles: the same order every time would be a fixed order.
    expect(orders.size).toBeGreaterThan(1);
    // The older grids were dropped from the stack.
    await expect(page.locator('.view-main .page[data-name="trip-riddles"]')).toHaveCount(1);
  });
});

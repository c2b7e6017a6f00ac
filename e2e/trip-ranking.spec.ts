/*
 * Checks the ranking list of one group: loading in pages of ten, searching, very long texts and a
 * failed load. Each test starts with `openRanking`, which creates a fresh group so that row counts
 * are exact, and which records the requests to `ranking.php`. The tests compare the rows on screen
 * with that record, because a needless or missing request may leave the rows looking right. Two
 * tests replace the server's reply through a route instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn } from './helpers';
import { spillingPastScreen } from './layout-helpers';
import { fillRanking, freshGroup } from './trip-helpers';

const SHOTS = process.env.TRIP_SHOTS ?? '';
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

const rows = (page: Page) => currentPage(page).locator('.trip-rank-row');
const indicator = (page: Page) => currentPage(page).locator('.infinite-scroll-preloader');

/**
 * Assigning `scrollTop` fires no event when the list is already at its end, so one is dispatched
 * by hand. That lets a test ask for more rows even when nothing can move.
 */
async function scrollToEnd(page: Page) {
  await currentPage(page)
    .locator('.infinite-scroll-content')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * Returns a live array that keeps growing while the page sends requests. Those sent before this
 * call are not in it.
 */
function rankingRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('ranking.php')) seen.push(new URL(r.url()));
  });
  return seen;
}

/**
 * The group ends up with `crowd` + 1 rows, since the signed-in participant counts too. Listening
 * starts after the sign-in and before the navigation, so the ranking's first load is the first
 * entry of `sent`.
 */
async function openRanking(page: Page, crowd: number) {
  const group = freshGroup();
  if (crowd > 0) await fillRanking(page.request, group, crowd);
  await openSignedIn(page, { user_group: group, name: 'Zoe Tester' });
  const sent = rankingRequests(page);
  await navigate(page, '/ranking');
  return { group, sent };
}

test.describe('ranking', () => {
  test('pages of ten while scrolling until the group is complete @both', async ({ page }) => {
    const { group, sent } = await openRanking(page, 24);
    await expect(rows(page)).toHaveCount(10);
    const first = rows(page).first();
    await expect(first.locator('.trip-rank-pos')).toHaveText('1.');
    await expect(first).toContainText('Participante 1');
    await expect(first.locator('.trip-badge').first()).toHaveText(/^\d+ pt$/);
    await expect(first.locator('.trip-badge').nth(1)).toHaveText(/^\d+ s$/);
    await expect(first.locator('img')).toHaveAttribute('src', 'img/no-avatar.svg');
    await expect(currentPage(page).locator('.tabs-menu-bar a.tab-highlighted')).toHaveText('Ranking');
    await shot(page, 'trip-ranking');

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    // 24 of the crowd and the participant.
    await expect(rows(page)).toHaveCount(25);
    await expect(indicator(page)).toHaveCount(0);
    await scrollToEnd(page);
    // An absent request cannot be awaited, so a short pause gives an unwanted fourth one time to
    // show up in `sent`.
    await page.waitForTimeout(300);
    // The third page starts at 20 and brings the last 5 of 25 rows. The list is then complete, and
    // the fourth scroll must ask for nothing.
    expect(
      sent.map((u) => [
        u.searchParams.get('offset'),
        u.searchParams.get('limit'),
        u.searchParams.get('group'),
      ]),
    ).toEqual([
      ['0', '10', group],
      ['10', '10', group],
      ['20', '10', group],
    ]);
  });

  test('search: a change within 200 ms of the last search is dropped, clearing always searches', async ({
    page,
  }) => {
    const { sent } = await openRanking(page, 12);
    await expect(rows(page)).toHaveCount(10);
    // Lets the 200 ms window pass, so that the first load cannot be the reason a typed change is
    // dropped.
    await page.waitForTimeout(250);
    const field = currentPage(page).getByPlaceholder('Buscar');
    // Typed quickly: three changes within the same moment (keys pressed one by one can come far apart on
    // a busy machine); only the first goes out.
    await field.evaluate((input: HTMLInputElement) => {
      for (const value of ['Z', 'Zo', 'Zoe']) {
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Zoe Tester');
    await page.waitForTimeout(300);
    // `slice(1)` leaves out the first load. "Zo" and "Zoe" are dropped rather than postponed:
    // after the pause "Z" is still the only search sent.
    expect(sent.slice(1).map((u) => u.searchParams.get('query'))).toEqual(['Z']);

    await field.fill('');
    await expect(rows(page)).toHaveCount(10);
    expect(sent.slice(1).map((u) => u.searchParams.get('query'))).toEqual(['Z', '']);
  });

  test('names and figures written as one long word stay inside the screen', async ({ page }) => {
    // 400 digits without a space give the browser no ordinary place to break the line, so the
    // layout itself has to wrap or cut the text.
    const word = '9'.repeat(400);
    const entry = {
      ranking_position: word,
      avatar: 'nouser.png',
      userName: word,
      total_points: word,
      diff_sec: word,
    };
    await page.route('**/ranking.php*', (route) => route.fulfill({ json: { total: 1, ranking: [entry] } }));
    await openRanking(page, 0);
    await expect(rows(page).locator('.item-title')).toHaveText(word);
    expect(await spillingPastScreen(page)).toEqual([]);
  });

  test('a failed load keeps the rows and says so', async ({ page }) => {
    await openRanking(page, 15);
    await expect(rows(page)).toHaveCount(10);
    // Set once the first ten rows are in, so only the load of the second page fails and there are
    // rows to keep.
    await page.route('**/ranking.php*', (route) => route.abort());
    await scrollToEnd(page);
    const error = dialog(page, 'Error');
    await expect(error).toContainText('Error conectando con servidor');
    await error.getByRole('button', { name: 'Cancelar' }).click();
    await expect(rows(page)).toHaveCount(10);
  });
});

/*
 * Checks the places of interest from both sides: what the participant sees in the list and on a
 * place's screen, and which like documents the backend holds. Tests that need a special place
 * write it straight to the store and remove it afterwards, while the others use the first card of
 * the list. Likes are matched by participant and place, so the id taken from a card's link ties
 * the screen to the store.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, navigate, openSignedIn } from './helpers';
import { spillingPastScreen } from './layout-helpers';
import { putRealtimeDoc, readRealtimeCollection, removeRealtimeDoc } from './trip-helpers';

const SHOTS = process.env.TRIP_SHOTS ?? '';
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

const likeLink = (page: Page) => currentPage(page).getByRole('button', { name: 'Me gusta' });

/**
 * Counts documents instead of looking for one, so a like stored twice shows up as 2. Both ids are
 * compared as text, whether they were stored as numbers or strings.
 */
async function likesOf(page: Page, user: string, place: string) {
  const docs = await readRealtimeCollection(page.request, 'likes_sitios_de_interes');
  return docs.filter((d) => String(d.data.user) === user && String(d.data.place_id) === place).length;
}

test.describe('places of interest', () => {
  test('list in order, a place with its rich text, one like that stays @both', async ({ page }) => {
    const p = await openSignedIn(page);
    const uID = String(p.record?.uID);
    await navigate(page, '/places-of-interest');
    const cards = currentPage(page).locator('.trip-place-card');
    await expect(cards.first()).toBeVisible();
    await shot(page, 'trip-places');
    const first = cards.first();
    const name = (await first.locator('.trip-place-name').textContent()) ?? '';
    const href = (await first.getAttribute('href')) ?? '';
    // The last part of the link is the place's id: a link ending in /detail/p42 gives p42.
    const id = href.split('/').pop() ?? '';
    await first.click();

    await expect(currentPage(page).locator('.navbar .title')).toHaveText('Imperdibles');
    await expect(currentPage(page).locator('.trip-place-title')).toHaveText(name);
    await expect(likeLink(page)).toHaveAttribute('aria-pressed', 'false');
    await shot(page, 'trip-place-detail');
    await likeLink(page).click();
    await expect(likeLink(page)).toHaveAttribute('aria-pressed', 'true');
    // The like is already given and the link may be disabled; force skips Playwright's wait for an
    // enabled element, so the second tap is really sent.
    await likeLink(page).click({ force: true });
    await expect.poll(() => likesOf(page, uID, id)).toBe(1);

    await currentPage(page).getByRole('link', { name: 'Volver' }).click();
    // Locators look their element up again on each use, so the same card can be tapped after
    // coming back to the list.
    await first.click();
    await expect(likeLink(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeLink(page)).toHaveClass(/disabled/);
    // Read again after the trip back to the list, by when a second document from the forced tap
    // would count too.
    expect(await likesOf(page, uID, id)).toBe(1);
  });

  test("another participant's like does not mark the place; organisers' markup shows formatted, names as text", async ({
    page,
  }) => {
    // The last six digits of the clock in milliseconds: 1700000123456 gives p123456. The next test
    // uses another letter, so the two cannot collide.
    const id = `p${Date.now() % 1_000_000}`;
    await putRealtimeDoc(page.request, `sitios_de_interes/${id}`, {
      id,
      order: 9999,
      name: '<b>Mirador</b>',
      desc: '<p>Vista <strong>única</strong> del río.</p>',
      img_big: '',
    });
    await putRealtimeDoc(page.request, `likes_sitios_de_interes/${id}-other`, {
      id: `${id}-other`,
      place_id: id,
      user: '999999',
    });
    // These collections are not split by group, so the documents are removed even when an
    // expectation fails.
    try {
      await openSignedIn(page);
      await navigate(page, `/places-of-interest/detail/${id}`);
      // The tags are part of the expected text; a name rendered as markup would read just Mirador.
      await expect(currentPage(page).locator('.trip-place-title')).toHaveText('<b>Mirador</b>');
      await expect(currentPage(page).locator('.trip-rich strong')).toHaveText('única');
      await expect(likeLink(page)).toHaveAttribute('aria-pressed', 'false');
    } finally {
      await removeRealtimeDoc(page.request, `likes_sitios_de_interes/${id}-other`);
      await removeRealtimeDoc(page.request, `sitios_de_interes/${id}`);
    }
  });

  test('a name written as one long word stays inside the screen', async ({ page }) => {
    const id = `w${Date.now() % 1_000_000}`;
    // 300 letters with no space give the browser no ordinary place to break the line.
    const word = 'Ñ'.repeat(300);
    await putRealtimeDoc(page.request, `sitios_de_interes/${id}`, {
      id,
      order: 9999,
      name: word,
      desc: '',
      img_big: '',
    });
    try {
      await openSignedIn(page);
      await navigate(page, `/places-of-interest/detail/${id}`);
      await expect(currentPage(page).locator('.trip-place-title')).toHaveText(word);
      // Measured once, without retrying, so the name must be on screen first.
      expect(await spillingPastScreen(page)).toEqual([]);
    } finally {
      await removeRealtimeDoc(page.request, `sitios_de_interes/${id}`);
    }
  });

  test('a like made offline reaches the store when the connection returns', async ({ page, context }) => {
    const p = await openSignedIn(page);
    const uID = String(p.record?.uID);
    await navigate(page, '/places-of-interest');
    const first = currentPage(page).locator('.trip-place-card').first();
    // Taken before the tap, while the list is still the current page.
    const id = ((await first.getAttribute('href')) ?? '').split('/').pop() ?? '';
    await first.click();
    // The network goes once the place is on screen (its code comes with the tap).
    await expect(likeLink(page)).toBeVisible();
    await context.setOffline(true);
    await likeLink(page).click();
    await expect(likeLink(page)).toHaveAttribute('aria-pressed', 'true');
    // The test's own request still gets through while the page is offline. Zero here means the
    // pressed state came from the page alone.
    expect(await likesOf(page, uID, id)).toBe(0);
    await context.setOffline(false);
    await expect.poll(() => likesOf(page, uID, id), { timeout: 10_000 }).toBe(1);
  });
});

/*
 * Drives the page of a single community post through liking, deleting, reloading and failing to
 * load. Except for the missing-post case, each test signs in a member, seeds posts into that
 * member's group and opens the detail by the id that seeding returned, so the three steps can't be
 * reordered. Whether the wall was opened first decides where the app lands after a deletion: on
 * the wall, or on the home page. Results are read from the screen and, where they must outlast it,
 * from the stored post or the wall cache in localStorage.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  holdRequests,
  openWall,
  pullToRefresh,
  seedPosts,
  signInMember,
  storedPost,
  toast,
} from './community-helpers';
import { currentPage, dialog, navigate } from './helpers';

/**
 * Scoped by page name because wall cards share the same card class and button labels, so an
 * unscoped locator could match both pages.
 */
const detail = (page: Page) => page.locator('.page[data-name="communityDetail"]');

async function openDetail(page: Page, id: string) {
  await navigate(page, `/community/communityDetail/?idPost=${id}`);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'communityDetail');
  // Waits for the loading dialog to go, but doesn't check that a post was found; the missing-post
  // test relies on that.
  await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando publicación' })).toHaveCount(0);
}

test('a like on the detail updates the wall card under it by exactly one @both', async ({ page }) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [
    { authorName: 'Autora', text: 'Dos tarjetas', likes: 6, pic: true },
  ]);
  await openWall(page);
  await openDetail(page, id);
  await expect(detail(page).locator('.post-card')).toHaveCount(1);
  await page.screenshot({ path: `test-results/community-detail-${test.info().project.name}.png` });
  await detail(page).getByRole('button', { name: 'Me gusta' }).click();
  await expect(detail(page).getByRole('button', { name: 'Me gusta' })).toBeDisabled();
  // Six seeded likes plus this one give 7; a like counted twice would show 8.
  await expect(detail(page).locator('[data-like-count]')).toHaveText('7');
  await detail(page).locator('.link.back').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  await expect(cards(page).getByRole('button', { name: 'Me gusta' })).toBeDisabled();
  await expect(cards(page).locator('[data-like-count]')).toHaveText('7');
  // The stored count is 1 rather than 7, so it leaves out the seeded six and shows that a single
  // like was recorded.
  expect((await storedPost(page.request, id)).likes).toBe(1);
});

test('a deleted post shows that its author removed it', async ({ page }) => {
  await signInMember(page);
  await openDetail(page, '999999');
  await expect(detail(page).getByText('No hay publicación, al parecer el usuario borró.')).toBeVisible();
});

test('deleting an own post from the detail goes back and refreshes the wall', async ({ page }) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [
    { authorId: member.id, text: 'La borro' },
    { authorName: 'Otra', text: 'Se queda' },
  ]);
  await openWall(page);
  await openDetail(page, id);
  await detail(page).getByLabel('Eliminar publicación').click();
  // Cancelling comes first, to prove that the post survives until the deletion is confirmed.
  await dialog(page, '¿Eliminar Publicación?').getByText('Cancelar').click();
  await expect(detail(page).locator('.post-card')).toHaveCount(1);
  await detail(page).getByLabel('Eliminar publicación').click();
  // The exact match is needed because the dialog's title also contains "Eliminar".
  await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).click();
  // The wall's own toast follows at once and takes the place of "Publicación eliminada".
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  await expect(toast(page, 'Comunidad actualizada')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect((await storedPost(page.request, id)).post).toBeNull();
});

test('pulling down reloads with the loading dialog and no toast', async ({ page }) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
  await openDetail(page, id);
  // Set up after the first load, which would otherwise be held too, and before the pull, so the
  // loading dialog stays up long enough to be seen.
  const held = await holdRequests(page, 'communityGetDetail.php');
  await pullToRefresh(page, '.page-current .ptr-content');
  await held.arrived();
  await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando publicación' })).toBeVisible();
  await held.release();
  await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando publicación' })).toHaveCount(0);
  await expect(detail(page).locator('.post-card')).toHaveCount(1);
  await expect(page.locator('.toast.modal-in')).toHaveCount(0);
});

test('a failed load offers going back or retrying', async ({ page }) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'Vuelve' }]);
  let fail = true;
  // The handler reads the flag on each request, so setting it to false lets the retry through
  // without touching the route.
  await page.route('**/communityGetDetail.php*', (route) =>
    fail ? route.abort('connectionreset') : route.fallback(),
  );
  await navigate(page, `/community/communityDetail/?idPost=${id}`);
  const failed = dialog(page, 'Error de conexión');
  await expect(failed).toContainText('asegúrate de estar conectado a internet');
  fail = false;
  await failed.getByText('Reintentar').click();
  await expect(detail(page).getByText('Vuelve')).toBeVisible();
});

test('deleting from a detail opened from home refreshes the wall cache in the background', async ({
  page,
}) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [
    { authorId: member.id, text: 'Desde el inicio' },
    { authorName: 'Otra', text: 'Queda en caché' },
  ]);
  // The wall is never opened here, so the deletion has to return to the index page.
  await openDetail(page, id);
  await detail(page).getByLabel('Eliminar publicación').click();
  await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  await expect(toast(page, 'Comunidad actualizada')).toBeVisible();
  // Read only after the toast, which marks the end of the background refresh; earlier the cache
  // could still be missing or old.
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('LSCommunity') ?? 'null'));
  expect(cached.objPosts.map((p: { Text: string }) => p.Text)).toEqual(['Queda en caché']);
});

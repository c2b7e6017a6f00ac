// Time-outs and failures of the community requests not covered beside their screens.
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  holdRequests,
  openWall,
  pullToRefresh,
  seedPosts,
  signInMember,
  toast,
  wall,
} from './community-helpers';
import { dialog, navigate } from './helpers';

const SLOW = 'La conexión está tomando más tiempo de lo habitual para completar esta operación';

/**
 * Makes the request started by `act` run into the app's time-out. The hold must exist before `act`
 * runs, and the clock may jump only once the request has arrived, when the app is already waiting
 * for it. The held request is never released, so the backend gets no chance to answer. It needs
 * the fake clock to be installed already.
 */
async function timeOutNext(page: Page, endpoint: string, act: () => Promise<void>) {
  const held = await holdRequests(page, endpoint);
  await act();
  await held.arrived();
  await page.clock.fastForward(14000);
}

test.describe('time-outs', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before sign-in loads the app, so that the app's timers are created on the fake
    // clock and can be moved by `fastForward`.
    await page.clock.install();
  });

  test('deleting from the wall', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorId: member.id, text: 'Mía' }]);
    await openWall(page);
    // Both the click on the card and the confirmation belong in the callback, since the request
    // goes out only after the second.
    await timeOutNext(page, 'communityDelPost.php', async () => {
      await cards(page).getByLabel('Eliminar publicación').click();
      await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).click();
    });
    const slow = dialog(page, 'Conexión Lenta');
    await expect(slow).toContainText(SLOW);
    // An array compares the whole list of buttons, so an additional "Reintentar" would fail here.
    await expect(slow.locator('.dialog-button')).toHaveText(['Entendido']);
    // The deletion never reached the backend, so the card has to stay.
    await expect(cards(page)).toHaveCount(1);
  });

  test('loading a post detail', async ({ page }) => {
    const member = await signInMember(page);
    const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
    await timeOutNext(page, 'communityGetDetail.php', () =>
      navigate(page, `/community/communityDetail/?idPost=${id}`),
    );
    const slow = dialog(page, 'Conexión Lenta');
    await expect(slow).toContainText(SLOW);
    // Loading a detail can be repeated, so this dialog offers a retry beside going back; order
    // matters in the comparison.
    await expect(slow.locator('.dialog-button')).toHaveText(['Volver', 'Reintentar']);
  });

  test('loading the comments', async ({ page }) => {
    const member = await signInMember(page);
    const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
    await timeOutNext(page, 'communityViewComments.php', () =>
      navigate(page, `/community/viewComments/?idPost=${id}`),
    );
    const slow = dialog(page, 'Conexión Lenta');
    await expect(slow).toContainText(SLOW);
    await expect(slow.locator('.dialog-button')).toHaveText(['Volver']);
  });

  test('a background refresh of the wall', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'Se queda' }]);
    await openWall(page);
    // The wall is opened before the hold is set, because its first load uses the same endpoint and
    // would be caught instead of the refresh.
    await timeOutNext(page, 'communityGet.php', () => pullToRefresh(page, '#pgCommunity'));
    await expect(toast(page, 'No se pudo actualizar la comunidad')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // With posts already on screen, a slow refresh is reported by a toast alone and must not block
    // the wall with a dialog.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});

test('a failed deletion from the detail keeps the post', async ({ page }) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [{ authorId: member.id, text: 'Mía' }]);
  await navigate(page, `/community/communityDetail/?idPost=${id}`);
  const detail = page.locator('.page[data-name="communityDetail"]');
  await expect(detail.locator('.post-card')).toHaveCount(1);
  // Only the deletion is made to fail, and only after the detail has loaded.
  await page.route('**/communityDelPost.php*', (route) => route.abort('connectionreset'));
  await detail.getByLabel('Eliminar publicación').click();
  await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).click();
  const failed = dialog(page, 'Error de conexión');
  await expect(failed).toContainText(
    'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
  );
  await expect(failed.locator('.dialog-button')).toHaveText(['Entendido']);
  await failed.getByText('Entendido').click();
  // Checked after closing the dialog, to show that the failure neither removed the post nor left
  // the page.
  await expect(detail.locator('.post-card')).toHaveCount(1);
});

test('a failed search changes nothing and says nothing', async ({ page }) => {
  const member = await signInMember(page);
  await seedPosts(page.request, member.group, [
    { authorName: 'A', text: 'Uno' },
    { authorName: 'B', text: 'Dos' },
  ]);
  await openWall(page);
  await page.route('**/communityFind.php*', (route) => route.abort('connectionreset'));
  await wall(page).getByLabel('Buscar', { exact: true }).click();
  // Types key by key, so the field gets the input events of real typing instead of one filled
  // value.
  await wall(page).getByPlaceholder('Buscar post').pressSequentially('Uno');
  // A silent failure gives nothing to wait for, and the checks below would pass at once, before
  // the search had been tried.
  await page.waitForTimeout(500);
  // Just one of the two posts contains "Uno", so a count of 2 shows that the list was not
  // narrowed.
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(page.locator('.toast.modal-in')).toHaveCount(0);
});

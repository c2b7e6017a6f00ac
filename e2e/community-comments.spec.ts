/*
 * Exercises the comments screen of a community post in a browser: how bubbles are grouped, the
 * first comment, reloading, a community that is switched off, and failing requests. Most tests
 * sign a member in, seed posts for that member's group and open a post's comments, either by
 * address or from the wall when the wall's own state matters too. Failures are produced by
 * aborting or holding one server call. Such a route has to be set before the action that sends the
 * request, but after any earlier load that must succeed.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  holdRequests,
  openWall,
  pullToRefresh,
  seedPosts,
  setCommunityStatus,
  signInMember,
  toast,
  wall,
} from './community-helpers';
import { currentPage, dialog, navigate } from './helpers';

/**
 * Tied to the page's name rather than to the current page. Locators are looked up afresh at each
 * use, so these helpers can be called before the screen exists.
 */
const chat = (page: Page) => page.locator('.page[data-name="viewComments"]');
const bubbles = (page: Page) => chat(page).locator('.message');
const commentField = (page: Page) => chat(page).locator('textarea[name="taComment"]');
/**
 * Markup that would set window.__hit if it were ever inserted as HTML. Used as a comment and as an
 * author's name, it must come out as literal text in both places.
 */
const EVIL = '<img src=x onerror="window.__hit=1"><b>hola</b>';

async function openComments(page: Page, id: string) {
  await navigate(page, `/community/viewComments/?idPost=${id}`);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'viewComments');
  // The loading dialog has to be gone before bubbles are counted or tapped.
  await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando comentarios' })).toHaveCount(0);
}

test('three comments in a row of one author form one group with one tail; own ones sit on the right @both', async ({
  page,
}) => {
  const member = await signInMember(page);
  // Five comments make three groups: Lía's three in a row, then one by the member and one by
  // another author. The two hostile strings sit in the third text and the fifth name.
  const [id = ''] = await seedPosts(page.request, member.group, [
    {
      authorName: 'Autora',
      text: 'Post',
      comments: [
        { authorName: 'Lía', text: 'uno' },
        { authorName: 'Lía', text: 'dos' },
        { authorName: 'Lía', text: EVIL },
        { authorId: member.id, text: 'mío' },
        { authorName: EVIL, text: 'otro' },
      ],
    },
  ]);
  await openComments(page, id);
  await expect(bubbles(page)).toHaveCount(5);
  // Each pair reads [first, tail]. Lía's bubbles give [true, false], [false, false] and [false,
  // true]: the group opens on the first and carries its tail on the last. A group of one is both,
  // so the remaining two are [true, true].
  const classes = await bubbles(page).evaluateAll((els) => els.map((el) => el.className));
  const flags = classes.map((c) => [c.includes('message-first'), c.includes('message-tail')]);
  expect(flags).toEqual([
    [true, false],
    [false, false],
    [false, true],
    [true, true],
    [true, true],
  ]);
  await expect(bubbles(page).nth(3)).toHaveClass(/message-sent/);
  await expect(bubbles(page).nth(2).locator('.message-text')).toHaveText(EVIL);
  await expect(bubbles(page).nth(4).locator('.message-name')).toHaveText(EVIL);
  // The toast belongs to a reload by hand; a first load stays silent.
  await expect(toast(page, 'Comentarios actualizados')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await page.screenshot({ path: `test-results/community-comments-${test.info().project.name}.png` });
});

test('the first comment replaces the empty block and raises the wall count by one', async ({ page }) => {
  const member = await signInMember(page);
  // One post only, so the locators for its comment button and its counter each match a single
  // element on the wall.
  await seedPosts(page.request, member.group, [{ authorName: 'Autora', text: 'Sin comentarios' }]);
  await openWall(page);
  await cards(page).locator('.post-comment').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'viewComments');
  const none = chat(page).getByText(
    'No hay comentarios para esta publicación, sé el primero en escribir uno.',
  );
  await expect(none).toBeVisible();
  // The chat keeps its end in view; with nothing in it, the note must still be on the screen.
  await expect(none).toBeInViewport({ ratio: 1 });
  // Sending with nothing written opens a dialog instead of a request, and closing it puts the
  // focus back in the field.
  await chat(page).getByText('Enviar').click();
  const empty = dialog(page, 'Campo vacío');
  await expect(empty).toContainText('No especificaste un comentario');
  await empty.getByText('Corregir').click();
  await expect(commentField(page)).toBeFocused();
  await expect(chat(page).locator('#taComment')).toBeFocused();
  // One character over the limit: 151 go in and 150 remain.
  await commentField(page).fill('x'.repeat(151));
  await expect(commentField(page)).toHaveValue('x'.repeat(150));
  await commentField(page).fill('  ¡Felicidades!  ');
  await chat(page).getByText('Enviar').click();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toHaveClass(/message-sent/);
  await expect(bubbles(page).first()).toContainText('Justo Ahora');
  await expect(bubbles(page).first().locator('.message-text')).toHaveText('  ¡Felicidades!  ');
  await expect(commentField(page)).toHaveValue('');
  await expect(chat(page).getByText('No hay comentarios para esta publicación')).toHaveCount(0);
  // Going back returns to the wall that was opened earlier, whose counter must by now include the
  // new comment.
  await chat(page).locator('.link.back').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  await expect(cards(page).locator('[data-comment-count]')).toHaveText('1');
});

test('pulling down reloads the comments with a toast', async ({ page }) => {
  const member = await signInMember(page);
  const [id = ''] = await seedPosts(page.request, member.group, [
    { authorName: 'A', text: 'P', comments: [{ authorName: 'B', text: 'c' }] },
  ]);
  await openComments(page, id);
  // The pull is made on the current page's own scroll area, and one bubble afterwards shows that
  // reloading replaces the list instead of adding to it.
  await pullToRefresh(page, '.page-current #ptrCommentsContent');
  await expect(toast(page, 'Comentarios actualizados')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(1);
});

test('a switched-off community leaves the comments and then the wall inert', async ({ page }) => {
  const member = await signInMember(page);
  await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
  await openWall(page);
  await expect(wall(page).locator('#pgCommunity')).not.toHaveClass(/disabled/);
  // Switched off only after the wall has loaded as enabled, so the comments screen is the first to
  // learn of it. The wall is found disabled on the way back.
  await setCommunityStatus(page.request, member.group, false, 'Cerrado por hoy');
  await cards(page).locator('.post-comment').click();
  const off = dialog(page, 'Comunidad deshabilitada');
  await expect(off).toContainText('Cerrado por hoy');
  await off.getByText('Entendido').click();
  await expect(chat(page).locator('#ptrCommentsContent')).toHaveClass(/disabled/);
  await expect(chat(page).locator('.messagebar')).toHaveClass(/disabled/);
  // The backdrop covers the whole screen and would swallow the tap on the back link.
  await expect(page.locator('.dialog-backdrop.backdrop-in')).toHaveCount(0);
  await chat(page).locator('.link.back').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  await expect(wall(page).locator('#pgCommunity')).toHaveClass(/disabled/);
});

test.describe('comment failures', () => {
  test('a failed send keeps the text and adds no bubble', async ({ page }) => {
    const member = await signInMember(page);
    const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
    await openComments(page, id);
    // Only the sending call is cut, and only once the comments have loaded, so the failure belongs
    // to the send alone.
    await page.route('**/communitySendComment.php*', (route) => route.abort('connectionreset'));
    await commentField(page).fill('No se pierde');
    await chat(page).getByText('Enviar').click();
    const failed = dialog(page, 'Error de conexión');
    await expect(failed.locator('.dialog-text')).toHaveText(
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet ',
    );
    await failed.getByText('Entendido').click();
    await expect(commentField(page)).toHaveValue('No se pierde');
    await expect(bubbles(page)).toHaveCount(0);
  });

  test('a send that times out shows "Conexión lenta"', async ({ page }) => {
    // The clock is installed before the app opens, so that the timers the app sets run on it and
    // can be moved forward.
    await page.clock.install();
    const member = await signInMember(page);
    const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
    await openComments(page, id);
    const held = await holdRequests(page, 'communitySendComment.php');
    await commentField(page).fill('Lento');
    await chat(page).getByText('Enviar').click();
    // The request must be on its way before the clock jumps; otherwise its time limit might not
    // have started yet. The jump of 14000 ms then passes the limit without a real wait of 14
    // seconds.
    await held.arrived();
    await page.clock.fastForward(14000);
    await expect(dialog(page, 'Conexión lenta')).toContainText(
      'La conexión está tomando más tiempo de lo habitual',
    );
  });

  test('a failed load offers only going back', async ({ page }) => {
    const member = await signInMember(page);
    const [id = ''] = await seedPosts(page.request, member.group, [{ authorName: 'A', text: 'P' }]);
    // The load itself fails here, so the route comes before the navigation. openComments is not
    // used, as it expects the comments screen to be in place.
    await page.route('**/communityViewComments.php*', (route) => route.abort('connectionreset'));
    await navigate(page, `/community/viewComments/?idPost=${id}`);
    const failed = dialog(page, 'Error');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet',
    );
    await expect(failed.locator('.dialog-button')).toHaveText(['Volver']);
    await failed.getByText('Volver').click();
    // The comments were opened by address over the home screen, so going back ends there and not
    // on the wall.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  });
});

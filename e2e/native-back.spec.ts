// The hardware back button of an Android phone, as the shell's App plugin reports it (an iPhone has
// none, so those run in the Android look only), and the return from the background.
import { expect, test } from '@playwright/test';
import { cards, ownGroup, seedPosts } from './community-helpers';
import { currentPage, dialog, navigate } from './helpers';
import { openNativeSignedIn } from './native-helpers';
import { currentPages, inSlide, routerHistory, settled, slowTransitions } from './transition-helpers';

/**
 * Matches only the current page of the main view, so a page that is merely kept in the stack or is
 * on its way out does not count.
 */
const onPage = (page: import('@playwright/test').Page, name: string) =>
  page.locator(`.view-main .page-current[data-name="${name}"]`);

test.describe('hardware back button in the phone shell', () => {
  test('home asks to leave; back under the question does nothing; "Salir" exits through the plugin', async ({
    page,
  }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    // With two listeners a single press would be handled twice. `backButton` resolves with the
    // number of listeners it reached, so the next check shows the press was delivered to exactly
    // one.
    expect(native.listenerCount('App', 'backButton')).toBe(1);
    expect(await native.backButton()).toBe(1);
    const exit = dialog(page, 'Salir');
    await expect(exit).toContainText('¿Seguro que desea cerrar la App?');
    // A dialog is open: back does nothing, neither a second question nor leaving.
    await native.backButton();
    await page.waitForTimeout(300);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    expect(native.calls('App', 'exitApp')).toHaveLength(0);

    await exit.getByText('Cancelar').click();
    // Waits until the dialog has left the page altogether; a press while it is still closing could
    // be ignored as one made under an open dialog.
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(native.calls('App', 'exitApp')).toHaveLength(0);
    await native.backButton();
    // The title of the dialog is "Salir" as well, so the click is narrowed to its buttons.
    await dialog(page, 'Salir').locator('.dialog-button', { hasText: 'Salir' }).click();
    await native.waitForCall('App', 'exitApp');
    expect(native.calls('App', 'exitApp')).toHaveLength(1);
  });

  test('the profile completion screen asks to leave too', async ({ page }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    await navigate(page, '/update/');
    await expect(onPage(page, 'update')).toBeVisible();
    // A press during a slide is handled differently, so the screen must be at rest before this
    // one.
    await settled(page);
    await native.backButton();
    await expect(dialog(page, 'Salir')).toContainText('¿Seguro que desea cerrar la App?');
    await expect(onPage(page, 'update')).toBeVisible();
  });

  test('an inner screen goes one step back; an open gallery closes first', async ({ page }, testInfo) => {
    const group = ownGroup();
    // Seeded before the app opens, and the user is signed in to the same group, so the post is
    // there when the community list first loads.
    await seedPosts(page.request, group, [{ authorName: 'Fotógrafa', text: 'Atardecer', pic: true }]);
    const { native } = await openNativeSignedIn(page, testInfo, { user_group: group });
    await currentPage(page).getByText('COMUNIDAD', { exact: true }).click();
    await expect(onPage(page, 'community')).toBeVisible();
    await cards(page).locator('.post-pic').click();
    const viewer = page.locator('.photo-browser');
    await expect(viewer).toBeVisible();
    await settled(page);

    await native.backButton();
    await expect(viewer).toHaveCount(0);
    await expect(onPage(page, 'community')).toBeVisible();
    await settled(page);
    await native.backButton();
    await expect(onPage(page, 'index')).toBeVisible();
    await settled(page);
    // The page name alone would not tell going back from opening home again: a forward navigation
    // would leave a longer history than this single entry.
    expect(await routerHistory(page)).toEqual(['/index/']);
    await expect(dialog(page, 'Salir')).toHaveCount(0);
  });

  test('back while a screen is still sliding in: one step back, once the slide is over', async ({
    page,
  }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    // Stretches the slide so that both presses land inside it; `restore` puts the normal speed
    // back.
    const restore = await slowTransitions(page);
    await currentPage(page).getByText('NOTICIAS', { exact: true }).click();
    await inSlide(page);
    await native.backButton();
    // Two presses must count as one step. If both were carried out, the first would return home
    // and the second would raise the exit question, which the last check rules out.
    await native.backButton();
    await restore();
    await settled(page);
    await expect(currentPages(page)).toHaveCount(1);
    await expect(onPage(page, 'index')).toBeVisible();
    expect(await routerHistory(page)).toEqual(['/index/']);
    await expect(dialog(page, 'Salir')).toHaveCount(0);
  });
});

test.describe('return from the background in the phone shell @both', () => {
  test('the list on display refreshes when the App plugin reports the resume', async ({ page }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    // The wait is set up before the tap, because a quick response could otherwise arrive before
    // anyone is listening.
    const firstLoad = page.waitForResponse((r) => r.url().includes('newsGet.php'));
    await currentPage(page).getByText('NOTICIAS', { exact: true }).click();
    await expect(onPage(page, 'news')).toBeVisible();
    await firstLoad;
    await settled(page);
    // Created only after the first load has been answered and the page is at rest, so that earlier
    // request cannot satisfy it.
    const refreshed = page.waitForRequest((r) => r.url().includes('newsGet.php'));
    // Each call emits `appStateChange` followed by `pause` or `resume`, so the page sees a full
    // trip to the background and back whichever event it listens to.
    await native.appState(false);
    await native.appState(true);
    await refreshed;
    await expect(onPage(page, 'news')).toBeVisible();
  });
});

/*
 * Checks where the app goes when a notification is tapped, what it reloads, and what it leaves
 * alone. Tests first bring a screen up, then start listening for requests or routes, and only then
 * call tapNotification, since a listener added later could miss the effect. The small readers at
 * the top look into the main view's router through window.__app, which tells going back, replacing
 * and adding a screen apart. The last tests cover sign-in, resuming from the background, the login
 * screen and markup in texts.
 */
import { expect, type Page, test } from '@playwright/test';
import { createParticipant, currentPage, navigate, openSignedIn, openSignedOut } from './helpers';
import { subscription, tapNotification } from './push-helpers';

/**
 * Asks the router and not the browser's address bar. It is a single read, so poll it when a change
 * is still to come.
 */
const routerUrl = (page: Page) =>
  page.evaluate(() => (window as any).__app.views.main.router.currentRoute.url as string);
/** From now on, every address the main view arrives at, in order (a step shown only briefly included). */
async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window and is lost if the page reloads. Call this once per page: a second
  // call empties the list and adds another listener, so later changes would be recorded twice.
  await page.evaluate(() => {
    const w = window as any;
    w.__e2eRoutes = [];
    w.__app.views.main.router.on('routeChanged', (to: { url: string }) => w.__e2eRoutes.push(to.url));
  });
  return () => page.evaluate(() => (window as any).__e2eRoutes.slice() as string[]);
}
/**
 * Tells how a screen was reached: opening one adds an entry, replacing one keeps the number, and
 * going back takes one off.
 */
const historyLength = (page: Page) =>
  page.evaluate(() => (window as any).__app.views.main.router.history.length as number);

/**
 * Flattens the days into one list of ids in schedule order and leaves out rows whose Type is not
 * "item".
 */
async function scheduleItems(page: Page, token: string): Promise<string[]> {
  const answer = await (await page.request.get(`/srvs/scdGet.php?token=${token}`)).json();
  return answer.objSchedule.scheduleDay.flatMap((day: any) =>
    day.Detail.detail.filter((row: any) => row.Type === 'item').map((row: any) => row.Id),
  );
}

test('a sign-in carries the subscription id as uuid', async ({ page }) => {
  const p = await createParticipant(page.request, { group_picture: '' });
  await openSignedOut(page);
  // Waits until the push client has stored its id. Signing in earlier could send the form before
  // there is an id to carry.
  const id = await subscription(page);
  // The wait is created before the click and awaited after it, because the request could be gone
  // by the time the click returns.
  const sent = page.waitForRequest((r) => r.url().includes('usrLogin.php'));
  await page.getByPlaceholder('Ingresa tu cédula o Pasaporte').fill(p.doc_number);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('uuid')).toBe(id);
  const sessions = await (await page.request.get(`/test/sessions?participant=${p.id}`)).json();
  expect(sessions.at(-1).uuid).toBe(id);
});

test('"news" without an item while a news item is open goes back and reloads the list quietly', async ({
  page,
}) => {
  await openSignedIn(page);
  await navigate(page, '/news/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
  await currentPage(page).locator('a[href^="/news/newsDetail/"]').first().click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newsDetail');
  // Registered after the item is open, so the list request of the first visit does not satisfy it.
  const reload = page.waitForRequest((r) => r.url().includes('newsGet.php'));
  await tapNotification(page, { page: 'news' });
  await reload;
  await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
  // "Quietly" means that no dialog is showing once the list is back.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});

test('"community" without an item does nothing while the wall is being searched', async ({ page }) => {
  await openSignedIn(page);
  await navigate(page, '/community/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'community');
  await currentPage(page).getByLabel('Buscar', { exact: true }).click();
  await expect(page.locator('.searchbar-community.searchbar-enabled')).toBeVisible();
  let reloads = 0;
  page.on('request', (r) => {
    if (r.url().includes('communityGet.php')) reloads += 1;
  });
  await tapNotification(page, { page: 'community' });
  // Nothing is supposed to happen, so there is no event to await; the pause gives an unwanted
  // reload time to show up in the counter.
  await page.waitForTimeout(2200);
  expect(reloads).toBe(0);
  expect(await routerUrl(page)).toBe('/community/');
});

test.describe('"community" with post 12', () => {
  test('reloads post 12 when it is shown', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/community/communityDetail/?idPost=12');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'communityDetail');
    const reload = page.waitForRequest(
      (r) => r.url().includes('communityGetDetail.php') && r.url().includes('pID=12'),
    );
    await tapNotification(page, { page: 'community', post: 12 });
    await reload;
    expect(await routerUrl(page)).toBe('/community/communityDetail/?idPost=12');
    // Two entries, the start screen and the post: the reload happened in place and did not open
    // the post a second time.
    expect(await historyLength(page)).toBe(2);
  });

  test('replaces post 7 by post 12', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/community/communityDetail/?idPost=7');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'communityDetail');
    // The id is text here and a number in the test above; both forms must work.
    await tapNotification(page, { page: 'community', post: '12' });
    await expect.poll(() => routerUrl(page)).toBe('/community/communityDetail/?idPost=12');
    // Adding post 12 on top of post 7 would give 3. Staying at 2 shows that it took the place of
    // post 7.
    expect(await historyLength(page)).toBe(2);
  });

  test('from the comments goes back to the post, then opens post 12', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/community/communityDetail/?idPost=7');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'communityDetail');
    await navigate(page, '/community/viewComments/?idPost=7');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'viewComments');
    // Recording starts on the comments screen, so the list holds only the steps caused by the tap.
    const routes = await recordRoutes(page);
    await tapNotification(page, { page: 'community', post: 12 });
    await expect.poll(() => routerUrl(page)).toBe('/community/communityDetail/?idPost=12');
    // The address changes as the screen starts to slide in; it has arrived once the slide is over.
    await expect
      .poll(routes)
      .toEqual(['/community/communityDetail/?idPost=7', '/community/communityDetail/?idPost=12']);
    // The start screen, post 7 and post 12 remain; the comments left the history on the way back.
    expect(await historyLength(page)).toBe(3);
  });
});

test('"schedule" with an item while another item is shown goes back, then opens it', async ({ page }) => {
  const p = await openSignedIn(page);
  const [first, second] = await scheduleItems(page, String(p.record?.token));
  // The test needs two different items; with only one, the notification would carry NaN as its
  // post.
  expect(second).toBeDefined();
  await navigate(page, `/schedule/scheduleDetail/?idScedule=${first}`);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'scheduleDetail');
  const routes = await recordRoutes(page);
  await tapNotification(page, { page: 'schedule', post: Number(second) });
  await expect.poll(() => routerUrl(page)).toBe(`/schedule/scheduleDetail/?idScedule=${second}`);
  // The recorded steps show the way back to the start screen before the second item opens, which
  // the final address alone would not reveal.
  await expect.poll(routes).toEqual(['/index/', `/schedule/scheduleDetail/?idScedule=${second}`]);
});

test('unknown pages and notifications without data change nothing; repeated starts route once', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens from before the sign-in, so script errors during start-up fail the test as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await openSignedIn(page);
  await navigate(page, '/leader/');
  await expect(currentPage(page)).toContainText('Líderes');
  // Three ways to lead nowhere: an unknown page with a valid post, no page at all, and a known
  // page whose post is not a number.
  await tapNotification(page, { page: 'desconocida', post: 3 });
  await tapNotification(page, { data: {} });
  await tapNotification(page, { page: 'news', post: 'no-es-un-id' });
  await page.waitForTimeout(2000);
  expect(await routerUrl(page)).toBe('/leader/');

  // Start-up with a stored session starts the push client twice: one tap must still navigate once.
  await page.getByRole('link', { name: 'Ir al inicio' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  await tapNotification(page, { page: 'wordcloud' });
  await expect.poll(() => routerUrl(page)).toBe('/wordcloud/');
  // The address is already right, so the pause is for a possible second navigation, which could
  // show as a third history entry.
  await page.waitForTimeout(1700);
  expect(await historyLength(page)).toBe(2);
  expect(errors).toEqual([]);
});

/** The app comes back from the background. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Defined on the document itself to cover the inherited property. It must be configurable,
    // because a test calls resume twice and the second definition would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('resume refreshes the comments on display, and nothing while a dialog is open', async ({ page }) => {
  await openSignedIn(page);
  await navigate(page, '/community/viewComments/?idPost=12');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'viewComments');
  // An open dialog holds the refresh back, so none may be left before the first resume.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  const refresh = page.waitForRequest((r) => r.url().includes('communityViewComments.php'));
  await resume(page);
  await refresh;

  let requests = 0;
  // Added after the first refresh has been sent, so only a request caused by the second resume is
  // counted.
  page.on('request', (r) => {
    if (r.url().includes('communityViewComments.php')) requests += 1;
  });
  await page.evaluate(() => (window as any).__app.dialog.alert('Aviso de prueba'));
  await resume(page);
  await page.waitForTimeout(700);
  expect(requests).toBe(0);
});

test('a notification opened under the login screen routes the main view beneath it', async ({ page }) => {
  await openSignedOut(page);
  await tapNotification(page, { page: 'wordcloud' });
  // The route changes although nobody is signed in, and the checks below make sure the login
  // screen still covers it.
  await expect.poll(() => routerUrl(page)).toBe('/wordcloud/');
  await expect(page.locator('#login-screen')).toBeVisible();
  await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
});

test('a notification whose texts hold markup shows them as text and runs nothing', async ({ page }) => {
  await openSignedIn(page);
  // Posts directly instead of using tapNotification, which expects its own fixed title in the
  // banner and then taps it.
  const to = await subscription(page);
  const title = '<img src=x onerror="window.__pwned=1">Aviso';
  const body = '<b>negrita</b> & <script>window.__pwned=2</script>';
  const response = await page.request.post('/test/push', { data: { to, title, body, page: 'news' } });
  expect((await response.json()).reached).toBe(1);
  const banner = page.locator('.notification.push-banner.modal-in');
  await expect(banner).toContainText(title);
  await expect(banner).toContainText(body);
  // A script element inserted through innerHTML does not run, so the flag alone would not reveal
  // it; the elements are counted too. Only the image with source x is looked for, so a different
  // image in the banner does not matter.
  await expect(banner.locator('img[src="x"], b, script')).toHaveCount(0);
  await page.screenshot({ path: `test-results/push-markup-${test.info().project.name}.png` });
  // Read last, after the banner has been drawn. A 1 would point to the title and a 2 to the body.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

/*
 * Drives the community wall in a browser: search, likes, deletion and the picture viewer, with
 * failing, slow and late answers among them. Tests sign in a member, and all but one then seed
 * posts for that member's group before opening the wall, so the cards to expect are known by
 * number and text. Request counters and routes are set up before the action that sends the
 * request, since neither sees earlier ones. Results are read from the cards, dialogs and toasts,
 * and from the addresses the counters collected.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  countRequests,
  holdRequests,
  openWall,
  scrollWallToEnd,
  seedCount,
  seedPosts,
  signInMember,
  storedPost,
  toast,
  wall,
} from './community-helpers';
import { dialog, pressBack } from './helpers';

/**
 * A locator is looked up afresh at each use, so this can be asked for before the field is on view.
 */
const searchInput = (page: Page) => wall(page).getByPlaceholder('Buscar post');

/**
 * Waiting for the field shows that the bar has expanded, so typing does not start too early.
 */
async function openSearch(page: Page) {
  await wall(page).getByLabel('Buscar', { exact: true }).click();
  await expect(searchInput(page)).toBeVisible();
}

test.describe('search', () => {
  test('one character sends nothing but stops paging; two search; cancel reloads and pages again @both', async ({
    page,
  }) => {
    const member = await signInMember(page);
    // With the post below, 13 are seeded and 10 cards show at first. The remainder matters:
    // without it, no paging request would be expected anyway and its absence would prove nothing.
    await seedCount(page.request, member.group, 12);
    await seedPosts(page.request, member.group, [{ authorName: 'Zoe', text: 'Cena en el quincho' }]);
    const finds = countRequests(page, 'communityFind.php');
    const pages = countRequests(page, 'communityGetLoadMore.php');
    await openWall(page);
    await openSearch(page);
    await expect(wall(page).locator('.searchbar-backdrop')).toHaveClass(/searchbar-backdrop-in/);
    await searchInput(page).pressSequentially('q');
    await scrollWallToEnd(page);
    // Something that must not happen cannot be awaited, so a pause gives a delayed search or
    // paging request time to reach the counters.
    await page.waitForTimeout(1300);
    expect(finds.urls).toHaveLength(0);
    expect(pages.urls).toHaveLength(0);
    await expect(cards(page)).toHaveCount(10);
    await searchInput(page).pressSequentially('u');
    // The field now holds "qu", which matches "quincho" and leaves one card of the ten.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByText('Cena en el quincho')).toBeVisible();
    // Comparing the whole list shows two things at once: "qu" was sent just once, and nothing was
    // sent for "q" alone.
    expect(finds.urls.map((u) => u.searchParams.get('query'))).toEqual(['qu']);
    await expect(wall(page).locator('.searchbar-backdrop')).not.toHaveClass(/searchbar-backdrop-in/);
    await page.screenshot({ path: `test-results/community-search-${test.info().project.name}.png` });
    // Cancelling must bring back the unfiltered wall. The toast marks the reload, and the count
    // returns from 1 to 10.
    await wall(page).locator('.searchbar-disable-button').click();
    await expect(toast(page, 'Comunidad actualizada')).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    await scrollWallToEnd(page);
    // The counter has run since the start, so a total of 1 means paging works again and was silent
    // up to here.
    await expect.poll(() => pages.urls.length).toBe(1);
  });

  test('the text is sent as typed, blanks included; no match shows the empty block; clear reloads', async ({
    page,
  }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorName: 'Uno', text: 'Hola a todos' }]);
    const finds = countRequests(page, 'communityFind.php');
    await openWall(page);
    await openSearch(page);
    // A blank and an "x" make two characters, enough to start a search. Had the text been trimmed,
    // one character would be left and nothing sent.
    await searchInput(page).pressSequentially(' x');
    // Playwright folds runs of blanks when it compares text, so the double blank in this string is
    // not itself checked.
    await expect(wall(page).getByText('No se encontraron  publicaciones.')).toBeVisible();
    expect(finds.urls[0]?.searchParams.get('query')).toBe(' x');
    await wall(page).locator('.searchbar .input-clear-button').click();
    await expect(toast(page, 'Comunidad actualizada')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
  });

  test('an answer for an older query that arrives after a newer one is dropped', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [
      { authorName: 'Uno', text: 'salsa y baile' },
      { authorName: 'Dos', text: 'sala de juntas' },
    ]);
    // Starts as an empty function so that it has a value for the type checker. The promise runs
    // its callback at once, so the real resolve is in place before the route can need it.
    let releaseOld: () => void = () => {};
    const oldHeld = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    await page.route('**/communityFind.php*', async (route) => {
      // Only the request for "sa" waits; other queries pass straight on to the next handler or the
      // network.
      if (new URL(route.request().url()).searchParams.get('query') === 'sa') await oldHeld;
      await route.fallback();
    });
    await openWall(page);
    await openSearch(page);
    await searchInput(page).pressSequentially('sa');
    // Typing goes on in the same field, giving "sals". That matches only "salsa y baile", while
    // "sa" matches both posts, so a late answer for "sa" would show as a second card.
    await searchInput(page).pressSequentially('ls');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByText('salsa y baile')).toBeVisible();
    releaseOld();
    // Gives the released answer time to arrive, because the count is already 1 and the next check
    // would otherwise pass at once.
    await page.waitForTimeout(500);
    await expect(cards(page)).toHaveCount(1);
  });
});

test.describe('like', () => {
  test('a like disables the button, raises the count by one and is stored once', async ({ page }) => {
    const member = await signInMember(page);
    // The default makes id a plain string even where the type says the first entry may be missing.
    const [id = ''] = await seedPosts(page.request, member.group, [
      { authorName: 'Uno', text: 'Me gusta esto', likes: 4 },
    ]);
    await openWall(page);
    const like = cards(page).getByRole('button', { name: 'Me gusta' });
    await like.click();
    await expect(page.locator('.toast.big-toast')).toBeVisible();
    await expect(like).toBeDisabled();
    // The card shows the seeded 4 plus one. The stored post reports 1, so the seeded likes are not
    // part of that figure.
    await expect(cards(page).locator('[data-like-count]')).toHaveText('5');
    expect((await storedPost(page.request, id)).likes).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('myPts'))).toBe('1');
  });

  test('a liked post comes with its button disabled', async ({ page }) => {
    await signInMember(page);
    // Answers the wall's request by hand, so a post arrives with Liked already true without a like
    // having been made in this session.
    await page.route('**/communityGet.php*', (route) =>
      route.fulfill({
        json: {
          result: true,
          hasPost: true,
          mStatus: true,
          objPosts: [
            {
              Id: '9',
              uName: 'A',
              uAvatar: 'nouser.png',
              Text: 'x',
              Likes: 2,
              Comments: 0,
              Liked: true,
              Pic: '',
              Type: '',
            },
          ],
        },
      }),
    );
    const likes = countRequests(page, 'communityLike.php');
    await openWall(page);
    await expect(cards(page).getByRole('button', { name: 'Me gusta' })).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled until the
    // test timed out.
    await cards(page).getByRole('button', { name: 'Me gusta' }).click({ force: true });
    await page.waitForTimeout(300);
    expect(likes.urls).toHaveLength(0);
  });

  test('a failed like keeps the button and the count', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorName: 'Uno', text: 'x', likes: 2 }]);
    await openWall(page);
    // The route is added once the wall is loaded, and it matches only the like request, so the
    // cards are there and just the like fails.
    await page.route('**/communityLike.php*', (route) => route.abort('connectionreset'));
    await cards(page).getByRole('button', { name: 'Me gusta' }).click();
    const failed = dialog(page, 'Error');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet',
    );
    await failed.getByText('Listo').click();
    // An enabled button lets the member try again, and an unchanged 2 shows that the failed like
    // left no trace on the card.
    await expect(cards(page).getByRole('button', { name: 'Me gusta' })).toBeEnabled();
    await expect(cards(page).locator('[data-like-count]')).toHaveText('2');
  });

  test('a like that times out shows the slow-connection dialog', async ({ page }) => {
    // The fake clock has to be in place before the page loads, so that the app's timers are
    // created on it and can be moved.
    await page.clock.install();
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorName: 'Uno', text: 'x' }]);
    await openWall(page);
    const held = await holdRequests(page, 'communityLike.php');
    await cards(page).getByRole('button', { name: 'Me gusta' }).click();
    // Time is moved only once the request is under way; earlier, the timer that limits it might
    // not have started.
    await held.arrived();
    // Jumps 14 seconds ahead at once and fires the timers that fall due, instead of waiting in
    // real time.
    await page.clock.fastForward(14000);
    const slow = dialog(page, 'Conexión Lenta');
    await expect(slow).toContainText(
      'La conexión está tomando más tiempo de lo habitual para completar esta operación',
    );
    await expect(slow.getByText('Listo')).toBeVisible();
  });
});

test.describe('delete from the wall', () => {
  test('cancel sends nothing; confirm deletes and reloads the wall', async ({ page }) => {
    const member = await signInMember(page);
    // The first post carries the member's own id and the second another author's name. The delete
    // button depends on that, and its absence is checked on the second card.
    await seedPosts(page.request, member.group, [
      { authorId: member.id, text: 'Mi publicación' },
      { authorName: 'Otra Persona', text: 'Ajena' },
    ]);
    const deletes = countRequests(page, 'communityDelPost.php');
    await openWall(page);
    await expect(cards(page).nth(1).getByLabel('Eliminar publicación')).toHaveCount(0);
    await cards(page).nth(0).getByLabel('Eliminar publicación').click();
    const confirm = dialog(page, '¿Eliminar Publicación?');
    await expect(confirm).toContainText('¿Seguro que desea eliminar esta publicación?');
    await confirm.getByText('Cancelar').click();
    await page.waitForTimeout(300);
    expect(deletes.urls).toHaveLength(0);
    await cards(page).nth(0).getByLabel('Eliminar publicación').click();
    // The match must be exact: a loose one ignores case and accepts parts of a text, so it would
    // also find the title and the question.
    await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).click();
    await expect(toast(page, 'Publicación eliminada')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByText('Ajena')).toBeVisible();
  });

  test('a failed deletion keeps the card', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorId: member.id, text: 'Mía' }]);
    await openWall(page);
    // Only the deletion is cut off. A card removed before the server agreed would be missing at
    // the end of the test.
    await page.route('**/communityDelPost.php*', (route) => route.abort('connectionreset'));
    await cards(page).getByLabel('Eliminar publicación').click();
    await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).click();
    const failed = dialog(page, 'Error de conexión');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
    );
    await failed.getByText('Entendido').click();
    await expect(cards(page)).toHaveCount(1);
  });
});

test.describe('picture viewer', () => {
  test('opens at "photos/" with the owner and the caption; the back button closes it @both', async ({
    page,
  }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [
      { authorName: 'Fotógrafa', text: 'Atardecer <b>rojo</b>', pic: true },
    ]);
    await openWall(page);
    await cards(page).locator('.post-pic').click();
    const viewer = page.locator('.photo-browser');
    await expect(viewer.locator('.navbar .title')).toHaveText('Fotógrafa');
    // The b tags must appear as typed characters. Parsed as HTML, the caption would read
    // "Atardecer rojo" and the check would fail.
    await expect(viewer.locator('.photo-browser-caption')).toHaveText('Atardecer <b>rojo</b>');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as {
                /**
                 * Types just the part of the app object this check reads; the cast changes nothing
                 * at run time.
                 */
                __app: { views: { main: { router: { currentRoute: { url: string } } } } };
              }
            ).__app.views.main.router.currentRoute.url,
        ),
      )
      .toBe('/community/photos/');
    await page.screenshot({ path: `test-results/community-viewer-${test.info().project.name}.png` });
    // Opening the viewer added a step to the route, so one press back must close it and end at
    // /community/, not leave the wall.
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as {
                __app: { views: { main: { router: { currentRoute: { url: string } } } } };
              }
            ).__app.views.main.router.currentRoute.url,
        ),
      )
      .toBe('/community/');
    await expect(cards(page)).toHaveCount(1);
  });

  test('a link post opens without caption and shares an empty subject', async ({ page }) => {
    // Replaces the share function before the app loads with one that records what it is given and
    // reports success, so no system sheet opens and the data can be read back.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Defines the property on navigator itself, which covers the built-in function and also
      // works in a browser that has none.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.__shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [
      { authorName: 'Enlace', text: 'https://ejemplo.co', pic: true, type: 'link' },
    ]);
    await openWall(page);
    await cards(page).locator('.post-pic').click();
    const viewer = page.locator('.photo-browser');
    await expect(viewer.locator('.navbar .title')).toHaveText('Enlace');
    await expect(viewer.locator('.photo-browser-caption')).toHaveCount(0);
    await viewer.getByLabel('Compartir').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: Record<string, string>[] }).__shared[0],
    );
    expect(shared?.title).toBe('');
    // The part before the dash stays empty for a link post. Unlike toHaveText, toBe compares each
    // blank, so the double one after the colon counts.
    expect(shared?.text).toBe(' - Por:  Enlace');
    expect(shared?.url).toContain('/srvs/media/images/community/');
    // A share that succeeds must not raise a dialog.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await viewer.locator('.viewer-close').click();
    await expect(viewer).toHaveCount(0);
  });
});

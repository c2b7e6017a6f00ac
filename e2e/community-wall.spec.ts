/*
 * Checks how the community wall loads, caches, pages and fails, as seen in the browser. Tests seed
 * posts in a group of their own or route the wall's endpoints to invented answers, then open the
 * wall and look at cards, dialogs, toasts and the LSCommunity cache. Timing is controlled by
 * holding requests until a chosen moment or by moving an installed clock, and both have to be set
 * up before the navigation or scroll they affect. The helpers at the end record which card is in
 * view, so that appending a page can be shown to move nothing. They pass state between calls
 * through properties on the page's window.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  countRequests,
  fakePost,
  fakeWall,
  holdRequests,
  openWall,
  pullToRefresh,
  scrollWallToEnd,
  seedCount,
  seedPosts,
  setCommunityStatus,
  signInMember,
  toast,
  wall,
} from './community-helpers';
import { currentPage, dialog, navigate } from './helpers';

/**
 * If this were parsed as HTML, the image would fail to load and its handler would set
 * window.__hit, and the tags would vanish from the visible text. Both effects are checked.
 */
const EVIL = '<img src=x onerror="window.__hit=1"><b>negrita</b>';

test('the wall lists the group posts as cards, user text as text @both', async ({ page }) => {
  const member = await signInMember(page);
  // The cards come out in the order given here, so the indexes below refer to these entries: 0 has
  // the picture and likes, 1 the markup, 2 the birthday.
  await seedPosts(page.request, member.group, [
    { authorName: 'Carla Pic', text: 'Con foto', pic: true, likes: 3 },
    { authorName: EVIL, text: EVIL },
    { authorName: 'Cumple', text: 'Feliz día', type: 'bday' },
  ]);
  await openWall(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(wall(page).getByText('¿Qué está pasando Ana?')).toBeVisible();
  await expect(cards(page).nth(1).locator('.post-text')).toHaveText(EVIL);
  await expect(cards(page).nth(1).locator('.post-name')).toHaveText(EVIL);
  await expect(cards(page).nth(2).getByText('Felicitar')).toBeVisible();
  await expect(cards(page).nth(0).locator('[data-like-count]').first()).toHaveText('3');
  // Read after the cards have been checked, so the markup is already on the page by then.
  // Undefined means that the handler never ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // The first answer went to the cache, whole.
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('LSCommunity') ?? 'null'));
  expect(cached.objPosts).toHaveLength(3);
  await page.screenshot({ path: `test-results/community-wall-${test.info().project.name}.png` });
});

test('pictures that arrive late move nothing on the wall: each has its frame before it loads @both', async ({
  page,
}) => {
  const member = await signInMember(page);
  await seedPosts(
    page.request,
    member.group,
    Array.from({ length: 4 }, (_, i) => ({ authorName: `Autor ${i}`, text: `Foto ${i}`, pic: true })),
  );
  // Each held picture request is kept as a function that lets it continue, so the wall can be
  // measured while its pictures are still pending.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/media/images/community/**', (route) => {
    held.push(() => route.continue());
  });
  // Must be in place before the wall opens, or shifts during the first drawing would go
  // unrecorded. The sum lives on window so that a later evaluate can read it.
  await page.evaluate(() => {
    const w = window as unknown as { __wallShift: number };
    w.__wallShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources: { node: Node | null }[];
      })[]) {
        // A shift can name a text node, which has no closest method, so its parent element is used
        // instead. Shifts that do not touch the wall, such as those of other pages, are left out
        // of the sum.
        const inWall = entry.sources.some((s) => {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement;
          return !!el?.closest('.page[data-name="community"]');
        });
        if (inWall) w.__wallShift += entry.value;
      }
    }).observe({ type: 'layout-shift' });
  });
  await openWall(page);
  await expect(cards(page)).toHaveCount(4);
  // At least one picture has to be waiting before the heights are taken; otherwise "before" might
  // describe a wall that had not yet asked for them.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const heights = () => cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  const before = await heights();
  // Lets the waiting pictures go, then removes the route so that those requested later load
  // without being held.
  for (const release of held.splice(0)) await release();
  await page.unroute('**/media/images/community/**');
  // Only pictures starting above the bottom edge of the window are required, since those further
  // down may stay lazy. A broken image also reports complete, so a natural width above zero is
  // needed to prove that it really loaded.
  await expect
    .poll(() =>
      wall(page)
        .locator('.post-pic')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
            .every((img) => !img.classList.contains('lazy') && img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
  // Two animation frames give the browser time to lay out the loaded pictures and report any shift
  // before the final measurements.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await heights()).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { __wallShift: number }).__wallShift)).toBeLessThan(
    0.01,
  );
});

test('a cached wall shows at once, disabled until a fresh answer says the community is on', async ({
  page,
}) => {
  const member = await signInMember(page);
  await seedPosts(page.request, member.group, [{ authorName: 'Fresca', text: 'Publicación nueva' }]);
  // The cached answer holds a different post from the server's, so the text on a card tells which
  // answer it came from: "Guardada" from the cache, "Publicación nueva" from the fresh load.
  await page.evaluate(
    (answer) => localStorage.setItem('LSCommunity', JSON.stringify(answer)),
    fakeWall([fakePost(1, { Text: 'Guardada' })], { mStatus: false }),
  );
  const fresh = await holdRequests(page, 'communityGet.php');
  // The loading dialog over the cached cards lasts 0.6 s: note its opening as it happens, so that a
  // busy machine cannot miss it between two looks.
  await page.evaluate(() => {
    // Records the moment when the loading dialog and a cached card are present together. Class
    // changes are watched as well as new nodes, because a dialog counts as open by its modal-in
    // class.
    const w = window as unknown as { __cachedUnderLoading?: boolean };
    new MutationObserver(() => {
      const open = [...document.querySelectorAll('.dialog.modal-in')].some((d) =>
        d.textContent?.includes('Cargando comunidad'),
      );
      if (open && document.querySelector('.page[data-name="community"] .post-card'))
        w.__cachedUnderLoading = true;
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  // Goes by navigate because openWall returns only once no dialog is open, and here the state
  // under the loading dialog matters.
  await navigate(page, '/community/');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByText('Guardada')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __cachedUnderLoading?: boolean }).__cachedUnderLoading),
    )
    .toBe(true);
  // From here the fresh request is known to be waiting, so the disabled state below belongs to the
  // cached wall and not to an answer already received.
  await fresh.arrived();
  await expect(wall(page).locator('#pgCommunity')).toHaveClass(/disabled/);
  await expect(wall(page).locator('.community-new')).toHaveClass(/disabled/);
  await fresh.release();
  await expect(cards(page).getByText('Publicación nueva')).toBeVisible();
  await expect(toast(page, 'Comunidad actualizada')).toBeVisible();
  await expect(wall(page).locator('#pgCommunity')).not.toHaveClass(/disabled/);
});

test.describe('paging', () => {
  // Eight posts is the largest count tried here that leaves paging off; the next test shows nine
  // turning it on.
  test('8 posts hide the indicator and never page', async ({ page }) => {
    const member = await signInMember(page);
    await seedCount(page.request, member.group, 8);
    const pages = countRequests(page, 'communityGetLoadMore.php');
    await openWall(page);
    await expect(cards(page)).toHaveCount(8);
    await expect(wall(page).locator('.community-paging')).toBeHidden();
    await scrollWallToEnd(page);
    // The absence of a request cannot be awaited, so the test allows time for a delayed one before
    // counting.
    await page.waitForTimeout(1300);
    expect(pages.urls).toHaveLength(0);
  });

  test('9 posts arm paging; the end of the wall hides the indicator without a dialog and asks again later', async ({
    page,
  }) => {
    const member = await signInMember(page);
    await seedCount(page.request, member.group, 9);
    const pages = countRequests(page, 'communityGetLoadMore.php');
    await openWall(page);
    await expect(cards(page)).toHaveCount(9);
    await expect(wall(page).locator('.community-paging')).toBeVisible();
    await scrollWallToEnd(page);
    await expect.poll(() => pages.urls.length).toBe(1);
    // The offset equals the number of cards already shown, so with 9 posts the request starts
    // after the ninth. Nothing lies beyond it, and the empty page hides the indicator.
    const asked = pages.urls[0];
    expect(asked?.searchParams.get('offset')).toBe('9');
    expect(asked?.searchParams.get('limit')).toBe('10');
    await expect(wall(page).locator('.community-paging')).toBeHidden();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Reaching the end does not switch paging off for good: another scroll asks again, which would
    // let posts that have since become available be found.
    await scrollWallToEnd(page);
    await expect.poll(() => pages.urls.length).toBe(2);
  });

  test('a short page appended right after entering moves nothing on screen and asks for no other @both', async ({
    page,
  }) => {
    // Comes before sign-in so that the app's timers use the controlled clock from the start.
    await page.clock.install();
    const member = await signInMember(page);
    // Cards far shorter than the placeholder a card is given while it is skipped off screen.
    await seedCount(page.request, member.group, 12);
    const pages = countRequests(page, 'communityGetLoadMore.php');
    // Holding the page request splits the check in two: the view while the page is pending, and
    // the view after its cards are added.
    const held = await holdRequests(page, 'communityGetLoadMore.php');
    // The watcher has to be installed before navigating, because it reacts to the first card
    // entering the document.
    const scrolledTo = await scrollToEndOnArrival(page);
    await navigate(page, '/community/');
    const first = await scrolledTo();
    // The scroll took the first cards out of view.
    expect(first.post).not.toBeNull();
    // If the first visible card were still the first of the list, no scroll would have happened
    // and an unchanged view would prove nothing.
    expect(first.post).not.toBe(await cards(page).first().getAttribute('data-post'));
    // Jumps over the delay between the scroll and the request, which then arrives and is held.
    await page.clock.fastForward(1100);
    await held.arrived();
    expect(await look(page)).toEqual(first);
    await held.release();
    await expect(cards(page)).toHaveCount(12);
    expect(await look(page)).toEqual(first);
    // Only a scroll to the end asks for a page: drawing the new cards is none.
    await page.clock.fastForward(2500);
    // The 12 posts come as 10 and then 2. Adding the last 2 must not count as reaching the end
    // again, so after another 2.5 seconds there is still just the one request.
    expect(pages.urls).toHaveLength(1);
    expect(await look(page)).toEqual(first);
  });

  // The 23 posts arrive as 10, 10 and 3. Waiting for each count before the next scroll keeps a
  // scroll from being spent while a page is still loading.
  test('pages append older posts in order until the end', async ({ page }) => {
    const member = await signInMember(page);
    await seedCount(page.request, member.group, 23);
    await openWall(page);
    await expect(cards(page)).toHaveCount(10);
    await scrollWallToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollWallToEnd(page);
    await expect(cards(page)).toHaveCount(23);
    // Seeded texts are numbered in wall order, so number 23 in last place shows that the pages
    // were appended and not placed on top.
    await expect(cards(page).last().locator('.post-text')).toHaveText('Publicación 23');
    // Appended cards show the user-circle symbol for an author without photo.
    await expect(cards(page).last().locator('.post-avatar-symbol')).toHaveCount(1);
    await page.screenshot({ path: `test-results/community-appended-${test.info().project.name}.png` });
  });

  test('with 200 cards scrolling to the end asks for nothing', async ({ page }) => {
    await signInMember(page);
    // The server's own first page has 10 posts, so a list this long is given to the wall in one
    // invented answer, with ids 1 to 200.
    const posts = Array.from({ length: 200 }, (_, i) => fakePost(i + 1));
    await page.route('**/communityGet.php*', (route) => route.fulfill({ json: fakeWall(posts) }));
    const pages = countRequests(page, 'communityGetLoadMore.php');
    await openWall(page);
    await expect(cards(page)).toHaveCount(200);
    await scrollWallToEnd(page);
    await expect(wall(page).locator('.community-paging')).toBeHidden();
    expect(pages.urls).toHaveLength(0);
  });

  // Of 15 posts, 10 are shown and 5 are on the held page. If the late page were still applied to
  // the reloaded list, the count would become 15.
  test('a page that arrives after a reload replaced the list is dropped', async ({ page }) => {
    const member = await signInMember(page);
    await seedCount(page.request, member.group, 15);
    await openWall(page);
    await expect(cards(page)).toHaveCount(10);
    const held = await holdRequests(page, 'communityGetLoadMore.php');
    await scrollWallToEnd(page);
    await held.arrived();
    // The reload finishes while the page request is still held, which fixes the order in which the
    // two answers arrive.
    await pullToRefresh(page, '#pgCommunity');
    await expect(toast(page, 'Comunidad actualizada')).toBeVisible();
    await held.release();
    // Dropping a page leaves no visible trace, so the pause gives a wrongly added one time to
    // appear.
    await page.waitForTimeout(500);
    await expect(cards(page)).toHaveCount(10);
  });

  test('a page answer that is not JSON changes nothing and says nothing', async ({ page }) => {
    const member = await signInMember(page);
    await seedCount(page.request, member.group, 12);
    // With 12 posts seeded, a readable page would add 2 cards. The count staying at 10 shows that
    // the broken answer added nothing.
    await page.route('**/communityGetLoadMore.php*', (route) => route.fulfill({ body: '<html>oops' }));
    await openWall(page);
    await scrollWallToEnd(page);
    await expect(wall(page).locator('.community-paging')).toBeHidden();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});

test('an answer without posts shows the empty block only', async ({ page }) => {
  await signInMember(page);
  await openWall(page);
  // Text matching normalizes whitespace, so the double space in the expected text does not affect
  // the result.
  await expect(wall(page).getByText('No se encontraron  publicaciones.')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(wall(page).locator('.community-paging')).toBeHidden();
});

test('a wall answer whose posts are missing keeps the list and the cache', async ({ page }) => {
  const member = await signInMember(page);
  await seedPosts(page.request, member.group, [{ authorName: 'Uno', text: 'Primera' }]);
  await openWall(page);
  await expect(cards(page)).toHaveCount(1);
  // The raw string is kept, not the parsed value, so the later comparison notices even a rewrite
  // that changes only the formatting.
  const cacheBefore = await page.evaluate(() => localStorage.getItem('LSCommunity'));
  // Set after the first load so that only the refresh gets it. The answer claims to have posts but
  // carries a string in place of the list, and must be treated as a failed refresh and not as an
  // empty wall.
  await page.route('**/communityGet.php*', (route) =>
    route.fulfill({ json: { result: true, hasPost: true, objPosts: 'nada', mStatus: true } }),
  );
  await pullToRefresh(page, '#pgCommunity');
  await expect(toast(page, 'No se pudo actualizar la comunidad')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('LSCommunity'))).toBe(cacheBefore);
});

test('a switched-off community greys the wall out with the backend message', async ({ page }) => {
  const member = await signInMember(page);
  await setCommunityStatus(page.request, member.group, false, 'La comunidad abre mañana');
  // openWall would fail here, since it expects every dialog to be gone and this one stays until it
  // is dismissed.
  await navigate(page, '/community/');
  const off = dialog(page, 'Comunidad deshabilitada');
  await expect(off).toContainText('La comunidad abre mañana');
  await off.getByText('Entendido').click();
  for (const selector of ['#pgCommunity', '.community-new', '.community-search']) {
    await expect(wall(page).locator(selector)).toHaveClass(/disabled/);
  }
  // The class alone proves little; this checks that the style behind it really stops clicks and
  // touches on the wall.
  await expect(wall(page).locator('#pgCommunity')).toHaveCSS('pointer-events', 'none');
  await page.screenshot({ path: `test-results/community-off-${test.info().project.name}.png` });
  // Every fresh load says it again.
  await pullToRefresh(page, '#pgCommunity');
  await expect(dialog(page, 'Comunidad deshabilitada')).toBeVisible();
});

test.describe('wall load failures', () => {
  test('a first load that fails offers going back or retrying', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorName: 'Uno', text: 'Ya está' }]);
    // The route reads this flag at each request, so one handler can fail the first load and let
    // the retry through.
    let fail = true;
    await page.route('**/communityGet.php*', (route) =>
      fail ? route.abort('connectionreset') : route.fallback(),
    );
    await navigate(page, '/community/');
    const failed = dialog(page, 'Error de conexión');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
    );
    // Has to change before the button is pressed, or the retry would be aborted as well.
    fail = false;
    await failed.getByText('Reintentar').click();
    await expect(cards(page)).toHaveCount(1);
  });

  test('a first load that times out shows the slow-connection dialog', async ({ page }) => {
    await page.clock.install();
    await signInMember(page);
    const held = await holdRequests(page, 'communityGet.php');
    await navigate(page, '/community/');
    // The request must be in flight before the clock jumps, so that the timeout being skipped has
    // already begun.
    await held.arrived();
    await page.clock.fastForward(14000);
    const slow = dialog(page, 'Conexión Lenta');
    await expect(slow).toContainText(
      'La conexión está tomando más tiempo de lo habitual para completar esta operación',
    );
    await expect(slow.getByText('Volver')).toBeVisible();
    await slow.getByText('Volver').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  });

  test('a failed pull-to-refresh keeps the wall and shows a toast', async ({ page }) => {
    const member = await signInMember(page);
    await seedPosts(page.request, member.group, [{ authorName: 'Uno', text: 'Sigue aquí' }]);
    await openWall(page);
    // Added after the wall has loaded, so the failure hits the refresh alone and there is a card
    // for it to keep.
    await page.route('**/communityGet.php*', (route) => route.abort('connectionreset'));
    await pullToRefresh(page, '#pgCommunity');
    await expect(toast(page, 'No se pudo actualizar la comunidad')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
  });
});

/**
 * The post is the data-post value of the first card in view, or null if there is none. The offset
 * is in whole pixels from the top of the wall and is negative when the card is partly scrolled
 * past it.
 */
type View = { post: string | null; offset: number };
/**
 * Separate evaluate calls share no variables, so the reader function and the first recorded view
 * are kept on the page's window. A full page load would clear both.
 */
type ViewWindow = Window & { __wallView?: (el: HTMLElement) => View; __firstView?: View };

/**
 * From now on the wall is scrolled to its end the moment its first cards are in the list, before a frame
 * has been drawn: the earliest anyone could scroll. Returns a wait for what was then in view.
 */
async function scrollToEndOnArrival(page: Page): Promise<() => Promise<View>> {
  await page.evaluate(() => {
    const w = window as ViewWindow;
    // What the person sees at the top of the wall: the first card in view and how far up it sits.
    w.__wallView = (el) => {
      // A card is in view if its bottom lies below the top of the wall. With the wall's top at
      // 100, a card ending at 60 is skipped, and the next, running from 80 to 140, is chosen with
      // offset -20. Rounding hides fractions of a pixel that do not matter.
      const top = el.getBoundingClientRect().top;
      const first = [...el.querySelectorAll<HTMLElement>('.post-card')].find(
        (card) => card.getBoundingClientRect().bottom > top,
      );
      return {
        post: first?.dataset.post ?? null,
        offset: Math.round((first?.getBoundingClientRect().top ?? 0) - top),
      };
    };
    // Mutation callbacks run as soon as the current script finishes, ahead of the next drawing,
    // which makes this earlier than any real scroll.
    const watcher = new MutationObserver(() => {
      const content = document.querySelector<HTMLElement>('.page[data-name="community"] #pgCommunity');
      if (!content?.querySelector('.post-card')) return;
      // Stops after the first cards so that appending later ones does not scroll the wall again or
      // overwrite the recorded view.
      watcher.disconnect();
      // The browser limits the value to the furthest possible position, so the full height is
      // enough to reach the end.
      content.scrollTop = content.scrollHeight;
      // The browser's own scroll event comes only with a later frame, so one is sent by hand for
      // the listeners to react at once.
      content.dispatchEvent(new Event('scroll'));
      w.__firstView = w.__wallView?.(content);
    });
    // Watches the whole body, because the wall's page is not yet in the document when this is
    // installed.
    watcher.observe(document.body, { childList: true, subtree: true });
  });
  return async () => {
    // Waits until the watcher has stored a view, then copies it out of the page as a plain object.
    const seen = await page.waitForFunction(() => (window as ViewWindow).__firstView);
    return (await seen.jsonValue()) as View;
  };
}

/**
 * The view once two more frames have really been drawn. The page's own animation frames are the test
 * clock's and draw nothing, so the wait goes by intersection observers, which run as a frame is drawn.
 */
function look(page: Page): Promise<View> {
  return wall(page)
    .locator('#pgCommunity')
    .evaluate(async (el: HTMLElement) => {
      // A new observer reports once for its target even if nothing has changed, so the first
      // callback serves as a sign that a frame was processed. It is disconnected at once, and each
      // call makes a new one.
      const drawn = () =>
        new Promise<void>((resolve) => {
          const io = new IntersectionObserver(() => {
            io.disconnect();
            resolve();
          });
          io.observe(el);
        });
      // Awaited one after the other: the second observer starts only after the first has reported,
      // so the two reports come from separate frames.
      await drawn();
      await drawn();
      const view = (window as ViewWindow).__wallView;
      // The reader exists only after scrollToEndOnArrival has run in this document, so a call out
      // of order fails with a clear message.
      if (!view) throw new Error('the view reader is not installed');
      return view(el);
    });
}

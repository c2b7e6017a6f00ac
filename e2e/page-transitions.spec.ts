// Acting while a screen is still coming in: back, Home, "Reintentar" and an opened notification.
import { expect, type Page, test } from '@playwright/test';
import { home, openFieldHome, signInTeam } from './field-helpers';
import { currentPage, dialog, navigate, openSignedIn, pressBack } from './helpers';
import { countRequests, openNews } from './news-helpers';
import { ownGroup, seedSchedule } from './programme-helpers';
import { tapNotification } from './push-helpers';
import {
  currentPages,
  inSlide,
  routerHistory,
  settled,
  slowTransitions,
  tapThenBackInDelay,
} from './transition-helpers';

/**
 * Enough cards to make the list scroll and to have a third one to open; the tests rely on both.
 */
const NEWS = Array.from({ length: 8 }, (_, i) => ({ title: `Noticia ${i + 1}`, intro: 'Resumen corto' }));

async function scrollNewsTo(page: Page, top: number): Promise<number> {
  return currentPage(page)
    .locator('#pgNews')
    .evaluate((el, y) => {
      // The browser limits scrollTop to what the list can scroll, so the value is read back and
      // returned. Asking for 300 where only 250 is possible gives 250, and that is what the later
      // comparison must use.
      el.scrollTop = y;
      return el.scrollTop;
    }, top);
}

/** The screen below is the one that was left: one list, its scroll position, one list request. */
async function expectNewsListAsLeft(page: Page, scrolled: number, listRequests: { count: number }) {
  // Everything below describes the state at rest. During a transition two pages are in the view,
  // and the counts would depend on timing.
  await settled(page);
  await expect(currentPages(page)).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
  // Counts pages in the DOM, not just the visible one: a second list built by the way back would
  // show up here even if it looked right.
  await expect(page.locator('.view-main > .page[data-name="news"]')).toHaveCount(1);
  await expect(page.locator('.view-main > .page[data-name="newsDetail"]')).toHaveCount(0);
  expect(
    await currentPage(page)
      .locator('#pgNews')
      .evaluate((el) => el.scrollTop),
  ).toBe(scrolled);
  // Callers start counting after the list has loaded, so zero means that going back used the page
  // already in the DOM and fetched nothing.
  expect(listRequests.count).toBe(0);
  expect(await routerHistory(page)).toEqual(['/index/', '/news/']);
}

test.describe('back while a news item is coming in', () => {
  test('during the load delay: one step back, to the list as it was @both', async ({ page }) => {
    await openNews(page, NEWS);
    const scrolled = await scrollNewsTo(page, 300);
    // Must come after openNews, whose own list request would otherwise be counted.
    const lists = countRequests(page, 'newsGet.php');
    await tapThenBackInDelay(page, '.page-current .news-card:nth-child(3) .news-read-more');
    await expectNewsListAsLeft(page, scrolled, lists);
    // A second, ordinary back shows that the interrupted opening left the router usable and that
    // nothing extra stayed in its history.
    await pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    await settled(page);
    await expect(currentPages(page)).toHaveCount(1);
  });

  test('during the slide, pressed twice: still one step back @both', async ({ page }) => {
    await openNews(page, NEWS);
    const scrolled = await scrollNewsTo(page, 300);
    const lists = countRequests(page, 'newsGet.php');
    // Stretches the transitions so that the steps below fall inside the slide; the returned
    // function puts the normal speed back. Call it once the list is up, so that opening the list
    // is not slowed too.
    const restore = await slowTransitions(page);
    // nth counts from 0, so this is the third card, the same one that the test above picks with
    // nth-child(3).
    await currentPage(page).getByRole('link', { name: 'Leer más' }).nth(2).click();
    await inSlide(page);
    await pressBack(page);
    // This press must have no effect of its own. If both counted, the first would lead from the
    // item to the list and the second from the list to home, leaving only "/index/" in the
    // history.
    await pressBack(page);
    await restore();
    await expectNewsListAsLeft(page, scrolled, lists);
  });
});

test('back from an agenda item during the slide keeps the agenda and its open day @both', async ({
  page,
}) => {
  const group = ownGroup();
  await seedSchedule(page.request, group, [
    { Day: 'Día 1', Desc: 'Llegada', Active: true, rows: [{ Item: 'Registro', Time: '08:00' }] },
    { Day: 'Día 2', Desc: 'Congreso', rows: [{ Item: 'Plenaria', Time: '09:00' }] },
  ]);
  await openSignedIn(page, { user_group: group });
  await navigate(page, '/schedule/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
  const day2 = currentPage(page).locator('.schedule-day').filter({ hasText: 'Día 2 - Congreso' });
  // The child selector takes the day's own header link and leaves out links nested deeper, such as
  // those of its rows.
  await day2.locator('> a').click();
  await expect(day2).toHaveClass(/accordion-item-opened/);
  // Counting starts with the agenda loaded and Día 2 open, so any later request means that the way
  // back loaded the agenda again.
  const lists = countRequests(page, 'scdGet.php');

  const restore = await slowTransitions(page);
  await currentPage(page).getByText('Plenaria').click();
  await inSlide(page);
  await pressBack(page);
  await restore();
  await settled(page);
  await expect(currentPages(page)).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
  await expect(page.locator('.view-main > .page[data-name="schedule"]')).toHaveCount(1);
  // The seed marks Día 1 as the active day. Día 2 still being open therefore shows that the page
  // kept the state left by the tap and was not built anew.
  await expect(day2).toHaveClass(/accordion-item-opened/);
  expect(lists.count).toBe(0);
  expect(await routerHistory(page)).toEqual(['/index/', '/schedule/']);
});

test('"Reintentar" tapped while the agenda slides in reloads it once the slide is over @both', async ({
  page,
}) => {
  const group = ownGroup();
  await seedSchedule(page.request, group, [
    { Day: 'Día 1', Desc: 'Llegada', Active: true, rows: [{ Item: 'Registro', Time: '08:00' }] },
  ]);
  await openSignedIn(page, { user_group: group });
  // The route handler reads this flag at each request, so one handler serves both phases: HTML
  // with status 200 while it is true, the real backend through fallback once it is false.
  let broken = true;
  await page.route('**/scdGet.php*', (route) =>
    broken
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<html>no</html>' })
      : route.fallback(),
  );
  // Registered before the agenda is opened, so that the failing first request is counted as well.
  const lists = countRequests(page, 'scdGet.php');
  const restore = await slowTransitions(page);
  await navigate(page, '/schedule/');
  const failed = dialog(page, 'Error de conexión');
  await expect(failed).toBeVisible();
  // Makes sure that the failure dialog came up before the slide ended. Without this check the tap
  // could land on a page at rest and the test would prove nothing.
  await inSlide(page);
  // Has to change before the tap: the retry may send its request at once and must then get the
  // real answer.
  broken = false;
  // The event is dispatched straight to the element. A normal click would first wait for it to be
  // stable and reachable, which could last until the slide is over.
  await failed.getByText('Reintentar').dispatchEvent('click');
  await restore();

  await settled(page);
  await expect(currentPages(page)).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
  await expect(currentPage(page).getByText('Registro')).toBeVisible();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // One request for the failed load and one for the retry. A third would mean that the page was
  // loaded twice after the slide.
  expect(lists.count).toBe(2);
  // The reload must replace the agenda's entry; a second "/schedule/" here would cost the user an
  // extra back.
  expect(await routerHistory(page)).toEqual(['/index/', '/schedule/']);
  // The view takes the next navigation as usual: back lands on the home screen, once.
  await pressBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  await settled(page);
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
});

test('Home tapped while a news item slides in returns straight home @both', async ({ page }) => {
  await openNews(page, NEWS);
  const restore = await slowTransitions(page);
  await currentPage(page).getByRole('link', { name: 'Leer más' }).first().click();
  await inSlide(page);
  // During the slide the incoming item is the page marked page-next, so the button is looked up
  // there and not in the current page. The click is dispatched because the page is still moving.
  await page.locator('.view-main > .page.page-next .btnHome').dispatchEvent('click');
  await restore();
  await settled(page);
  await expect(currentPages(page)).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  // Home has to clear both levels, the list and the item, from the DOM. The history check below
  // asks the same of the router.
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
  expect(await routerHistory(page)).toEqual(['/index/']);
});

test('a notification opened while a news item slides in goes back once the slide is over @both', async ({
  page,
}) => {
  // The clock has to be in place before the app loads, so that timers the app sets run on it and
  // can be moved forward later.
  await page.clock.install();
  await openNews(page, NEWS);
  // Starts at zero with the list already loaded, so the one request expected below is the reload
  // caused by the notification.
  const lists = countRequests(page, 'newsGet.php');
  const restore = await slowTransitions(page);
  await currentPage(page).getByRole('link', { name: 'Leer más' }).first().click();
  await inSlide(page);
  // "news" without an item, on a news item: back to the list and a quiet reload. Its routing time comes
  // inside the stretched slide, and waits for the slide to end.
  await tapNotification(page, { page: 'news' });
  // The jump fires the page's timers that are due within 1600 ms but does not advance CSS
  // transitions, so the slide goes on. The check after it confirms that.
  await page.clock.fastForward(1600);
  await inSlide(page);
  await expect(currentPages(page)).toHaveCount(1);
  // Still home, list and item: the notification's timer has fired, yet the router has not moved.
  expect(await routerHistory(page)).toHaveLength(3);
  await restore();
  // The reload is awaited before the page is examined, since the way back starts only after
  // restore lets the slide finish.
  await expect.poll(() => lists.count).toBe(1);
  await settled(page);
  await expect(currentPages(page)).toHaveCount(1);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
  await expect(page.locator('.view-main > .page[data-name="news"]')).toHaveCount(1);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  expect(await routerHistory(page)).toEqual(['/index/', '/news/']);
  // Checked again at rest: the poll above would also pass if a second reload followed the first.
  expect(lists.count).toBe(1);
});

test.describe('screens whose route resolves on first use get the same protection', () => {
  test('back twice while a quiz slides in: one step back, to the quiz list @both', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/activity-day-one');
    const cards = currentPage(page).locator('.trip-quiz-card');
    await expect(cards).toHaveCount(4);
    // This tap comes before slowTransitions because only the move to the questions has to be
    // stretched.
    await cards.first().getByRole('link', { name: 'Leer más' }).click();
    const restore = await slowTransitions(page);
    await cards.first().getByRole('link', { name: 'Responder preguntas' }).click();
    await inSlide(page);
    await pressBack(page);
    await pressBack(page);
    await restore();
    await settled(page);
    await expect(currentPages(page)).toHaveCount(1);
    await expect(currentPage(page).locator('.trip-quiz-card')).toHaveCount(4);
    // Looks through all pages of the view, so a quiz left behind the list would be found too.
    await expect(page.locator('.view-main > .page .trip-question')).toHaveCount(0);
    expect(await routerHistory(page)).toEqual(['/index/', '/activity-day-one']);
  });

  test('back twice while a field client slides in: one step back, to the field home @both', async ({
    page,
  }) => {
    // The client is seeded under a name of its own, by which the test finds its row in the list.
    await signInTeam(page, 'leader', { clients: [{ name: 'Tienda Lenta', address: 'Calle 1' }] });
    await openFieldHome(page);
    const restore = await slowTransitions(page);
    await home(page).locator('.field-clients-list .item-title', { hasText: 'Tienda Lenta' }).click();
    await inSlide(page);
    await pressBack(page);
    await pressBack(page);
    await restore();
    await settled(page);
    await expect(currentPages(page)).toHaveCount(1);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
    // The detail page must leave the DOM and not just be hidden, or the next client opened could
    // meet a leftover.
    await expect(page.locator('.view-main > .page[data-name="clientDetail"]')).toHaveCount(0);
    expect(await routerHistory(page)).toEqual(['/index/', '/outdoor/']);
  });
});

test('a screen asked for while the app starts comes up in place over home; later ones slide @both', async ({
  page,
}) => {
  const group = ownGroup();
  await seedSchedule(page.request, group, [
    { Day: 'Día 1', Desc: 'Llegada', Active: true, rows: [{ Item: 'Registro', Time: '08:00' }] },
  ]);
  await openSignedIn(page, { user_group: group });
  // A start on a deep link: the agenda is asked for the moment the main view exists, before any screen
  // has been shown. Every slide of the main view is noted from then on.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __app?: { views?: { main?: { router: { navigate(u: string): void } } } };
      __asked?: boolean;
      __slides?: number;
    };
    // Each load starts again from zero. The back and the navigation after the reload happen
    // without a new load, so their slides add up in the same counter.
    w.__slides = 0;
    // A mutation observer is called after each batch of DOM changes, which gives the script a
    // chance to notice the main view soon after it exists, without a timer.
    new MutationObserver(() => {
      const view = document.querySelector('.view-main');
      if (!w.__asked && w.__app?.views?.main) {
        // Set before navigating, because the navigation changes the DOM and wakes the observer
        // again. With the flag set later, the agenda could be asked for more than once.
        w.__asked = true;
        w.__app.views.main.router.navigate('/schedule/');
      }
      // The mark makes one slide count once. The class appears and 1 is added; further changes
      // during the slide find the mark and add nothing; when the class goes, the mark is removed
      // and the next slide can count. Writing the mark does not wake the observer, which watches
      // only the class attribute.
      if (view?.classList.contains('router-transition') && !view.hasAttribute('data-e2e-sliding')) {
        view.setAttribute('data-e2e-sliding', '');
        w.__slides = (w.__slides ?? 0) + 1;
      } else if (view && !view.classList.contains('router-transition')) {
        view.removeAttribute('data-e2e-sliding');
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  const slides = () => page.evaluate(() => (window as unknown as { __slides: number }).__slides);
  await page.reload();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
  await expect(currentPage(page).getByText('Registro')).toBeVisible();
  await settled(page);
  // Zero slides although the agenda is on screen: it was put in place over home, without a
  // transition.
  expect(await slides()).toBe(0);
  expect(await routerHistory(page)).toEqual(['/index/', '/schedule/']);

  // Home is below, and the app behaves as usual from here on: back slides to it.
  await pressBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
  await settled(page);
  // The back just made is the first slide since the reload.
  expect(await slides()).toBe(1);
  await navigate(page, '/schedule/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
  await settled(page);
  // One more for the navigation to the agenda, so the lack of a slide was limited to the start.
  expect(await slides()).toBe(2);
});

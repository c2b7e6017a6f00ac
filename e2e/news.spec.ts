/*
 * Checks the news list and its search in a browser: first load, paging, refresh, failures, and
 * which answer wins when several are under way. Each test gets a group of its own through
 * openNews, and the counters from countRequests start at the moment they are created, so their
 * place in a test decides which requests are included. Late answers are made by fetching from the
 * backend at once and holding the delivery until the test releases it. Where something must not
 * happen, a fixed pause comes before the check, because a count of 0 would otherwise pass too
 * early.
 */
import { expect, test } from '@playwright/test';
import { currentPage, dialog } from './helpers';
import { card, countRequests, newsCards, openNews, pullToRefresh, scrollToEnd } from './news-helpers';

const indicator = (page: import('@playwright/test').Page) =>
  currentPage(page).locator('.infinite-scroll-preloader');

test.describe('news list', () => {
  test('a first answer of 4 hides the paging indicator and never pages @both', async ({ page }) => {
    // The list of items is empty, and the last argument asks the backend for four generated news.
    await openNews(page, [], 4);
    await expect(newsCards(page)).toHaveCount(4);
    await expect(indicator(page)).toBeHidden();
    // Counting starts after the first load and before the scroll, so a page request caused by
    // reaching the end would be seen.
    const pages = countRequests(page, 'newsGetLoadMore.php');
    await scrollToEnd(page);
    await page.waitForTimeout(1500);
    expect(pages.count).toBe(0);
  });

  test('five or more arm paging: pages of 5 at the end of the list until the backend has no more', async ({
    page,
  }) => {
    await openNews(page, [], 12);
    await expect(newsCards(page)).toHaveCount(5);
    await expect(indicator(page)).toBeVisible();
    const pages = countRequests(page, 'newsGetLoadMore.php');
    await scrollToEnd(page);
    // The first five cards and a page of five give ten.
    await expect(newsCards(page)).toHaveCount(10);
    // Appended cards carry a thumbs-up as their like mark; loaded ones a heart.
    await expect(card(page, 'Noticia 6').locator('.ni-thumb')).toHaveCount(1);
    await expect(card(page, 'Noticia 1').locator('.ni-thumb')).toHaveCount(0);
    await scrollToEnd(page);
    // Only two of the twelve news are left for this page. A short page does not end the paging by
    // itself, and one more request follows.
    await expect(newsCards(page)).toHaveCount(12);
    await scrollToEnd(page);
    await expect(indicator(page)).toBeHidden();
    // The offset is the number of cards already shown: 5, then 10, then 12. The last request finds
    // nothing more, and the indicator goes.
    expect(pages.urls.map((u) => [u.searchParams.get('limit'), u.searchParams.get('offset')])).toEqual([
      ['5', '5'],
      ['5', '10'],
      ['5', '12'],
    ]);
    // nth counts from 0, so this is the sixth card, the first one that was appended. It shows that
    // the page was added below in order, without repeating a card.
    await expect(newsCards(page).nth(5).locator('.news-title')).toHaveText('Noticia 6');
  });

  test('a page that answers after the list was reloaded is dropped', async ({ page }) => {
    await openNews(page, [], 12);
    await expect(newsCards(page)).toHaveCount(5);
    // The empty function is only a start value. The promise's executor runs immediately and puts
    // the real resolver in its place.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/newsGetLoadMore.php*', async (route) => {
      // The backend answers before the hold, so the page finally delivered holds what it read
      // before the reload.
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    const asked = page.waitForRequest((r) => r.url().includes('newsGetLoadMore.php'));
    await scrollToEnd(page);
    // The reload may only start once the page request is under way, or there would be no outdated
    // answer to drop.
    await asked;
    // This text does not match newsGetLoadMore.php, because there the name goes on after newsGet.
    // Only the reload can satisfy the wait.
    const reloaded = page.waitForResponse((r) => r.url().includes('newsGet.php'));
    await pullToRefresh(page);
    await reloaded;
    // Released only after the reload has been answered, so the old page arrives last.
    release();
    await page.waitForTimeout(500);
    // If the late page were appended, ten cards would be shown instead of five.
    await expect(newsCards(page)).toHaveCount(5);
    // Paging goes on from the reloaded list.
    await page.unroute('**/newsGetLoadMore.php*');
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    // Dropping the answer must not leave paging blocked: with the route removed, the next scroll
    // brings five more.
    await expect(newsCards(page)).toHaveCount(10);
  });

  test('a group without news shows only the empty block', async ({ page }) => {
    await openNews(page, []);
    await expect(currentPage(page).getByText('No se encontraron noticias')).toBeVisible();
    await expect(newsCards(page)).toHaveCount(0);
    // The indicator has to be hidden here too, or an empty list would look as if it were still
    // loading.
    await expect(indicator(page)).toBeHidden();
  });

  test('cards: plain-text titles, introductions only on regular news, pictures only when sent @both', async ({
    page,
  }) => {
    await openNews(page, [
      { title: '<b>Título</b> con <i>marcas</i>', intro: 'Intro <strong>destacada</strong>', picture: true },
      { title: 'Comunicado', intro: 'Esta introducción no se muestra', type: 'c', picture: true },
      { title: 'Sin foto', intro: 'Solo texto' },
    ]);
    const marked = card(page, '<b>Título</b> con <i>marcas</i>');
    await expect(marked.locator('.news-title')).toHaveText('<b>Título</b> con <i>marcas</i>');
    // No b element may exist inside the title, so the marks were written as text. The introduction
    // below is the opposite case: its strong element is real.
    await expect(marked.locator('.news-title b')).toHaveCount(0);
    await expect(marked.locator('.news-intro strong')).toHaveText('destacada');
    await expect(marked.locator('.news-card-picture img')).toHaveCount(1);

    const notice = card(page, 'Comunicado');
    // The introduction was seeded, so it is the type of the news that keeps it off the card. The
    // picture is still shown.
    await expect(notice).not.toContainText('Esta introducción no se muestra');
    await expect(notice.locator('img')).toHaveCount(1);

    const noPicture = card(page, 'Sin foto');
    await expect(noPicture.locator('.news-card-picture')).toHaveCount(0);
    await expect(noPicture.getByText('Solo texto')).toBeVisible();
    await expect(noPicture.getByRole('link', { name: 'Leer más' })).toHaveAttribute('href', /idNews=/);
    await page.screenshot({ path: `test-results/news-cards-${test.info().project.name}.png` });
  });

  test('a background refresh (pull or resume) shows no toast on success and a toast on failure; the list stays', async ({
    page,
  }) => {
    await openNews(page, [], 3);
    await expect(newsCards(page)).toHaveCount(3);
    // Created after the first load, so the counter starts at 0 and the pull is the first request
    // it sees.
    const loads = countRequests(page, 'newsGet.php');
    await pullToRefresh(page);
    await expect.poll(() => loads.count).toBe(1);
    await expect(newsCards(page)).toHaveCount(3);
    await page.waitForTimeout(300);
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    // Coming back from the background refreshes the list the same way.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Only the event is sent, while the document itself stays visible, as it is when someone
    // returns to the app. The count goes from 1 to 2.
    await expect.poll(() => loads.count).toBe(2);
    await page.waitForTimeout(400);
    await expect(page.locator('.toast')).toHaveCount(0);

    // The abort comes after the two successful refreshes, so the toast below can only belong to
    // the third.
    await page.route('**/newsGet.php*', (route) => route.abort());
    await pullToRefresh(page);
    await expect(page.locator('.toast')).toContainText('No se pudo actualizar el contenido');
    // With a list already on screen a failure gets only the toast. The dialog with retry belongs
    // to a first load, which has nothing to show yet.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(newsCards(page)).toHaveCount(3);
  });

  test('a failed first load offers to go back or retry; retrying loads the list', async ({ page }) => {
    let fail = true;
    // The flag is read at each request, so one route serves both phases: abort while it is true,
    // and pass the request on afterwards. It is set before openNews so that the very first load
    // fails.
    await page.route('**/newsGet.php*', (route) => (fail ? route.abort() : route.fallback()));
    await openNews(page, [], 2);
    const failed = dialog(page, 'Error de conexión');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
    );
    // Changed before the button is tapped, since the retry sends its request straight from that
    // tap.
    fail = false;
    await failed.getByText('Reintentar').click();
    await expect(newsCards(page)).toHaveCount(2);
  });

  test('a first load that times out shows the slow-connection dialog', async ({ page }) => {
    // The clock has to be replaced before the page opens, so that the page's timeout is created on
    // it and can be moved forward.
    await page.clock.install();
    // The handler neither answers nor aborts, so the request stays open and only the page's own
    // timeout can end the load.
    await page.route('**/newsGet.php*', () => {});
    await openNews(page, [], 2);
    // The loading dialog shows that the load has begun. Moving the clock before that could miss
    // its timeout.
    await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando Noticias' })).toBeVisible();
    // Moves the page's time on by 14 seconds without waiting for them, which must be enough for
    // the timeout to fire.
    await page.clock.fastForward(14000);
    const slow = dialog(page, 'Conexión Lenta');
    await expect(slow).toContainText(
      'La conexión está tomando más tiempo de lo habitual para completar esta operación',
    );
    await expect(slow.getByText('Volver')).toBeVisible();
    await expect(slow.getByText('Reintentar')).toBeVisible();
  });
});

test.describe('news search', () => {
  const searchInput = (page: import('@playwright/test').Page) =>
    currentPage(page).getByPlaceholder('Buscar noticia');

  // Waits for the field after the tap, so callers can type at once. The exact label keeps out
  // controls whose label only contains the word.
  async function openSearch(page: import('@playwright/test').Page) {
    await currentPage(page).getByLabel('Buscar', { exact: true }).click();
    await expect(searchInput(page)).toBeVisible();
  }

  test('one character sends nothing and stops paging until the search is cancelled @both', async ({
    page,
  }) => {
    await openNews(page, [], 12);
    await expect(newsCards(page)).toHaveCount(5);
    const finds = countRequests(page, 'newsFind.php');
    const pages = countRequests(page, 'newsGetLoadMore.php');
    await openSearch(page);
    // pressSequentially sends real key events, as typing does, so the search reacts to each
    // character.
    await searchInput(page).pressSequentially('N');
    await page.screenshot({ path: `test-results/news-search-${test.info().project.name}.png` });
    await scrollToEnd(page);
    await page.waitForTimeout(1500);
    expect(finds.count).toBe(0);
    expect(pages.count).toBe(0);
    // The five cards stay as they are: a single character neither filters the list nor empties it.
    await expect(newsCards(page)).toHaveCount(5);

    // Created just before the cancel, so the one load it counts is the reload that the cancel
    // causes.
    const loads = countRequests(page, 'newsGet.php');
    await currentPage(page).locator('.searchbar-disable-button').click();
    await expect.poll(() => loads.count).toBe(1);
    await expect(indicator(page)).toBeVisible();
    // The reload first scrolls the list back to the top; scroll down once it is there.
    await expect.poll(() => page.locator('.page-current #pgNews').evaluate((el) => el.scrollTop)).toBe(0);
    // Paging is armed again once the reload has drawn the list; scroll until a page is asked for, never
    // after (a scroll to the end of the grown list would rightly ask for the next one).
    await expect
      .poll(async () => {
        // A scroll made before paging is armed again has no effect and is repeated on the next
        // poll. Once a request is counted, the loop only returns the number.
        if (pages.count === 0) await scrollToEnd(page);
        return pages.count;
      })
      .toBe(1);
    await expect(newsCards(page)).toHaveCount(10);
    // Checked again after the ten cards are drawn, so a second page asked for in the meantime
    // fails the test.
    expect(pages.count).toBe(1);
  });

  test('the search button puts the cursor in the field: the first letters typed are searched @both', async ({
    page,
  }) => {
    // Two named and four generated news make six, of which the first load shows five.
    await openNews(page, [{ title: 'Playa norte' }, { title: 'Montaña' }], 4);
    await expect(newsCards(page)).toHaveCount(5);
    await currentPage(page).getByLabel('Buscar', { exact: true }).tap();
    await expect(searchInput(page)).toBeFocused();
    const found = page.waitForResponse((r) => r.url().includes('newsFind.php'));
    // These keys go to whatever has the focus, not to a chosen field, so letters typed before the
    // field is ready would be lost.
    await page.keyboard.type('Pl');
    // A lost first letter would leave only "l", which is one character and too short to be sent.
    expect(new URL((await found).url()).searchParams.get('query')).toBe('Pl');
    await expect(searchInput(page)).toHaveValue('Pl');
  });

  test('the text is sent as typed from two characters on; clearing reloads the list', async ({ page }) => {
    await openNews(page, [{ title: 'Playa norte' }, { title: 'Plaza central' }, { title: 'Montaña' }], 4);
    await expect(newsCards(page)).toHaveCount(5);
    await openSearch(page);
    const found = page.waitForResponse((r) => r.url().includes('newsFind.php'));
    // The space counts as a character and is not trimmed: " P" has two, so it is searched with the
    // space in front.
    await searchInput(page).pressSequentially(' P');
    expect(new URL((await found).url()).searchParams.get('query')).toBe(' P');
    await searchInput(page).fill('');
    await searchInput(page).pressSequentially('Pla');
    // "Pla" fits "Playa norte" and "Plaza central", but neither "Montaña" nor the generated
    // titles.
    await expect(newsCards(page)).toHaveCount(2);
    await expect(indicator(page)).toBeHidden();
    // The letters are added to the text already there, giving "Playy", which no title contains.
    await searchInput(page).pressSequentially('yy');
    await expect(currentPage(page).getByText('No se encontraron noticias')).toBeVisible();

    const loads = countRequests(page, 'newsGet.php');
    await currentPage(page).locator('.searchbar .input-clear-button').click();
    await expect.poll(() => loads.count).toBe(1);
    // The group holds three named and four generated news, so the reloaded list shows its first
    // five again.
    await expect(newsCards(page)).toHaveCount(5);
  });

  test('late search answers are dropped: the newest search, then the reload after cancel, decide', async ({
    page,
  }) => {
    await openNews(page, [{ title: 'Playa norte' }, { title: 'Plaza central' }, { title: 'Planeta' }], 4);
    await expect(newsCards(page)).toHaveCount(5);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/newsFind.php*', async (route) => {
      const query = new URL(route.request().url()).searchParams.get('query');
      const response = await route.fetch();
      // Only the two-letter search is held. The longer one passes straight through and is answered
      // first.
      if (query === 'Pl') await held;
      await route.fulfill({ response });
    });
    await openSearch(page);
    await searchInput(page).pressSequentially('Pl');
    await searchInput(page).pressSequentially('az');
    // "Plaz" leaves one card. This has to be on screen before the release, so that the old answer
    // really arrives after the newer one.
    await expect(newsCards(page)).toHaveCount(1);
    release();
    await page.waitForTimeout(500);
    // The held answer for "Pl" fits all three named news, so applying it would show three cards.
    await expect(newsCards(page)).toHaveCount(1);
    await expect(newsCards(page).first()).toContainText('Plaza central');

    // A slow search answered after the search was cancelled must not replace the reloaded list.
    let releaseAgain: () => void = () => {};
    // A resolved promise cannot be made to wait again, so the second part needs a new one.
    const heldAgain = new Promise<void>((resolve) => {
      releaseAgain = resolve;
    });
    // The first handler is removed so that its condition on the query no longer applies. The new
    // one holds each search.
    await page.unroute('**/newsFind.php*');
    await page.route('**/newsFind.php*', async (route) => {
      const response = await route.fetch();
      await heldAgain;
      await route.fulfill({ response });
    });
    await searchInput(page).fill('');
    await searchInput(page).pressSequentially('Pl');
    await currentPage(page).locator('.searchbar-disable-button').click();
    // The reload goes to another endpoint and is not held, so the full list is back while the
    // search is still waiting.
    await expect(newsCards(page)).toHaveCount(5);
    releaseAgain();
    await page.waitForTimeout(500);
    // The late search would leave three cards here. Five means that the reload after the cancel
    // has decided.
    await expect(newsCards(page)).toHaveCount(5);
  });
});

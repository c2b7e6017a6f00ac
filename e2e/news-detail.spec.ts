/*
 * Checks the news article page from the outside: how it is drawn, how views and likes are counted,
 * how failures end and how the picture gallery opens. Each test seeds its own group through
 * openNews, which leaves the browser on the list, and most then enter through openDetail. Failures
 * and empty answers are produced by routing a single endpoint, set up only once the earlier loads
 * are done so that those still reach the backend. Waits for requests and responses are started
 * before the tap that causes them.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, pressBack } from './helpers';
import { card, openNews } from './news-helpers';

/**
 * Must be called with the news list as the current page, since the card is looked up there. It
 * waits for the new page and then for its article, so callers can read the content at once. When
 * the detail cannot load, the last wait would fail, so such a test has to tap the link itself.
 */
async function openDetail(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('link', { name: 'Leer más' }).click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newsDetail');
  await expect(currentPage(page).locator('.news-detail-card')).toHaveCount(1);
}

/**
 * The lookup is limited to the current page and repeated on each use, so the same helper works
 * again after going back and opening another article.
 */
const detail = (page: Page) => currentPage(page).locator('.news-detail-card');
const likeButton = (page: Page) => detail(page).getByRole('button', { name: 'Me gusta' });

test.describe('news detail', () => {
  test('the article is shown formatted, the title as text; other kinds show no picture', async ({ page }) => {
    await openNews(page, [
      {
        title: 'Agenda <em>nueva</em>',
        picture: true,
        content: '<p>Texto con <strong>negrita</strong></p><ul><li>uno</li><li>dos</li></ul>',
      },
      { title: 'Comunicado', type: 'c', picture: true, content: '<p>Aviso <strong>importante</strong></p>' },
    ]);
    await openDetail(page, 'Agenda <em>nueva</em>');
    // toHaveText compares the text content. If the title were parsed as markup, it would read
    // "Agenda nueva" and this check would fail.
    await expect(detail(page).locator('.news-title')).toHaveText('Agenda <em>nueva</em>');
    await expect(detail(page).locator('.news-article strong')).toHaveText('negrita');
    // Given an array, toHaveText also checks the number and order of the items.
    await expect(detail(page).locator('.news-article li')).toHaveText(['uno', 'dos']);
    await expect(detail(page).locator('.news-detail-picture img')).toHaveAttribute(
      'src',
      /\/srvs\/media\/images\/news\//,
    );
    // Without a gallery: no "Galería" button and the picture opens nothing.
    await expect(currentPage(page).locator('.news-gallery-button')).toBeHidden();
    await expect(detail(page).locator('.news-has-gallery')).toHaveCount(0);
    await page.screenshot({ path: `test-results/news-detail-${test.info().project.name}.png` });

    // openDetail needs the list again before it can find the second card.
    await pressBack(page);
    await openDetail(page, 'Comunicado');
    // This item was seeded with a picture, so the missing block comes from its type and not from
    // missing data.
    await expect(detail(page).locator('.news-detail-picture')).toHaveCount(0);
    await expect(detail(page).locator('.news-article.news-full-width strong')).toHaveText('importante');
  });

  test('views and likes: the list card follows the detail, by exactly one @both', async ({ page }) => {
    await openNews(page, [{ title: 'Contada', views: 7, likes: 3 }]);
    // The locator finds its element anew on each use, so after going back it reads the card as it
    // is then, not as it was now.
    const listCard = card(page, 'Contada');
    await expect(listCard.locator('.news-views')).toHaveText('7');
    await openDetail(page, 'Contada');
    // Opening the article counts as one view, from 7 to 8. The likes stay at 3 until the button is
    // used.
    await expect(detail(page).locator('.news-views')).toHaveText('8');
    await expect(detail(page).locator('.news-likes')).toHaveText('3');
    await expect(likeButton(page)).toBeEnabled();

    const liked = page.waitForResponse((r) => r.url().includes('newsLike.php'));
    await likeButton(page).click();
    await liked;
    await expect(detail(page).locator('.news-likes')).toHaveText('4');
    await expect(likeButton(page)).toBeDisabled();
    await expect(likeButton(page).locator('.ni-solid')).toHaveCount(1);
    // localStorage holds strings, hence '5' in quotes. The value is polled because it may be
    // written a little after the button changes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('myPts'))).toBe('5');

    await pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
    // The card shows the same 8 and 4 as the detail. Counting once in the detail and again on the
    // way back would give 9 and 5.
    await expect(listCard.locator('.news-views')).toHaveText('8');
    await expect(listCard.locator('.news-likes')).toHaveText('4');

    // The next opening follows the backend: already liked.
    await openDetail(page, 'Contada');
    await expect(likeButton(page)).toBeDisabled();
    await expect(likeButton(page).locator('.ni-solid')).toHaveCount(1);
    // Opening the article again must not add a like, so the number is still 4.
    await expect(detail(page).locator('.news-likes')).toHaveText('4');
  });

  test('a failed like leaves the button enabled and the counts as they were', async ({ page }) => {
    await openNews(page, [{ title: 'Sin suerte', likes: 2 }]);
    await openDetail(page, 'Sin suerte');
    // The block is set after the article has loaded, so only the like itself fails.
    await page.route('**/newsLike.php*', (route) => route.abort());
    await likeButton(page).click();
    const failed = dialog(page, 'Error');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet',
    );
    await failed.getByText('Listo').click();
    // The button has to stay usable, so that the person can try again once the connection is back.
    await expect(likeButton(page)).toBeEnabled();
    await expect(detail(page).locator('.news-likes')).toHaveText('2');
  });

  test('a detail that cannot load offers only to go back', async ({ page }) => {
    await openNews(page, [{ title: 'Inalcanzable' }]);
    // The list is already loaded here, so the abort hits only the request for the article.
    await page.route('**/newsGetDetail.php*', (route) => route.abort());
    await card(page, 'Inalcanzable').getByRole('link', { name: 'Leer más' }).click();
    const failed = dialog(page, 'Error');
    await expect(failed).toContainText(
      'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet',
    );
    // Going back waits for the detail to have finished coming in, as a person's tap would.
    await expect(page.locator('.view-main .page-current')).toHaveCount(1);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'newsDetail');
    // The dialog's button takes the person back to the list, so no empty article page is left on
    // screen.
    await failed.getByText('Volver').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'news');
  });

  test('the gallery opens full screen; its tip comes with the first gallery of a run only @both', async ({
    page,
  }) => {
    await openNews(page, [{ title: 'Con galería', picture: true, gallery: ['Uno', 'Dos', 'Tres'] }]);
    await openDetail(page, 'Con galería');
    // Names are matched by substring unless exact is set, so a button whose name merely contains
    // the word is kept out.
    const galleryButton = currentPage(page).getByRole('button', { name: 'Galería', exact: true });
    await expect(galleryButton).toBeVisible();
    await expect(detail(page).locator('.news-gallery-strip')).toContainText('Galería');
    await page.screenshot({ path: `test-results/news-detail-gallery-${test.info().project.name}.png` });

    await galleryButton.click();
    const viewer = page.locator('.photo-browser');
    await expect(viewer).toBeVisible();
    // The three seeded pictures give "1 de 3", and the gallery starts at the first one with its
    // caption.
    await expect(viewer.locator('.navbar .title')).toHaveText('1 de 3');
    await expect(viewer.locator('.photo-browser-caption-active')).toHaveText('Uno');
    const tip = page.locator('.toast', { hasText: 'TIP:' });
    await expect(tip).toContainText(
      'Deslice horizontalmente para cambiar de imagen, verticalmente para cerrar.',
    );
    await expect(tip).toContainText('Doble tap para hacer zoom.');
    await expect(tip).toHaveClass(/modal-in/);
    // boundingBox measures once and does not retry, so the toast is first given time to finish
    // moving in.
    await page.waitForTimeout(400);
    // The tip lies over neither the caption nor the gallery's bar.
    const tipBox = await tip.boundingBox();
    for (const covered of [viewer.locator('.photo-browser-caption-active'), viewer.locator('.navbar')]) {
      const box = await covered.boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing keeps a missing box
      // from passing as one that does not overlap.
      if (!tipBox || !box) throw new Error('not laid out');
      // Only the vertical position counts, and touching edges are allowed. A tip at y 600 with
      // height 50 is apart from a caption that starts at 650, but not from one that starts at 640.
      const apart = tipBox.y >= box.y + box.height || box.y >= tipBox.y + tipBox.height;
      expect(apart, `tip ${JSON.stringify(tipBox)} over ${JSON.stringify(box)}`).toBe(true);
    }
    await page.screenshot({ path: `test-results/news-gallery-${test.info().project.name}.png` });

    // The back button closes the gallery and stays on the detail.
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'newsDetail');
    // The tip closes by itself, which can take longer than the usual wait. It must be gone before
    // the second opening, or the last check could find the old one.
    await expect(tip).toHaveCount(0, { timeout: 8000 });

    // The picture opens it too, fetched anew, and without the tip this time.
    const fetched = page.waitForRequest((r) => r.url().includes('newsGetGallery.php'));
    await detail(page).locator('.news-has-gallery').click();
    // A new request has to go out, so the gallery kept from the first opening is not enough.
    await fetched;
    await expect(page.locator('.photo-browser')).toBeVisible();
    // A count of 0 passes at once, so a tip that came slightly late would be missed without this
    // pause.
    await page.waitForTimeout(500);
    await expect(page.locator('.toast', { hasText: 'TIP:' })).toHaveCount(0);
  });
});

test('an empty gallery opens nothing and leaves the tip for the first real one', async ({ page }) => {
  await openNews(page, [{ title: 'Galería vacía', picture: true, gallery: ['Uno'] }]);
  await openDetail(page, 'Galería vacía');
  // The answer reports success with an empty list. This is a different case from a failed request,
  // and no dialog may appear for it.
  await page.route('**/newsGetGallery.php*', (route) =>
    route.fulfill({ json: { result: true, objGallery: [] } }),
  );
  const galleryButton = currentPage(page).locator('.news-gallery-button');
  const answered = page.waitForResponse((r) => r.url().includes('newsGetGallery.php'));
  await galleryButton.click();
  await answered;
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(page.locator('.photo-browser')).toHaveCount(0);
  await expect(page.locator('.toast', { hasText: 'TIP:' })).toHaveCount(0);

  // With the route removed, the same button reaches the backend and gets the one seeded picture.
  await page.unroute('**/newsGetGallery.php*');
  await galleryButton.click();
  await expect(page.locator('.photo-browser')).toBeVisible();
  // The tip is still shown now, so the empty answer before did not use it up.
  await expect(page.locator('.toast', { hasText: 'TIP:' })).toBeVisible();
});
